// The bench page: each case first through `AppDatabase` over the browser's
// database worker, then directly in a worker of its own. The two never hold
// the VFS at once: the layer's database is closed before the direct run.

import { AppDatabase } from '../../src/data/local/database';
import { createBrowserEngine } from '../../src/data/local/engine/browser-engine';
import { sql } from '../../src/data/local/query/sql';
import { sharedCases } from '../cases';
import { type CaseLabel, labelOf, timed } from '../timing';
import type { BenchWindow, DirectReply, DirectRequest } from './bench-protocol';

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

(window as unknown as BenchWindow).corvelBench = {
  caseCount: () => sharedCases.length,
  async runCase(caseIndex) {
    const layer = await runLayer(caseIndex);
    const directMs = await runDirect(caseIndex);
    return { ...layer.label, layerMs: layer.ms, directMs };
  },
};
