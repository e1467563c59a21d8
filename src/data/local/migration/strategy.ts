// The migration strategy: creation of a new file, upgrades of older ones and
// the steps before every open. The version is stored only after all of them
// succeeded; no transaction encloses them, so each step is safe to repeat.

import type { DatabaseScope } from '../database-scope';
import { allTables } from '../tables';
import { openIndexStatements } from './index-list';
import { hasColumn, literal, readUserVersion, writeUserVersion } from './schema-info';

export const SCHEMA_VERSION = 13;

/** The file carries a schema version that no version of the app writes: it is left as it is. */
export class SchemaVersionError extends Error {
  override readonly name = 'SchemaVersionError';
  constructor(readonly storedVersion: number) {
    super(
      `the database file carries schema version ${storedVersion}, which no version of Corvel writes; it was not opened and nothing in it was changed`,
    );
  }
}

export interface MigrationStrategy {
  onCreate(scope: DatabaseScope): Promise<void>;
  onUpgrade(scope: DatabaseScope, from: number, to: number): Promise<void>;
  beforeOpen(scope: DatabaseScope): Promise<void>;
}

export const migrationStrategy: MigrationStrategy = {
  async onCreate(scope) {
    for (const table of allTables) await scope.customStatement(literal(table.createTableSql()));
  },
  // Loaded only for a file written by an older version: a current file's start never needs it.
  onUpgrade: async (scope, from) => (await import('./upgrade')).upgradeSchema(scope, from),
  async beforeOpen(scope) {
    await scope.customStatement(literal('PRAGMA foreign_keys = ON'));
    await ensureV13Columns(scope);
    await scope.mutationsDao.purgeDismissed();
    await scope.photosDao.purgeDismissed();
    // One trip to the engine for all of them: on a current file each is a no-op.
    await scope.customStatements(openIndexStatements.map(literal));
  },
};

/** Columns that a file may lack whatever its stored version says. */
const repairedColumns = [
  ['mutations_queue', 'dismissed_at'],
  ['photos', 'rejected_at'],
  ['photos', 'dismissed_at'],
] as const;

async function ensureV13Columns(scope: DatabaseScope): Promise<void> {
  for (const [table, column] of repairedColumns) {
    if (!(await hasColumn(scope, table, column))) {
      await scope.customStatement(literal(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT NULL`));
    }
  }
}

export async function runMigrations(
  scope: DatabaseScope,
  strategy: MigrationStrategy,
): Promise<void> {
  const stored = await readUserVersion(scope);
  // Below 0 would count as older than every version and run every repair
  // over what may be current data; no version of the app writes one.
  if (stored < 0) throw new SchemaVersionError(stored);
  if (stored === 0) await strategy.onCreate(scope);
  else if (stored !== SCHEMA_VERSION) await strategy.onUpgrade(scope, stored, SCHEMA_VERSION);
  await strategy.beforeOpen(scope);
  if (stored !== SCHEMA_VERSION) await writeUserVersion(scope, SCHEMA_VERSION);
}
