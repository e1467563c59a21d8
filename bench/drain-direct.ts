// The direct side of the drain cases: the same requests sent one after
// another with bare `fetch`, each followed by the same write-back statements
// the layer sends for an accepted record (built by the same DAOs), run
// directly on a database that the layer's open prepared, with every
// statement prepared once. Node runs it on a memory database, the browser
// inside a worker on a file of the same VFS.

import type { SqlValue, StatementRequest } from '../src/data/local/engine/types';
import { WriteBatch } from '../src/data/local/query/write-batch';
import type { DirectDatabase } from './direct-database';
import { bareRequests, DRAIN_BATCH, type SignedIn, storePendingWork } from './drain-world';
import { preparedStatements } from './statements';
import { timed } from './timing';

/** Sets the database up untimed, then returns the milliseconds of the timed drain. */
export async function directDrain(
  { app, db }: DirectDatabase,
  count: number,
  origin: string,
  session: SignedIn,
): Promise<number> {
  const work = await storePendingWork(app, count, session);
  const writeBacks = work.records.map((record, i): readonly StatementRequest[] => {
    const batch = new WriteBatch(() => app.now());
    app.mutationsDao.markSyncedIn(batch, `e-${i}`);
    const guard = app.mutationsDao.noUnsettledEntry('daily_records', record.id as string);
    app.dailyRecordsDao.clearDirtyByDateIn(batch, DRAIN_BATCH, record.date as string, guard);
    return batch.seal();
  });
  const requests = bareRequests(count, origin, session.token);
  const prepared = preparedStatements(db);
  try {
    const begin = prepared.get('BEGIN');
    const commit = prepared.get('COMMIT');
    const ms = await timed(async () => {
      for (let i = 0; i < count; i++) {
        const { url, body, headers } = requests[i] as (typeof requests)[number];
        const response = await fetch(url, { method: 'POST', headers, body });
        await response.text();
        begin.stepReset();
        for (const { sql, params } of writeBacks[i] ?? []) {
          prepared
            .get(sql)
            .bind(params as SqlValue[])
            .stepReset();
        }
        commit.stepReset();
      }
    });
    const left = db.selectValue('SELECT COUNT(*) FROM mutations_queue WHERE 1');
    if (left !== 0) throw new Error(`the direct write-backs left ${String(left)} entries`);
    return ms;
  } finally {
    prepared.finalize();
  }
}
