/*
 * Declares tasks, the work items of a user, listing its sync columns itself because batch_id must
 * be nullable here, which fieldRecordColumns does not allow.
 */
import { boolean, integer, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';

const columns = {
  id: text(),
  batch_id: text().nullable().references('batches', 'id'),
  server_id: text().withDefault(''),
  user_id: text().withDefault(''),
  tenant_id: text().withDefault(''),
  date: text(),
  type: text(),
  title: text(),
  description: text().withDefault(''),
  status: text().withDefault('pending'),
  postponed_reason: text().nullable(),
  postponed_to: text().nullable(),
  completed_at: text().nullable(),
  linked_entity_id: text().nullable(),
  sort_order: integer().withDefault(0),
  priority: integer().withDefault(5),
  updated_at: text().defaultNow(),
  version: integer().withDefault(1),
  dirty: boolean().withDefault(false),
  deleted_at: text().nullable(),
};

/**
 * server_id belongs to the unique key, so two tasks of the same batch, date and type can coexist
 * when their server ids differ; if both keep the default, they collide.
 */
export const tasksTable = defineTable({
  name: 'tasks',
  className: 'TasksTable',
  rowName: 'TaskRow',
  companionName: 'TasksCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date', 'type', 'server_id']],
});

export type TasksTable = typeof tasksTable;
export type TaskRow = RowOf<typeof columns>;
export type TasksCompanion = ChangeSetOf<typeof columns>;
