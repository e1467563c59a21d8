// Upgrades of files written at schema versions 1 to 12. Every step whose
// guard holds runs, in order, so a file at version 1 passes through all of
// them. No transaction encloses the whole: each step is safe to run again over
// what a failed attempt left, and the version is stored only after all of
// them (and the steps of every open) succeeded.

import type { QueryScope } from '../query/scope';
import type { AnyTable } from '../schema/table';
import { sessionTableNames } from '../tables';
import { dailyRecordsTable } from '../tables/daily-records';
import { faenaRecordsTable } from '../tables/faena-records';
import { feedReceiptsTable } from '../tables/feed-receipts';
import { healthEventsTable } from '../tables/health-events';
import { internalMessagesTable } from '../tables/internal-messages';
import { medicationsTable } from '../tables/medications';
import { necropsiesTable } from '../tables/necropsies';
import { operationalCostsTable } from '../tables/operational-costs';
import { saqueRecordsTable } from '../tables/saque-records';
import { shedsTable } from '../tables/sheds';
import { tasksTable } from '../tables/tasks';
import { vaccinationsTable } from '../tables/vaccinations';
import { weeklyWeightsTable } from '../tables/weekly-weights';
import { addMissingColumn } from './add-column';
import { batchIndexStatements, dirtyIndexStatements, sessionIndexStatement } from './index-list';
import { hasColumn, literal } from './schema-info';
import { migrateToV12 } from './to-v12';
import { migrateToV13 } from './to-v13';

export async function upgradeSchema(scope: QueryScope, from: number): Promise<void> {
  if (from < 2) {
    await createTables(scope, [
      healthEventsTable,
      weeklyWeightsTable,
      vaccinationsTable,
      medicationsTable,
      necropsiesTable,
      shedsTable,
    ]);
  }
  if (from < 3) {
    await createTables(scope, [
      feedReceiptsTable,
      operationalCostsTable,
      saqueRecordsTable,
      faenaRecordsTable,
    ]);
  }
  if (from < 4) await createTables(scope, [tasksTable]);
  if (from < 5) await runAll(scope, firstNaturalKeys);
  if (from < 6) await runAll(scope, wideFeedReceiptKey);
  if (from < 7) await runAll(scope, batchIndexStatements);
  if (from < 8) await addSessionColumns(scope);
  if (from < 9) {
    for (const [table, key] of laterNaturalKeys) await runAll(scope, naturalKey(table, key));
    await runAll(scope, dirtyIndexStatements);
  }
  if (from < 10) await addMissingColumn(scope, dailyRecordsTable, 'feedStage');
  if (from < 11) {
    await createTables(scope, [internalMessagesTable]);
    await runAll(scope, [
      'CREATE INDEX IF NOT EXISTS idx_messages_session ON internal_messages (tenant_id, user_id)',
      'CREATE INDEX IF NOT EXISTS idx_messages_unread ON internal_messages (read_at) WHERE read_at IS NULL',
    ]);
  }
  if (from < 12) await migrateToV12(scope);
  if (from < 13) await migrateToV13(scope, from < 12);
}

/**
 * Health events and weekly weights get their natural keys, keeping the
 * earliest inserted row of every group of duplicates. The feed-receipt key
 * is left to the next step, which always follows: making it here on four
 * columns would delete receipts that differ only in quantity, which the
 * five-column key of that step keeps apart.
 */
const firstNaturalKeys = [
  'DELETE FROM health_events WHERE rowid NOT IN (  SELECT MIN(rowid) FROM health_events   GROUP BY batch_id, date, type, severity)',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_he_natural ON health_events (batch_id, date, type, severity)',
  'DELETE FROM weekly_weights WHERE rowid NOT IN (  SELECT MIN(rowid) FROM weekly_weights   GROUP BY batch_id, date)',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_ww_natural ON weekly_weights (batch_id, date)',
];

const wideFeedReceiptKey = [
  'DROP INDEX IF EXISTS idx_fr_natural',
  'DELETE FROM feed_receipts WHERE rowid NOT IN (  SELECT MIN(rowid) FROM feed_receipts   GROUP BY batch_id, date, feed_brand, guide_number, quantity_kg)',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_fr_natural ON feed_receipts (batch_id, date, feed_brand, guide_number, quantity_kg)',
];

const laterNaturalKeys = [
  ['vaccination_records', 'batch_id, date, vaccine_name'],
  ['medication_plans', 'batch_id, date, medication_name'],
  ['necropsies', 'batch_id, date, bird_weight_g, probable_cause'],
  ['operational_costs', 'batch_id, date, category, amount, invoice_number'],
  ['saque_records', 'batch_id, date, guide_number, birds_sent'],
  ['faena_records', 'batch_id, date, guide_number, birds_sent'],
] as const;

function naturalKey(table: string, key: string): string[] {
  return [
    `DELETE FROM ${table} WHERE rowid NOT IN (  SELECT MIN(rowid) FROM ${table} GROUP BY ${key})`,
    `CREATE UNIQUE INDEX IF NOT EXISTS idx_${table}_natural_v9 ON ${table} (${key})`,
  ];
}

/** Existing rows get '' in both columns: unstamped until the session backfill. */
async function addSessionColumns(scope: QueryScope): Promise<void> {
  for (const table of sessionTableNames) {
    if (table === 'internal_messages') continue;
    for (const column of ['tenant_id', 'user_id']) {
      if (!(await hasColumn(scope, table, column))) {
        await run(scope, `ALTER TABLE ${table} ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
      }
    }
    await run(scope, sessionIndexStatement(table));
  }
  if (!(await hasColumn(scope, 'tasks', 'tenant_id'))) {
    await run(scope, "ALTER TABLE tasks ADD COLUMN tenant_id TEXT NOT NULL DEFAULT ''");
  }
  await run(scope, sessionIndexStatement('tasks'));
}

async function createTables(scope: QueryScope, tables: readonly AnyTable[]): Promise<void> {
  for (const table of tables) await run(scope, table.createTableSql());
}

async function runAll(scope: QueryScope, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await run(scope, statement);
}

function run(scope: QueryScope, statement: string): Promise<number> {
  return scope.customStatement(literal(statement));
}
