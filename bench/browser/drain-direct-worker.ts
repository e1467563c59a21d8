// The direct side of the browser drain: inside a worker of its own, the same
// requests sent one after another with bare `fetch`, each followed by the
// same write-back statements the layer sends (built by the same DAOs), run
// directly on a file of the same VFS with the same durable settings.

import { claimStorage } from '../../src/data/local/engine/opfs-claim';
import { browserClaimPlatform, openDurableFile } from '../../src/data/local/engine/opfs-engine';
import { loadSqlite3 } from '../../src/data/local/engine/sqlite-module';
import type { SqlValue, StatementRequest } from '../../src/data/local/engine/types';
import { WriteBatch } from '../../src/data/local/query/write-batch';
import { openDirectDatabase } from '../direct-database';
import { bareRequests, DRAIN_BATCH, pendingWork } from '../drain-world';
import { timed } from '../timing';
import type { DrainDirectReply, DrainDirectRequest } from './bench-protocol';

const DIRECT_PATH = '/bench-drain-direct.sqlite';

async function runDirect({ count, session }: DrainDirectRequest): Promise<number> {
  const sqlite3 = await loadSqlite3();
  const claim = await claimStorage(browserClaimPlatform(sqlite3));
  try {
    const direct = await openDirectDatabase(async () => ({
      sqlite3,
      db: openDurableFile(claim.pool, DIRECT_PATH),
    }));
    const { app, db } = direct;
    const work = pendingWork(count, { tenantId: session.tenantId, userId: session.userId });
    await app.insert(app.batches, work.batch);
    await app.insertAll(app.dailyRecords, work.records);
    await app.insertAll(app.mutationsQueue, work.entries);
    const writeBacks = work.records.map((record, i): readonly StatementRequest[] => {
      const batch = new WriteBatch(() => app.now());
      app.mutationsDao.markSyncedIn(batch, `e-${i}`);
      const guard = app.mutationsDao.noUnsettledEntry('daily_records', record.id as string);
      app.dailyRecordsDao.clearDirtyByDateIn(batch, DRAIN_BATCH, record.date as string, guard);
      return batch.seal();
    });
    const requests = bareRequests(count, self.location.origin, session.token);
    const prepared = new Map<string, ReturnType<typeof db.prepare>>();
    const statement = (text: string) => {
      let found = prepared.get(text);
      if (!found) {
        found = db.prepare(text);
        prepared.set(text, found);
      }
      return found;
    };
    const begin = statement('BEGIN');
    const commit = statement('COMMIT');
    try {
      return await timed(async () => {
        for (let i = 0; i < count; i++) {
          const { url, body, headers } = requests[i] as (typeof requests)[number];
          const response = await fetch(url, { method: 'POST', headers, body });
          await response.text();
          begin.stepReset();
          for (const { sql, params } of writeBacks[i] ?? []) {
            const bound = statement(sql);
            if (params.length > 0) bound.bind(params as Exclude<SqlValue, bigint>[]);
            bound.stepReset();
          }
          commit.stepReset();
        }
      });
    } finally {
      for (const found of prepared.values()) found.finalize();
      await direct.close();
    }
  } finally {
    claim.pool.pauseVfs();
    claim.lock.release();
  }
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
