// The direct side of the browser drain: inside a worker of its own, the same
// requests sent one after another with bare `fetch`, each followed by the
// same write-back statements the layer sends (built by the same DAOs), run
// directly on a file of the same VFS with the same durable settings.

import type { SqlValue, StatementRequest } from '../../src/data/local/engine/types';
import { WriteBatch } from '../../src/data/local/query/write-batch';
import { bareRequests, DRAIN_BATCH, storePendingWork } from '../drain-world';
import { preparedStatements } from '../statements';
import { timed } from '../timing';
import type { DrainDirectReply, DrainDirectRequest } from './bench-protocol';
import { withDirectFile } from './direct-file';

const DIRECT_PATH = '/bench-drain-direct.sqlite';

function runDirect({ count, session }: DrainDirectRequest): Promise<number> {
  return withDirectFile(DIRECT_PATH, async ({ app, db }) => {
    const work = await storePendingWork(app, count, session);
    const writeBacks = work.records.map((record, i): readonly StatementRequest[] => {
      const batch = new WriteBatch(() => app.now());
      app.mutationsDao.markSyncedIn(batch, `e-${i}`);
      const guard = app.mutationsDao.noUnsettledEntry('daily_records', record.id as string);
      app.dailyRecordsDao.clearDirtyByDateIn(batch, DRAIN_BATCH, record.date as string, guard);
      return batch.seal();
    });
    const requests = bareRequests(count, self.location.origin, session.token);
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
  });
}

self.addEventListener('message', (event: MessageEvent<DrainDirectRequest>) => {
  runDirect(event.data).then(
    (ms) => self.postMessage({ ok: true, ms } satisfies DrainDirectReply),
    (error: unknown) =>
      self.postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies DrainDirectReply),
  );
});
