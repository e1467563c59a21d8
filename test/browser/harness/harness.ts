// The page the browser tests drive: a few operations on the page's database,
// and those of the durability tests.

import { sql } from '../../../src/data/local/query/sql';
import type { HarnessApi, HarnessWindow, QueryOperations } from './harness-api';
import { attempt, closeDatabase, db } from './page-database';
import { DATABASE_WORKER, storageOperations } from './storage-operations';
import { messagesPostedTo } from './worker-spy';
import './photo-harness';
import './secure-storage-harness';

/**
 * A type of its own lets `failingTransaction` tell its deliberate throw from a real database
 * error.
 */
class Rollback extends Error {}

const queryOperations: QueryOperations = {
  schema: () =>
    attempt(async () => {
      const [version] = await db().customSelect(sql`PRAGMA user_version`);
      // Sorting by rowid gives the order in which the tables were entered in the schema, which the
      // schema test compares with `allTables`.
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
      // A fixed order lets tests compare whole lists, whatever order the rows were written in.
      const rows = await db().select(table, { orderBy: sql`${table.c.id}` });
      return rows.map((row) => ({ id: row.id, subject: row.subject }));
    }),

  failingTransaction: (id) =>
    attempt(async () => {
      try {
        await db().transaction(async (tx) => {
          await tx.insert(tx.internalMessages, tx.internalMessages.insert({ id }));
          // Thrown after the insert has been awaited, so there is a written row for the
          // transaction to undo.
          throw new Rollback('rolled back on purpose');
        });
      } catch (error) {
        // Anything else, such as a failed insert, is passed on to `attempt` and reaches the test
        // as an error.
        if (!(error instanceof Rollback)) throw error;
      }
      return null;
    }),

  writeBatch: (ids) =>
    attempt(async () => {
      const database = db();
      // Opened first, so that only the batch's own messages are counted.
      await database.customSelect(sql`SELECT 1`);
      // The spy's count is a running total, so the result is a difference: 7 before and 8 after
      // gives 1.
      const before = messagesPostedTo(DATABASE_WORKER);
      await database.writeBatch((batch) => {
        // The id doubles as the subject. A repeated id breaks the primary key and fails the batch,
        // which `attempt` reports as an error.
        for (const id of ids) batch.insert(database.internalMessages, { id, subject: id });
      });
      return messagesPostedTo(DATABASE_WORKER) - before;
    }),

  close: () =>
    attempt(async () => {
      await closeDatabase();
      return null;
    }),
};

const api: HarnessApi = { ...queryOperations, ...storageOperations };

// Set on `window` so that code evaluated in the page can reach the operations by name.
(window as unknown as HarnessWindow).corvel = api;
