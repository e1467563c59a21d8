// Marks of the application's start in the performance timeline, so that a
// measurement of the start can say where its time went. Each mark is set once
// per thread (its first occurrence is the start's); the database worker's
// marks are carried to the page with their absolute times, so the page holds
// one timeline.

export type StartMark =
  | 'script-evaluated'
  | 'worker-spawned'
  | 'worker-script-evaluated'
  | 'wasm-fetched'
  | 'wasm-compiled'
  | 'vfs-installed'
  | 'file-opened'
  | 'open-steps-done'
  | 'clock-answered'
  | 'version-answered'
  | 'session-read'
  | 'first-query-answered'
  | 'splash-done'
  | 'dashboard-frame'
  | 'batches-read'
  | 'active-batch-read'
  | 'figures-shown';

/** A mark at an absolute time (milliseconds since the epoch, as `timeOrigin`). */
export interface CarriedMark {
  readonly name: string;
  readonly at: number;
}

export const START_MARK_PREFIX = 'corvel:';

const set = new Set<string>();

function timeline(): Performance | null {
  const performance = (globalThis as { performance?: Performance }).performance;
  return typeof performance?.mark === 'function' ? performance : null;
}

/** Marks `name` now, unless this thread marked it already. */
export function markStart(name: StartMark, startTime?: number): void {
  if (set.has(name)) return;
  set.add(name);
  try {
    timeline()?.mark(START_MARK_PREFIX + name, startTime === undefined ? {} : { startTime });
  } catch {
    // A timeline that refuses a mark changes nothing for the app.
  }
}

/** This thread's start marks with their absolute times, to carry to another thread. */
export function carriedStartMarks(): CarriedMark[] {
  const performance = timeline();
  if (!performance) return [];
  return performance
    .getEntriesByType('mark')
    .filter((entry) => entry.name.startsWith(START_MARK_PREFIX))
    .map((entry) => ({ name: entry.name, at: performance.timeOrigin + entry.startTime }));
}

/** Sets another thread's marks in this thread's timeline, at the same moments. */
export function adoptStartMarks(marks: readonly CarriedMark[]): void {
  const performance = timeline();
  if (!performance) return;
  for (const { name, at } of marks) {
    if (!name.startsWith(START_MARK_PREFIX)) continue;
    markStart(name.slice(START_MARK_PREFIX.length) as StartMark, at - performance.timeOrigin);
  }
}
