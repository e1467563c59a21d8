// Reading a file's schema and rows, through an open database or straight
// from its engine (when the open itself is what failed).

import type { AppDatabase } from '../../../../src/data/local/database';
import type { ResultRow } from '../../../../src/data/local/engine/types';
import type { WasmEngine } from '../../../../src/data/local/engine/wasm-engine';
import { SqlFragment } from '../../../../src/data/local/query/sql';

export type Query = (text: string) => Promise<ResultRow[]>;

export const viaDatabase =
  (db: AppDatabase): Query =>
  (text) =>
    db.customSelect(new SqlFragment(text, []));

/** Bypasses the connection, and with it the open and its upgrade. */
export const viaEngine =
  (engine: WasmEngine): Query =>
  async (text) =>
    (await engine.execute([{ sql: text, params: [], returnsRows: true }]))[0]?.rows ?? [];

export async function userVersion(query: Query): Promise<number> {
  return Number((await query('PRAGMA user_version'))[0]?.user_version);
}

export async function pragmaFlag(query: Query, name: string): Promise<number> {
  return Number((await query(`PRAGMA ${name}`))[0]?.[name]);
}

export async function tableNames(query: Query): Promise<string[]> {
  const rows = await query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

/** Name, type, NOT NULL, default and key position of every column, by name. */
export async function columnFacts(query: Query, table: string): Promise<unknown[]> {
  const rows = await query(`PRAGMA table_info("${table}")`);
  return rows
    .map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))
    .sort((a, b) => (String(a.name) < String(b.name) ? -1 : 1));
}

export async function columnNames(query: Query, table: string): Promise<string[]> {
  return (await query(`PRAGMA table_info("${table}")`)).map((row) => String(row.name));
}

/** Indexes that have a name of their own (not those SQLite makes for keys). */
export async function namedIndexes(query: Query): Promise<string[]> {
  const rows = await query(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

/** Every column set the engine holds unique in `table`, however it was declared. */
export async function uniqueKeys(query: Query, table: string): Promise<string[]> {
  const keys = new Set<string>();
  for (const index of await query(`PRAGMA index_list("${table}")`)) {
    if (Number(index.unique) !== 1) continue;
    const columns = await query(`PRAGMA index_info("${String(index.name)}")`);
    keys.add(
      columns
        .map((column) => String(column.name))
        .sort()
        .join(','),
    );
  }
  return [...keys].sort();
}

export async function rowsById(query: Query, table: string): Promise<Map<string, ResultRow>> {
  const rows = await query(`SELECT * FROM "${table}"`);
  return new Map(rows.map((row) => [String(row.id), row]));
}

/** The whole file as comparable data: version, schema entries and every row. */
export async function dump(query: Query): Promise<unknown> {
  const schema = await query(
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
  );
  const rows: Record<string, ResultRow[]> = {};
  for (const table of await tableNames(query)) {
    rows[table] = await query(`SELECT * FROM "${table}" ORDER BY id`);
  }
  return { version: await userVersion(query), schema, rows };
}
