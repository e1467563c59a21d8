// Automatic synchronisation: a run when connectivity comes back, every 1,800 s
// and at each return to the foreground while online. The triggers ask the
// connectivity service, never the pretend switch, and do not check for a
// running run: the use case answers an overlapping one with an immediate skip.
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

  const stopConnectivity = options.connectivityChanges((previous, next) => {
    if (!disposed && isReconnection(previous, next)) runDetached(runSync);
  });
  if (isReconnection(undefined, options.connectivityNow())) runDetached(runSync);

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
