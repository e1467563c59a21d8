// The outbox drain where the app runs it: `ForceSyncUseCase` in the page,
// through the database worker on the on-disk profile, with the sync
// indicator's live views of the outbox subscribed; against the same requests
// sent with bare `fetch` from a worker that also runs the same write-back
// statements directly on its own file. Both sides talk to the stand-in
// through the bench server's "/api" proxy, from a reset stand-in.

import { AppDatabase } from '../../src/data/local/database';
import { createBrowserEngine } from '../../src/data/local/engine/browser-engine';
import type { StatementRequest, StatementResult } from '../../src/data/local/engine/types';
import { type LiveQuery, VIEW_RERUN_GAP_MS } from '../../src/data/local/query/live';
import { sql } from '../../src/data/local/query/sql';
import { makeDrain } from '../drain-use-case';
import { drainClock, signIn, storePendingWork } from '../drain-world';
import { timed } from '../timing';
import type { DrainDirectReply, DrainDirectRequest, DrainParts, DrainUser } from './bench-protocol';

export const DRAIN_COUNT = 1000;

export const drainLabel = {
  name: `outbox drain of ${DRAIN_COUNT.toLocaleString('en')} daily records to the stand-in, against bare fetch and direct write-backs`,
  aim: 1.3,
  commits: DRAIN_COUNT,
};

async function control(command: string, method = 'POST'): Promise<unknown> {
  const response = await fetch(`/__control/${command}`, { method });
  if (!response.ok) throw new Error(`the stand-in refused ${command}: ${response.status}`);
  return response.json();
}

async function acceptedRecords(): Promise<number> {
  const ledger = (await control('ledger', 'GET')) as { writes: { kind: string }[] };
  return ledger.writes.filter((write) => write.kind === 'daily_record').length;
}

/** Adds the time of each call of `method` on `target` to `parts[part]`. */
function timeCalls<T extends object, K extends keyof T>(
  target: T,
  method: K,
  parts: DrainParts,
  part: keyof DrainParts,
): void {
  const original = target[method] as unknown as (...args: unknown[]) => Promise<unknown>;
  target[method] = (async (...args: unknown[]) => {
    const start = performance.now();
    try {
      return await original.apply(target, args);
    } finally {
      parts[part] += performance.now() - start;
    }
  }) as T[K];
}

/** Resolves once every view has delivered its first result. */
function subscribeAll(views: readonly LiveQuery<unknown>[]): Promise<() => void> {
  const stops: (() => void)[] = [];
  const first = views.map(
    (view) =>
      new Promise<void>((resolve, reject) => {
        stops.push(view.subscribe({ next: () => resolve(), error: reject }));
      }),
  );
  return Promise.all(first).then(() => () => {
    for (const stop of stops) stop();
  });
}

export async function drainLayer(user: DrainUser): Promise<{ ms: number; parts: DrainParts }> {
  await control('reset');
  const session = await signIn('', user);
  const parts: DrainParts = { push: 0, writeBack: 0, nextBatch: 0, viewRefresh: 0, viewRuns: 0 };
  const engine = createBrowserEngine();
  // The views' statements, learnt while they first run; their re-runs are the view refresh.
  let learning = false;
  const viewStatements = new Set<string>();
  const execute = engine.execute.bind(engine);
  engine.execute = async (requests: readonly StatementRequest[]): Promise<StatementResult[]> => {
    const text = requests[0]?.sql ?? '';
    if (learning) viewStatements.add(text);
    if (!viewStatements.has(text) || learning) return execute(requests);
    const start = performance.now();
    try {
      return await execute(requests);
    } finally {
      parts.viewRefresh += performance.now() - start;
      parts.viewRuns++;
    }
  };
  // The views refresh as the app's do.
  const db = new AppDatabase(engine, { clock: drainClock, liveRerunGapMs: VIEW_RERUN_GAP_MS });
  try {
    await storePendingWork(db, DRAIN_COUNT, session);
    const drain = await makeDrain(db, session, location.origin);
    await db.customSelect(sql`SELECT 1`);

    // What the sync indicator watches: the pending count, the listed entries and the photo queue.
    const { tenantId, userId } = session;
    learning = true;
    const stop = await subscribeAll([
      db.mutationsDao.watchPendingCount(tenantId, userId),
      db.mutationsDao.watchAllPending(tenantId, userId),
      db.photosDao.watchPendingSummary(tenantId, userId),
      db.photosDao.watchRejected(tenantId, userId),
    ]);
    learning = false;

    timeCalls(drain.syncApi, 'pushDailyRecord', parts, 'push');
    timeCalls(db, 'writeBatch', parts, 'writeBack');
    timeCalls(db.mutationsDao, 'nextBatch', parts, 'nextBatch');
    const ms = await timed(() => drain.execute());
    stop();
    const left = await db.count(db.mutationsQueue);
    const accepted = await acceptedRecords();
    if (left !== 0 || accepted !== DRAIN_COUNT) {
      throw new Error(`the drain left ${left} entries, the server took ${accepted}`);
    }
    return { ms, parts };
  } finally {
    await db.close();
  }
}

export async function drainDirect(user: DrainUser): Promise<number> {
  await control('reset');
  const session = await signIn('', user);
  const worker = new Worker(new URL('./drain-direct-worker.ts', import.meta.url), {
    type: 'module',
  });
  const ms = await new Promise<number>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<DrainDirectReply>) => {
      const reply = event.data;
      if (reply.ok) resolve(reply.ms);
      else reject(new Error(reply.message));
    });
    worker.addEventListener('error', (event) => reject(new Error(event.message)));
    worker.postMessage({ count: DRAIN_COUNT, session } satisfies DrainDirectRequest);
  }).finally(() => worker.terminate());
  const accepted = await acceptedRecords();
  if (accepted !== DRAIN_COUNT) throw new Error(`bare fetch stored ${accepted} of ${DRAIN_COUNT}`);
  return ms;
}
