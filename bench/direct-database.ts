// A raw database for the direct runs that has first been opened by
// `AppDatabase`, so it has the same schema, indexes and pragmas as the
// database the layer's runs use.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from '../src/data/local/database';
import { WasmEngine } from '../src/data/local/engine/wasm-engine';
import { sql } from '../src/data/local/query/sql';

export interface DirectDatabase {
  readonly db: Database;
  /** The layer over the same file, for untimed setup. */
  readonly app: AppDatabase;
  close(): Promise<void>;
}

export async function openDirectDatabase(
  open: () => Promise<{ sqlite3: Sqlite3Static; db: Database }>,
): Promise<DirectDatabase> {
  let raw: Database | null = null;
  const app = new AppDatabase(
    new WasmEngine(async () => {
      const opened = await open();
      raw = opened.db;
      return opened;
    }),
  );
  await app.customSelect(sql`SELECT 1`);
  const db = raw as Database | null;
  if (!db) throw new Error('the database did not open');
  return { db, app, close: () => app.close() };
}
