// The stand-in of the drain cases (Node only): the demo data with the batch
// started long enough ago to take 1,000 days of records, and no records.

import { demoSeed, demoUser, type SeedBuilder, type Standin, startStandin } from '../standin/index';
import { DRAIN_BATCH, DRAIN_NOW, DRAIN_USER, drainClock } from './drain-world';

const drainSeed: SeedBuilder = (today) => {
  const data = demoSeed(today);
  const start = new Date(DRAIN_NOW.getTime() - 1_100 * 86_400_000).toISOString().slice(0, 10);
  const records = Object.fromEntries(
    Object.keys(data.records).map((kind) => [kind, []]),
  ) as unknown as typeof data.records;
  return {
    ...data,
    batches: data.batches.map((b) => (b.id === DRAIN_BATCH ? { ...b, startDate: start } : b)),
    records,
  };
};

export function startDrainStandin(): Promise<Standin> {
  return startStandin({ clock: drainClock, seed: drainSeed, onError: () => {} });
}

/** The drain's user, whose credentials the page signs in with. */
export function drainUser(): { email: string; password: string } {
  const { email, password } = demoUser(DRAIN_USER);
  return { email, password };
}
