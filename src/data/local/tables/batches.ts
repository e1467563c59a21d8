/*
 * One column map feeds both the runtime table and the row and change-set types, so a column edited
 * here changes DDL, reads and write checks together.
 */
import { boolean, integer, real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';

/**
 * Defaults fill inserts only: an update leaves updated_at, version and dirty as stored unless its
 * change-set carries them.
 */
const columns = {
  id: text(),
  name: text(),
  farm_name: text(),
  shed_name: text(),
  start_date: text(),
  close_date: text().nullable(),
  birds_placed: integer().withDefault(0),
  status: text().withDefault('abierto'),
  mortality_tolerance_pct: real().withDefault(5.0),
  tenant_id: text().withDefault(''),
  user_id: text().withDefault(''),
  updated_at: text().defaultNow(),
  version: integer().withDefault(1),
  dirty: boolean().withDefault(false),
  deleted_at: text().nullable(),
};

/**
 * The text key makes `hasRowidMember` true, so a change-set's `rowid` is bound too.
 */
export const batchesTable = defineTable({
  name: 'batches',
  className: 'BatchesTable',
  rowName: 'BatchRow',
  companionName: 'BatchesCompanion',
  columns,
  primaryKey: ['id'],
});

export type BatchesTable = typeof batchesTable;
export type BatchRow = RowOf<typeof columns>;
export type BatchesCompanion = ChangeSetOf<typeof columns>;

/** The only status that means open; the device itself writes only "cerrado". */
export const BATCH_OPEN = 'abierto';
export const BATCH_CLOSED = 'cerrado';
