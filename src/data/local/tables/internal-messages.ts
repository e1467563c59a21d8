/*
 * Declares internal_messages, holding sent and received messages in one table told apart by
 * is_outgoing. It spells out its tenant and sync columns itself, since a message needs no batch or
 * date, and it has no version column.
 */
import { boolean, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';

/**
 * The shed, batch and farm names are plain texts without a reference, so a rename elsewhere does
 * not reach them. Both recipient columns are nullable, and nothing here demands that one be set.
 */
const columns = {
  id: text(),
  server_id: text().nullable(),
  from_user_id: text().withDefault(''),
  from_name: text().withDefault(''),
  from_role: text().withDefault(''),
  to_user_id: text().nullable(),
  to_role: text().nullable(),
  subject: text().withDefault(''),
  body: text().withDefault(''),
  sent_at: text().withDefault(''),
  read_at: text().nullable(),
  parent_message_id: text().nullable(),
  is_outgoing: boolean().withDefault(false),
  linked_to_type: text().nullable(),
  linked_to_id: text().nullable(),
  shed_name: text().nullable(),
  batch_name: text().nullable(),
  farm_name: text().nullable(),
  tenant_id: text().withDefault(''),
  user_id: text().withDefault(''),
  updated_at: text().defaultNow(),
  dirty: boolean().withDefault(false),
  deleted_at: text().nullable(),
};

export const internalMessagesTable = defineTable({
  name: 'internal_messages',
  className: 'InternalMessagesTable',
  rowName: 'InternalMessageRow',
  companionName: 'InternalMessagesCompanion',
  columns,
  primaryKey: ['id'],
});

export type InternalMessagesTable = typeof internalMessagesTable;
export type InternalMessageRow = RowOf<typeof columns>;
export type InternalMessagesCompanion = ChangeSetOf<typeof columns>;
