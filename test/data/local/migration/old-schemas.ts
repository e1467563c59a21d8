// The files that versions 1 to 12 of the application left behind, described
// as what each version lacked compared with the current tables: the tables,
// columns, natural keys and indexes that arrived later. This description is
// kept apart from the upgrade so that the upgrade is checked against it.

import { createMemoryEngine } from '../../../../src/data/local/engine/memory-engine';
import type { SqlValue, StatementRequest } from '../../../../src/data/local/engine/types';
import type { AnyTable } from '../../../../src/data/local/schema/table';
import { allTables } from '../../../../src/data/local/tables';

export const OLD_VERSIONS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

/** The version whose files first held each table. */
const tableSince: Readonly<Record<string, number>> = {
  batches: 1,
  daily_records: 1,
  mutations_queue: 1,
  photos: 1,
  sync_state: 1,
  device_identity: 1,
  health_events: 2,
  weekly_weights: 2,
  vaccination_records: 2,
  medication_plans: 2,
  necropsies: 2,
  sheds: 2,
  feed_receipts: 3,
  operational_costs: 3,
  saque_records: 3,
  faena_records: 3,
  tasks: 4,
  internal_messages: 11,
};

const session = { tenant_id: 8, user_id: 8 };

/** Columns that arrived after their table, with the version that brought them. */
const columnSince: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  batches: session,
  daily_records: { ...session, feed_stage: 10 },
  health_events: session,
  weekly_weights: session,
  vaccination_records: session,
  medication_plans: session,
  necropsies: session,
  feed_receipts: session,
  operational_costs: session,
  saque_records: session,
  faena_records: session,
  photos: { ...session, batch_id: 12, rejected_at: 13, dismissed_at: 13 },
  mutations_queue: { ...session, rejected_at: 13, dismissed_at: 13 },
  // Tasks always had the user; the tenant came with the other session columns.
  tasks: { tenant_id: 8, server_id: 12 },
  internal_messages: {
    linked_to_type: 12,
    linked_to_id: 12,
    shed_name: 12,
    batch_name: 12,
    farm_name: 13,
  },
};

/**
 * The version from which a table's current natural key was part of its
 * CREATE TABLE. Before that the table had no key, except feed receipts at
 * version 5, whose key covered four columns and was the index below.
 */
const uniqueKeySince: Readonly<Record<string, number>> = {
  daily_records: 1,
  health_events: 5,
  weekly_weights: 5,
  feed_receipts: 6,
  vaccination_records: 9,
  medication_plans: 9,
  necropsies: 9,
  operational_costs: 9,
  saque_records: 9,
  faena_records: 9,
  tasks: 12,
};

const sessionTables = [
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
  'photos',
  'mutations_queue',
];

/** Indexes of old files, each with the versions that had it. */
const oldIndexes: readonly { sql: string; since: number; until?: number }[] = [
  {
    sql: 'CREATE UNIQUE INDEX idx_fr_natural ON feed_receipts (batch_id, date, feed_brand, guide_number)',
    since: 5,
    until: 5,
  },
  ...[
    'idx_vac_batch ON vaccination_records (batch_id)',
    'idx_med_batch ON medication_plans (batch_id)',
    'idx_nec_batch ON necropsies (batch_id)',
    'idx_oc_batch ON operational_costs (batch_id)',
    'idx_sq_batch ON saque_records (batch_id)',
    'idx_fn_batch ON faena_records (batch_id)',
    'idx_mq_status_retry ON mutations_queue (status, next_retry_at)',
    'idx_mq_prio_ts ON mutations_queue (priority, ts)',
    'idx_ph_uploaded ON photos (uploaded, next_retry_at)',
    'idx_dr_batch_date ON daily_records (batch_id, date)',
  ].map((text) => ({ sql: `CREATE INDEX ${text}`, since: 7 })),
  ...[...sessionTables, 'tasks'].map((table) => ({
    sql: `CREATE INDEX idx_${table}_session ON ${table} (tenant_id, user_id)`,
    since: 8,
  })),
  ...sessionTables.slice(0, 11).map((table) => ({
    sql: `CREATE INDEX idx_${table}_dirty ON ${table} (dirty) WHERE dirty = 1`,
    since: 9,
  })),
];

function declaration(table: string): AnyTable {
  const found = allTables.find((candidate) => candidate.sqlName === table);
  if (!found) throw new Error(`no table ${table}`);
  return found;
}

/** The columns a file of `version` had in `table`, in declaration order; null when it had no such table. */
export function oldColumns(version: number, table: string): string[] | null {
  const since = tableSince[table];
  if (since === undefined) throw new Error(`no table ${table}`);
  if (version < since) return null;
  const later = columnSince[table] ?? {};
  return declaration(table)
    .columnList.map((column) => column.sqlName)
    .filter((name) => version >= (later[name] ?? since));
}

export function oldSchemaStatements(version: number): string[] {
  const statements: string[] = [];
  for (const table of allTables) {
    const columns = oldColumns(version, table.sqlName);
    if (!columns) continue;
    const parts = table.columnList
      .filter((column) => columns.includes(column.sqlName))
      .map((column) => column.definition());
    parts.push('PRIMARY KEY ("id")');
    const keySince = uniqueKeySince[table.sqlName];
    if (keySince !== undefined && version >= keySince) {
      for (const key of table.uniqueKeys) parts.push(`UNIQUE (${quoted(key)})`);
    }
    statements.push(`CREATE TABLE "${table.sqlName}" (${parts.join(', ')})`);
  }
  for (const index of oldIndexes) {
    if (version >= index.since && version <= (index.until ?? Number.POSITIVE_INFINITY)) {
      statements.push(index.sql);
    }
  }
  return statements;
}

function quoted(names: readonly string[]): string {
  return names.map((name) => `"${name}"`).join(', ');
}

/** Rows by table, with current column names; members a version lacks are left out. */
export type FixtureRows = Readonly<Record<string, readonly Readonly<Record<string, SqlValue>>[]>>;

function insertRequests(version: number, rows: FixtureRows): StatementRequest[] {
  const requests: StatementRequest[] = [];
  for (const [table, list] of Object.entries(rows)) {
    const columns = oldColumns(version, table);
    if (!columns) continue;
    const declared = declaration(table).columnList.map((column) => column.sqlName);
    for (const row of list) {
      for (const name of Object.keys(row)) {
        if (!declared.includes(name)) throw new Error(`${table} has no column ${name}`);
      }
      const names = Object.keys(row).filter((name) => columns.includes(name));
      requests.push({
        sql: `INSERT INTO "${table}" (${quoted(names)}) VALUES (${names.map(() => '?').join(', ')})`,
        params: names.map((name) => row[name] ?? null),
        returnsRows: false,
      });
    }
  }
  return requests;
}

/**
 * The bytes of a file written at `version`, holding `rows`, after `extra`
 * statements; its header says `stamp` (the version itself unless given).
 */
export async function buildOldFile(
  version: number,
  rows: FixtureRows,
  extra: readonly string[] = [],
  stamp = version,
): Promise<Uint8Array> {
  const engine = createMemoryEngine();
  await engine.open();
  const plain = (sql: string): StatementRequest => ({ sql, params: [], returnsRows: false });
  await engine.execute([
    ...oldSchemaStatements(version).map(plain),
    ...insertRequests(version, rows),
    ...extra.map(plain),
    plain(`PRAGMA user_version = ${stamp}`),
  ]);
  const bytes = engine.exportBytes();
  await engine.close();
  return bytes;
}
