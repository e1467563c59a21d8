/*
 * Declares sync_state, the bookkeeping of synchronisation: last pull and push times, server clock
 * offset, pending totals and last error.
 */
import { integer, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';

/**
 * The id defaults to 1, so inserts that omit it share one row. The pending and conflict counts are
 * stored numbers that do not follow the queue or photo tables by themselves.
 */
const columns = {
  id: integer().withDefault(1),
  last_pull_ts: text().nullable(),
  last_push_ts: text().nullable(),
  last_full_bootstrap_ts: text().nullable(),
  server_offset_ms: integer().withDefault(0),
  server_tz: text().withDefault('America/Guayaquil'),
  pending_mutations_count: integer().withDefault(0),
  pending_photos_count: integer().withDefault(0),
  pending_photos_size_kb: integer().withDefault(0),
  conflict_count: integer().withDefault(0),
  last_error: text().nullable(),
  last_error_ts: text().nullable(),
};

export const syncStateTable = defineTable({
  name: 'sync_state',
  className: 'SyncStateTableTable',
  rowName: 'SyncStateRow',
  companionName: 'SyncStateTableCompanion',
  columns,
  primaryKey: ['id'],
});

export type SyncStateTableTable = typeof syncStateTable;
export type SyncStateRow = RowOf<typeof columns>;
export type SyncStateTableCompanion = ChangeSetOf<typeof columns>;
