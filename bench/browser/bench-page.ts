// The bench page: each case through `AppDatabase` over the browser's database
// worker and directly in a worker of its own, in the order the runner asks
// (it alternates, round by round). The two never hold the VFS at once: the
// layer's database is closed before the direct run starts, and the other way
// round. The last case is the outbox drain (`drain-case.ts`).

import { AppDatabase } from '../../src/data/local/database';
import { createBrowserEngine } from '../../src/data/local/engine/browser-engine';
import { sql } from '../../src/data/local/query/sql';
import { sharedCases } from '../cases';
import { type CaseLabel, labelOf, timed } from '../timing';
import type {
  BenchTiming,
  BenchWindow,
  DirectReply,
  DirectRequest,
  DrainUser,
} from './bench-protocol';
import { drainDirect, drainLabel, drainLayer } from './drain-case';

async function runLayer(caseIndex: number): Promise<{ label: CaseLabel; ms: number }> {
  const makeCase = sharedCases[caseIndex];
  if (!makeCase) throw new Error(`no case ${caseIndex}`);
  const benchCase = makeCase();
  const db = new AppDatabase(createBrowserEngine());
  try {
    await db.customSelect(sql`SELECT 1`);
    await benchCase.prepareLayer?.(db);
    const ms = await timed(() => benchCase.runLayer(db));
    return { label: labelOf(benchCase), ms };
  } finally {
    await db.close();
  }
}

function runDirect(caseIndex: number): Promise<number> {
  const worker = new Worker(new URL('./direct-worker.ts', import.meta.url), { type: 'module' });
  return new Promise<number>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<DirectReply>) => {
      const reply = event.data;
      if (reply.ok) resolve(reply.ms);
      else reject(new Error(reply.message));
    });
    worker.addEventListener('error', (event) => reject(new Error(event.message)));
    worker.postMessage({ caseIndex } satisfies DirectRequest);
  }).finally(() => worker.terminate());
}

/** Both sides of one case, the layer's first or second. */
async function sides<L>(
  layerFirst: boolean,
  layer: () => Promise<L>,
  direct: () => Promise<number>,
): Promise<{ layer: L; directMs: number }> {
  if (layerFirst) {
    const done = await layer();
    return { layer: done, directMs: await direct() };
  }
  const directMs = await direct();
  return { layer: await layer(), directMs };
}

async function runDrain(layerFirst: boolean, user: DrainUser): Promise<BenchTiming> {
  const { layer, directMs } = await sides(
    layerFirst,
    () => drainLayer(user),
    () => drainDirect(user),
  );
  return { ...drainLabel, layerMs: layer.ms, directMs, parts: layer.parts };
}

(window as unknown as BenchWindow).corvelBench = {
  caseCount: () => sharedCases.length + 1,
  async runCase(caseIndex, layerFirst, user) {
    if (caseIndex === sharedCases.length) return runDrain(layerFirst, user);
    const { layer, directMs } = await sides(
      layerFirst,
      () => runLayer(caseIndex),
      () => runDirect(caseIndex),
    );
    return { ...layer.label, layerMs: layer.ms, directMs };
  },
};
