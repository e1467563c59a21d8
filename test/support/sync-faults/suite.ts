// The Vitest side of the fault-injection suite: a stand-in per file and one
// test per seed. The seeds are spread over several files so that Vitest plays
// them in parallel, each file against its own stand-in.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { Sequence, type SuiteServer, startSuiteServer } from './sequence';

export function faultSuite(firstSeed: number, count: number): void {
  let server: SuiteServer;
  beforeAll(async () => {
    server = await startSuiteServer();
  });
  afterAll(async () => {
    await server.standin.close();
  });
  const seeds = Array.from({ length: count }, (_, i) => firstSeed + i);
  it.each(seeds)('seed %i loses nothing and stores nothing twice', async (seed) => {
    const result = await new Sequence(seed, server).run();
    expect(result.duplicated).toBe(0);
    expect(result.delivered + result.refused + result.waiting + result.superseded).toBe(
      result.saved,
    );
  });
}
