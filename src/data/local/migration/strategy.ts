// The migration strategy: creation of a new file, upgrades of older ones and
// the steps before every open. The version is stored only after all of them
// succeeded; no transaction encloses them, so each step is safe to repeat.

import type { DatabaseScope } from '../database-scope';
import { allTables } from '../tables';
import { openIndexStatements } from './index-list';
import { literal, missingColumns, readUserVersion, writeUserVersion } from './schema-info';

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
  // Every step is a trip to the database worker, which the start pays dearly on a
  // busy page: steps that do not need each other's answers are sent together (the
  // worker runs them in the order sent), so a current file takes two trips here.
  async beforeOpen(scope) {
    const [, missing] = await Promise.all([
      // One message for all of them: on a current file each index is a no-op.
      scope.customStatements([
        literal('PRAGMA foreign_keys = ON'),
        ...openIndexStatements.map(literal),
      ]),
      missingColumns(scope, repairedColumns),
    ]);
    for (const [table, column] of missing) {
      await scope.customStatement(literal(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT NULL`));
    }
    await Promise.all([scope.mutationsDao.purgeDismissed(), scope.photosDao.purgeDismissed()]);
  },
};

/** Columns that a file may lack whatever its stored version says (none of them indexed). */
const repairedColumns = [
  ['mutations_queue', 'dismissed_at'],
  ['photos', 'rejected_at'],
  ['photos', 'dismissed_at'],
] as const;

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
