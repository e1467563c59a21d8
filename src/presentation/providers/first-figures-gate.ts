// The start's first figures, as work that can wait for them sees them. The
// synchronisation engine's code waits here before it loads, so that the
// start's first dashboard does not share its frames with that code; nothing
// is skipped, the work only starts once the figures (or the dashboard's empty
// or error view) have painted.

import type { Timers } from '../../core/timers';

/** The longest a waiting piece of work is held, whatever the dashboard does. */
export const FIRST_FIGURES_WAIT_MS = 2000;

/** The longest the page is waited on to be idle once the figures have shown. */
const IDLE_WAIT_MS = 500;

export class FirstFiguresGate {
  private state: 'idle' | 'held' | 'passed' = 'idle';
  private readonly waiters: (() => void)[] = [];

  /** The dashboard shows its frame, the figures still to come; only the first showing holds. */
  hold(): void {
    if (this.state === 'idle') this.state = 'held';
  }

  /**
   * The dashboard has shown its figures, its empty or error view, or is gone.
   * The waiting work goes on once the page is idle after that (the figures
   * painted, the first views' own work done).
   */
  pass(): void {
    if (this.state === 'passed') return;
    this.state = 'passed';
    const waiters = this.waiters.splice(0);
    if (waiters.length === 0) return;
    whenIdle(() => {
      for (const wake of waiters) wake();
    });
  }

  /**
   * Settles at once unless the dashboard is holding; then once it has passed
   * and the page is idle, or `limitMs` after the call at the latest. Never
   * rejects.
   */
  passed(timers: Timers, limitMs = FIRST_FIGURES_WAIT_MS): Promise<void> {
    if (this.state !== 'held') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const handle = timers.setTimeout(resolve, limitMs);
      this.waiters.push(() => {
        timers.clearTimeout(handle);
        resolve();
      });
    });
  }
}

/** `run` once the page is idle, or at once where the platform cannot say. */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback;
  if (idle === undefined) run();
  else idle(run, { timeout: IDLE_WAIT_MS });
}
