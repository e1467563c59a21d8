// The page the browser tests drive: a few operations on the page's database,
// and those of the durability tests.

import { sql } from '../../../src/data/local/query/sql';
import type { HarnessApi, HarnessWindow, QueryOperations } from './harness-api';
import { attempt, closeDatabase, db } from './page-database';
import { storageOperations } from './storage-operations';
import './photo-harness';
import './secure-storage-harness';

class Rollback extends Error {}

const queryOperations: QueryOperations = {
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
      await closeDatabase();
      return null;
    }),
};

const api: HarnessApi = { ...queryOperations, ...storageOperations };

(window as unknown as HarnessWindow).corvel = api;
