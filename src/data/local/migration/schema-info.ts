// Reads of the stored schema that the open and the upgrades need.

import type { QueryScope } from '../query/scope';
import { quoteIdentifier, SqlFragment } from '../query/sql';

/** PRAGMA arguments cannot be bound; table names here come from our own declarations. */
export async function columnNames(scope: QueryScope, table: string): Promise<string[]> {
  const rows = await scope.customSelect(
    new SqlFragment(`PRAGMA table_info(${quoteIdentifier(table)})`, []),
  );
  return rows.map((row) => String(row.name));
}

/** Of these (table, column) pairs, the ones the stored schema lacks: one query for all of them. */
export async function missingColumns<P extends readonly [string, string]>(
  scope: QueryScope,
  pairs: readonly P[],
): Promise<P[]> {
  if (pairs.length === 0) return [];
  const tables = [...new Set(pairs.map(([table]) => table))];
  const rows = await scope.customSelect(
    new SqlFragment(
      tables.map(() => 'SELECT ? AS tbl, name FROM pragma_table_info(?)').join(' UNION ALL '),
      tables.flatMap((table) => [table, table]),
    ),
  );
  const present = new Set(rows.map((row) => `${String(row.tbl)}.${String(row.name)}`));
  return pairs.filter(([table, column]) => !present.has(`${table}.${column}`));
}

export async function hasColumn(
  scope: QueryScope,
  table: string,
  column: string,
): Promise<boolean> {
  return (await columnNames(scope, table)).includes(column);
}

/** A connection flag such as foreign_keys; these cannot change inside a transaction. */
export async function readPragmaFlag(scope: QueryScope, name: PragmaFlag): Promise<boolean> {
  const rows = await scope.customSelect(new SqlFragment(`PRAGMA ${name}`, []));
  return Number(rows[0]?.[name] ?? 0) !== 0;
}

export async function writePragmaFlag(
  scope: QueryScope,
  name: PragmaFlag,
  on: boolean,
): Promise<void> {
  await scope.customStatement(new SqlFragment(`PRAGMA ${name} = ${on ? 'ON' : 'OFF'};`, []));
}

export type PragmaFlag = 'foreign_keys' | 'legacy_alter_table';

export async function readUserVersion(scope: QueryScope): Promise<number> {
  const rows = await scope.customSelect(new SqlFragment('PRAGMA user_version', []));
  return Number(rows[0]?.user_version ?? 0);
}

export async function writeUserVersion(scope: QueryScope, version: number): Promise<void> {
  if (!Number.isSafeInteger(version)) throw new RangeError(`bad schema version ${version}`);
  await scope.customStatement(new SqlFragment(`PRAGMA user_version = ${version}`, []));
}

export function literal(text: string): SqlFragment {
  return new SqlFragment(text, []);
}
