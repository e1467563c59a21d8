// Operations of the durability tests: the storage settings, commits, a
// transaction left open, a crash of the database worker, and an export.

import { SqlFragment, sql } from '../../../src/data/local/query/sql';
import type { InternalMessagesCompanion } from '../../../src/data/local/tables/internal-messages';
import type { ExportReply } from './export-worker';
import type { StorageOperations } from './harness-api';
import { attempt, db, forgetDatabase } from './page-database';
import { killWorkerNamed } from './worker-spy';

/** The name that the browser engine gives the database's worker. */
export const DATABASE_WORKER = 'corvel-database';

/**
 * The subject repeats the id, and countMessages relies on that to tell untouched rows from
 * rewritten ones.
 */
function message(id: string, bodyLength: number): InternalMessagesCompanion {
  return db().internalMessages.insert({ id, subject: id, body: 'x'.repeat(bodyLength) });
}

export const storageOperations: StorageOperations = {
  storage: () =>
    attempt(async () => {
      const read = async (pragma: string) => {
        const [row] = await db().customSelect(new SqlFragment(`PRAGMA ${pragma}`, []));
        return row?.[pragma];
      };
      return {
        lockingMode: String(await read('locking_mode')),
        journalMode: String(await read('journal_mode')),
        synchronous: Number(await read('synchronous')),
        journalSizeLimit: Number(await read('journal_size_limit')),
      };
    }),

  integrityCheck: () =>
    attempt(async () => {
      const rows = await db().customSelect(sql`PRAGMA integrity_check`);
      return rows.map((row) => String(row.integrity_check));
    }),

  commitMessages: (prefix, count, perCommit, bodyLength) =>
    attempt(async () => {
      // With count 5 and perCommit 2, the batches hold 2, 2 and 1 rows, numbered 0 to 4. perCommit
      // must be above zero, or start never advances.
      for (let start = 0; start < count; start += perCommit) {
        const ids = Array.from(
          { length: Math.min(perCommit, count - start) },
          (_, i) => `${prefix}-${start + i}`,
        );
        await db().insertAll(
          db().internalMessages,
          ids.map((id) => message(id, bodyLength)),
        );
      }
      return null;
    }),

  // Resolves from inside the transaction callback, once the writes are done but while the callback
  // is still pending, so the caller regains control with the transaction open.
  leaveTransactionOpen: (rewritten, prefix, count, bodyLength) =>
    attempt(
      () =>
        new Promise<null>((written, failed) => {
          db()
            .transaction(async (tx) => {
              const table = tx.internalMessages;
              // The new subject no longer equals the id, so countMessages would miss these rows if
              // the rewrite outlived the crash.
              await tx.update(
                table,
                { subject: 'reescrito', body: 'y'.repeat(bodyLength) },
                sql`${table.c.id} LIKE ${`${rewritten}-%`}`,
              );
              for (let i = 0; i < count; i++) {
                await tx.insert(table, message(`${prefix}-${i}`, bodyLength));
              }
              // A failure before this point rejects through the catch below; after it the promise
              // is settled, and a later rejection changes nothing.
              written(null);
              // Never ends: the test kills what holds it.
              await new Promise(() => {});
            })
            .catch(failed);
        }),
    ),

  countMessages: (prefix) =>
    attempt(() => {
      const table = db().internalMessages;
      const { id, subject } = table.c;
      // Prefix "a" matches "a-0" but not "ab-0". A rewritten row keeps its id yet fails the
      // subject test, so it is not counted.
      return db().count(table, sql`${id} LIKE ${`${prefix}-%`} AND ${subject} = ${id}`);
    }),

  exportProbe: (rows) =>
    attempt(() => {
      const worker = new Worker(new URL('./export-worker.ts', import.meta.url), { type: 'module' });
      return new Promise<ExportReply>((resolve, reject) => {
        worker.addEventListener('message', (event: MessageEvent) => {
          const answer = event.data as
            | { ok: true; reply: ExportReply }
            | { ok: false; message: string };
          if (answer.ok) resolve(answer.reply);
          else reject(new Error(answer.message));
        });
        // Covers failures the worker cannot answer for, such as a script that does not load;
        // without it the promise would stay pending and the worker would never be terminated.
        worker.addEventListener('error', (event) => reject(new Error(event.message)));
        worker.postMessage(rows);
      }).finally(() => worker.terminate());
    }),

  killDatabaseWorker: () =>
    attempt(async () => {
      // Throwing here leaves the page's database in place, as it is forgotten only after a worker
      // was really terminated.
      if (!killWorkerNamed(DATABASE_WORKER)) throw new Error('no database worker is running');
      // Its open transaction never settles; the next call opens a new database.
      forgetDatabase();
      return null;
    }),
};
