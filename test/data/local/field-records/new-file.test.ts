/*
 * Opens a fresh database for each test and reads sqlite_master to pin down what creation leaves
 * behind: the tables, the schema version and the named indexes. The lists below are compared by
 * order as well as by content, so adding, dropping or moving a table or index means editing them.
 * The partial and per-session indexes are also checked against the tables they belong to.
 */
import { expect, it } from 'vitest';
import { sql } from '../../../../src/data/local/query/sql';
import { closeDatabasesAfterEach } from '../../../support/database';

const databases = closeDatabasesAfterEach();

/**
 * The order matters twice: it is the expected creation order, and slice(0, 11) below relies on the
 * first eleven entries, batches to faena_records, being the tables that have a dirty index.
 */
const tables = [
  'batches',
  'daily_records',
  'health_events',
  'weekly_weights',
  'vaccination_records',
  'medication_plans',
  'necropsies',
  'feed_receipts',
  'operational_costs',
  'saque_records',
  'faena_records',
  'sheds',
  'tasks',
  'mutations_queue',
  'photos',
  'sync_state',
  'device_identity',
  'internal_messages',
];

/**
 * Kept in the order in which the session indexes are expected, which differs from the table order:
 * photos comes before mutations_queue here. The tasks table is appended separately at its check,
 * since its index comes last.
 */
const sessionTables = [...tables.slice(0, 11), 'photos', 'mutations_queue', 'internal_messages'];

const indexes = [
  'idx_vac_batch',
  'idx_med_batch',
  'idx_nec_batch',
  'idx_oc_batch',
  'idx_sq_batch',
  'idx_fn_batch',
  'idx_mq_status_retry',
  'idx_mq_prio_ts',
  'idx_ph_uploaded',
  'idx_dr_batch_date',
  'idx_mq_entity',
  'idx_batches_session',
  'idx_daily_records_session',
  'idx_health_events_session',
  'idx_weekly_weights_session',
  'idx_vaccination_records_session',
  'idx_medication_plans_session',
  'idx_necropsies_session',
  'idx_feed_receipts_session',
  'idx_operational_costs_session',
  'idx_saque_records_session',
  'idx_faena_records_session',
  'idx_photos_session',
  'idx_mutations_queue_session',
  'idx_internal_messages_session',
  'idx_tasks_session',
  'idx_batches_dirty',
  'idx_daily_records_dirty',
  'idx_health_events_dirty',
  'idx_weekly_weights_dirty',
  'idx_vaccination_records_dirty',
  'idx_medication_plans_dirty',
  'idx_necropsies_dirty',
  'idx_feed_receipts_dirty',
  'idx_operational_costs_dirty',
  'idx_saque_records_dirty',
  'idx_faena_records_dirty',
];

it('a new file holds the 18 tables in member order, at version 13', async () => {
  const { db } = databases.make();
  // In a newly created file the rowid of sqlite_master follows the order of creation, so sorting
  // by it exposes the order and not just the names.
  const rows = await db.customSelect(
    sql`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`,
  );
  expect(rows.map((row) => row.name)).toEqual(tables);
  const [version] = await db.customSelect(sql`PRAGMA user_version`);
  expect(version?.user_version).toBe(13);
});

it('a new file holds exactly the indexes of the open besides the automatic ones', async () => {
  const { db } = databases.make();
  const rows = await db.customSelect(
    sql`SELECT name, tbl_name, sql FROM sqlite_master
        WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%' ORDER BY rowid`,
  );
  expect(rows.map((row) => row.name)).toEqual(indexes);
  // The dirty indexes are partial: they hold the dirty rows alone.
  const dirty = rows.filter((row) => String(row.name).endsWith('_dirty'));
  // Comparing tbl_name catches an index that has the right name but was put on the wrong table.
  expect(dirty.map((row) => row.tbl_name)).toEqual(tables.slice(0, 11));
  for (const row of dirty) expect(String(row.sql)).toMatch(/WHERE dirty = 1$/);
  const session = rows.filter((row) => String(row.name).endsWith('_session'));
  expect(session.map((row) => row.tbl_name)).toEqual([...sessionTables, 'tasks']);
});
