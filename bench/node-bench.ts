// The Node run: `AppDatabase` on the in-memory WASM engine against the same
// statements run directly on another in-memory database of the same build.
// Each case runs once untimed to warm the JIT; the timed rounds then swap
// which side goes first, so neither always pays for the other's garbage.

import { AppDatabase } from '../src/data/local/database';
import { createMemoryEngine } from '../src/data/local/engine/memory-engine';
import { loadSqlite3 } from '../src/data/local/engine/sqlite-module';
import { sql } from '../src/data/local/query/sql';
import type { BenchCase, CaseFactory } from './cases';
import { openDirectDatabase } from './direct-database';
import type { LiveCase } from './live-case';
import { liveNodeCases, nodeCases } from './node-cases';
import { type CaseTiming, labelOf, medianByCase, timed } from './timing';

/**
 * Opens a new in-memory database for each run, so no rows or cached state pass from one round to
 * the next. Only `runLayer` is inside the timer.
 */
async function layerRun(benchCase: BenchCase): Promise<number> {
  const app = new AppDatabase(createMemoryEngine());
  try {
    // Runs a statement before the clock starts, so the cost of first use stays out of the measured
    // time.
    await app.customSelect(sql`SELECT 1`);
    await benchCase.prepareLayer?.(app);
    // The await matters: returning the bare promise would let the finally block close the database
    // while the case is still running.
    return await timed(() => benchCase.runLayer(app));
  } finally {
    await app.close();
  }
}

async function directRun(benchCase: BenchCase): Promise<number> {
  const direct = await openDirectDatabase(async () => {
    const sqlite3 = await loadSqlite3();
    return { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') };
  });
  try {
    benchCase.prepareDirect?.(direct.db);
    return await timed(() => benchCase.runDirect(direct.db));
  } finally {
    await direct.close();
  }
}

/**
 * Calls the factory separately for the label and for each side, so the two sides never share a
 * case object or its row arrays.
 */
async function runCase(makeCase: CaseFactory, layerFirst: boolean): Promise<CaseTiming> {
  const label = labelOf(makeCase());
  if (layerFirst) {
    const layerMs = await layerRun(makeCase());
    return { ...label, layerMs, directMs: await directRun(makeCase()) };
  }
  const directMs = await directRun(makeCase());
  return { ...label, layerMs: await layerRun(makeCase()), directMs };
}

/**
 * Both sides use the one live case, which times itself; its setup is therefore repeated inside
 * `layer` and `direct`, not here.
 */
async function runLiveCase(live: LiveCase, layerFirst: boolean): Promise<CaseTiming> {
  const label = labelOf(live);
  if (layerFirst) {
    const layerMs = await live.layer();
    return { ...label, layerMs, directMs: await live.direct() };
  }
  const directMs = await live.direct();
  return { ...label, layerMs: await live.layer(), directMs };
}

export async function runNodeBench(rounds: number): Promise<CaseTiming[]> {
  // Warm-up: these timings are dropped.
  for (const makeCase of nodeCases) await runCase(makeCase, true);
  const live: LiveCase[] = [];
  try {
    // Pushed one at a time so that, if a later factory rejects, the finally block still closes
    // those already started.
    for (const makeLive of liveNodeCases) live.push(await makeLive());
    for (const liveCase of live) await runLiveCase(liveCase, true);
    const results: CaseTiming[][] = [];
    for (let round = 0; round < rounds; round++) {
      const timings: CaseTiming[] = [];
      // Even rounds run the layer first: of 11 rounds, 6 do. Cases are pushed in the same order
      // every round because `medianByCase` matches them by position.
      for (const makeCase of nodeCases) timings.push(await runCase(makeCase, round % 2 === 0));
      for (const liveCase of live) timings.push(await runLiveCase(liveCase, round % 2 === 0));
      results.push(timings);
    }
    return medianByCase(results);
  } finally {
    for (const liveCase of live) await liveCase.close();
  }
}
