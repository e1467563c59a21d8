import { availableParallelism } from 'node:os';

/**
 * How many browser test files run at once: one for every four cores, at
 * most two. Each runs a Chromium of its own, whose timers the tests wait on;
 * more would crowd the machine and slow what the tests watch.
 */
export const BROWSER_TEST_WORKERS = Math.max(
  1,
  Math.min(2, Math.floor(availableParallelism() / 4)),
);
