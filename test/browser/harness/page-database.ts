// The page's one `AppDatabase` over the browser's database worker, made on
// first use, and the outcome form in which operations hand results to Node.

import { AppDatabase } from '../../../src/data/local/database';
import { createBrowserEngine } from '../../../src/data/local/engine/browser-engine';
import { SqliteError } from '../../../src/data/local/engine/types';
import type { ErrorFacts, Outcome } from './harness-api';

let database: AppDatabase | null = null;

export function db(): AppDatabase {
  database ??= new AppDatabase(createBrowserEngine());
  return database;
}

export async function closeDatabase(): Promise<void> {
  await database?.close();
  database = null;
}

/** After its worker was killed: the old database is left as it is, the next use opens anew. */
export function forgetDatabase(): void {
  database = null;
}

export async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: facts(error) };
  }
}

function facts(error: unknown): ErrorFacts {
  const fields = (error ?? {}) as { name?: unknown; kind?: unknown; resultCode?: unknown };
  return {
    name: typeof fields.name === 'string' ? fields.name : typeof error,
    kind: typeof fields.kind === 'string' ? fields.kind : null,
    message: error instanceof Error ? error.message : String(error),
    resultCode: typeof fields.resultCode === 'number' ? fields.resultCode : null,
    isSqliteError: error instanceof SqliteError,
  };
}
