// The page the browser tests drive: one `AppDatabase` over the browser's
// database worker, made on first use, and a few operations on it.

import { AppDatabase } from '../../../src/data/local/database';
import { createBrowserEngine } from '../../../src/data/local/engine/browser-engine';
import { SqliteError } from '../../../src/data/local/engine/types';
import { sql } from '../../../src/data/local/query/sql';
import type { ErrorFacts, HarnessApi, HarnessWindow, Outcome } from './harness-api';
import './secure-storage-harness';

let database: AppDatabase | null = null;

function db(): AppDatabase {
  database ??= new AppDatabase(createBrowserEngine());
  return database;
}

async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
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

class Rollback extends Error {}

const api: HarnessApi = {
  schema: () =>
    attempt(async () => {
      const [version] = await db().customSelect(sql`PRAGMA user_version`);
      const tables = await db().customSelect(
        sql`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`,
      );
      return {
        userVersion: Number(version?.user_version),
        tables: tables.map((row) => String(row.name)),
      };
    }),

  writeMessage: (id, subject) =>
    attempt(async () => {
      const table = db().internalMessages;
      await db().insert(table, table.insert({ id, subject }));
      return null;
    }),

  messages: () =>
    attempt(async () => {
      const table = db().internalMessages;
      const rows = await db().select(table, { orderBy: sql`${table.c.id}` });
      return rows.map((row) => ({ id: row.id, subject: row.subject }));
    }),

  failingTransaction: (id) =>
    attempt(async () => {
      try {
        await db().transaction(async (tx) => {
          await tx.insert(tx.internalMessages, tx.internalMessages.insert({ id }));
          throw new Rollback('rolled back on purpose');
        });
      } catch (error) {
        if (!(error instanceof Rollback)) throw error;
      }
      return null;
    }),

  close: () =>
    attempt(async () => {
      await database?.close();
      database = null;
      return null;
    }),
};

(window as unknown as HarnessWindow).corvel = api;
