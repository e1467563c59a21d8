// Automatic synchronisation: a run when connectivity comes back, every 1,800 s
// and at each return to the foreground while online. The triggers ask the
// connectivity service, never the pretend switch. The timer and the resume do
// not check for a running run: the use case answers an overlapping one with
// an immediate skip. A return of the signal during a run is kept for its end.
// Made after connectivity has already come (the web build started again on
// another screen, which reported it), it runs at once: that was the start's
// reconnection, and nothing else would send what waits until the next trigger.

import type { Diagnostics } from '../../core/diagnostics';
import type { Timers } from '../../core/timers';
import { type AsyncValue, isDataTrue } from './async-value';
import type { Subscribe, Unsubscribe } from './observable-value';
import type { SyncRun } from './sync-state';

export const AUTO_SYNC_PERIOD_MS = 1_800_000;

/** Each change of a source with the value before it (absent before the first one). */
export type SubscribeChanges<T> = (
  listener: (previous: T | undefined, next: T) => void,
) => Unsubscribe;

export interface AutoSyncOptions {
  /** The connectivity service: its own current flag. */
  readonly connectivity: { readonly online: boolean };
  readonly connectivityChanges: SubscribeChanges<AsyncValue<boolean>>;
  /** The value connectivity holds now (loading until its first report). */
  readonly connectivityNow: () => AsyncValue<boolean>;
  /** The application's return to the foreground. */
  readonly onResume: Subscribe<void>;
  readonly timers: Timers;
  readonly runSync: SyncRun;
  /** The end of the run under way, or null when none is. */
  readonly currentRunEnd?: () => Promise<void> | null;
  /** Where the background trigger's "Auto-sync" record goes. */
  readonly diagnostics?: Diagnostics;
  readonly periodMs?: number;
}

/** Data true after anything else: absent, loading, an error or false. */
export function isReconnection(
  previous: AsyncValue<boolean> | undefined,
  next: AsyncValue<boolean>,
): boolean {
  return isDataTrue(next) && !isDataTrue(previous);
}

export interface AutoSyncHandle {
  dispose(): void;
}

export function startAutoSync(options: AutoSyncOptions): AutoSyncHandle {
  const { connectivity, timers, runSync } = options;
  const period = options.periodMs ?? AUTO_SYNC_PERIOD_MS;
  let disposed = false;

  const background = (reason: 'timer' | 'resume') => {
    if (disposed || !connectivity.online) return;
    options.diagnostics?.('Auto-sync', { trigger: reason });
    runDetached(runSync);
  };

  // A run under way when the signal comes back may have read the outbox
  // before the signal went, and would skip a run asked for now: what was
  // saved since would wait for the timer. Once it ends, one more run follows
  // while the signal is still there.
  let runOwed = false;
  const reconnected = () => {
    const underWay = options.currentRunEnd?.() ?? null;
    if (underWay === null) {
      runDetached(runSync);
      return;
    }
    if (runOwed) return;
    runOwed = true;
    void underWay.then(() => {
      runOwed = false;
      if (!disposed && isDataTrue(options.connectivityNow())) reconnected();
    });
  };

  const stopConnectivity = options.connectivityChanges((previous, next) => {
    if (!disposed && isReconnection(previous, next)) reconnected();
  });
  if (isReconnection(undefined, options.connectivityNow())) reconnected();

  let timer = timers.setTimeout(function tick() {
    if (disposed) return;
    timer = timers.setTimeout(tick, period);
    background('timer');
  }, period);

  const stopResume = options.onResume(() => background('resume'));

  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      timers.clearTimeout(timer);
      stopResume();
      stopConnectivity();
    },
  };
}

/**
 * Starts a run nobody waits for. Its result is discarded, and so is a
 * failure: a rejection left unhandled here would take the whole app down.
 */
function runDetached(run: SyncRun): void {
  try {
    run().catch(() => {});
  } catch {
    // A run that throws before it starts counts as a run that failed.
  }
}
