// Live queries: a query that delivers its result at once and again after every
// notice for a table it reads. Re-runs go through the connection queue like
// any statement, so results arrive in order; a sequence check makes sure a
// stale result is never delivered after a newer one.
//
// A subscription runs its query once at a time: notices that arrive while it
// runs, or within the store's gap after it started, are answered by one more
// run when both have passed, which reads every write they told of. A burst of
// writes (a synchronisation run writes back one entry after another) then
// costs a few runs of each view instead of one per write; a lone write is
// still answered at once.

import type { Unsubscribe } from '../../../core/broadcast';
import { systemTimers, type Timers } from '../../../core/timers';

export type { Unsubscribe };

export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export interface LiveQuery<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): Unsubscribe;
  /** The first result, for callers that need one reading. */
  first(): Promise<T>;
}

interface Subscription {
  readonly tables: ReadonlySet<string>;
  rerun(): void;
  close(): void;
}

/**
 * The app's gap between two runs of one view: while writes keep coming (a
 * synchronisation run writes back an entry every few milliseconds, and
 * re-reading the sync sheet's list after each one would hold the database
 * longer than the run itself), views refresh twice a second.
 */
export const VIEW_RERUN_GAP_MS = 500;

export interface LiveQueryStoreOptions {
  /** The least time between the starts of two runs of one subscription; 0 by default. */
  readonly rerunGapMs?: number;
  readonly timers?: Timers;
}

export class LiveQueryStore {
  private readonly subscriptions = new Set<Subscription>();
  private closed = false;
  private readonly gapMs: number;
  private readonly timers: Timers;

  constructor(options: LiveQueryStoreOptions = {}) {
    this.gapMs = options.rerunGapMs ?? 0;
    this.timers = options.timers ?? systemTimers;
  }

  /** `once` reads for `first()`; it defaults to the query that subscriptions re-run. */
  watch<T>(
    tables: readonly string[],
    query: () => Promise<T>,
    once: () => Promise<T> = query,
  ): LiveQuery<T> {
    const tableSet = new Set(tables);
    return {
      subscribe: (observer) => this.subscribe(tableSet, query, toObserver(observer)),
      first: () => once(),
    };
  }

  notify(tables: ReadonlySet<string>): void {
    if (this.closed) return;
    for (const subscription of [...this.subscriptions]) {
      for (const table of subscription.tables) {
        if (tables.has(table)) {
          subscription.rerun();
          break;
        }
      }
    }
  }

  /** Runs every subscription again (their last run may have failed for a cause now gone). */
  rerunAll(): void {
    if (this.closed) return;
    for (const subscription of [...this.subscriptions]) subscription.rerun();
  }

  close(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.close();
    this.subscriptions.clear();
  }

  get size(): number {
    return this.subscriptions.size;
  }

  private subscribe<T>(
    tables: ReadonlySet<string>,
    query: () => Promise<T>,
    observer: Observer<T>,
  ): Unsubscribe {
    if (this.closed) return () => {};
    const { gapMs, timers } = this;
    let open = true;
    let running = false;
    /** A notice came that the run in progress (or the last one) may not have seen. */
    let stale = false;
    let lastStart = Number.NEGATIVE_INFINITY;
    let waiting: unknown = null;

    const run = (): void => {
      running = true;
      stale = false;
      lastStart = performance.now();
      const settle = (deliver: () => void) => {
        running = false;
        if (!open) return;
        deliver();
        if (stale) request();
      };
      query().then(
        (value) => settle(() => observer.next(value)),
        (error: unknown) => settle(() => observer.error?.(error)),
      );
    };
    const request = (): void => {
      if (!open) return;
      stale = true;
      if (running || waiting !== null) return;
      const wait = lastStart + gapMs - performance.now();
      if (wait <= 0) {
        run();
        return;
      }
      waiting = timers.setTimeout(() => {
        waiting = null;
        if (open && stale && !running) run();
      }, wait);
    };
    const subscription: Subscription = {
      tables,
      rerun: request,
      close: () => {
        open = false;
        if (waiting !== null) timers.clearTimeout(waiting);
        waiting = null;
      },
    };
    this.subscriptions.add(subscription);
    run();
    return () => {
      subscription.close();
      this.subscriptions.delete(subscription);
    };
  }
}

function toObserver<T>(observer: Observer<T> | ((value: T) => void)): Observer<T> {
  return typeof observer === 'function' ? { next: observer } : observer;
}
