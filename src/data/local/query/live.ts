// Live queries: a query that delivers its result at once and again after every
// notice for a table it reads. Re-runs go through the connection queue like
// any statement, so results arrive in order; a sequence check makes sure a
// stale result is never delivered after a newer one.

import type { Unsubscribe } from '../../../core/broadcast';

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

export class LiveQueryStore {
  private readonly subscriptions = new Set<Subscription>();
  private closed = false;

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
    let issued = 0;
    let delivered = 0;
    let open = true;
    const subscription: Subscription = {
      tables,
      rerun: () => {
        const sequence = ++issued;
        query().then(
          (value) => {
            if (!open || sequence < delivered) return;
            delivered = sequence;
            observer.next(value);
          },
          (error: unknown) => {
            if (!open || sequence < delivered) return;
            delivered = sequence;
            observer.error?.(error);
          },
        );
      },
      close: () => {
        open = false;
      },
    };
    this.subscriptions.add(subscription);
    subscription.rerun();
    return () => {
      subscription.close();
      this.subscriptions.delete(subscription);
    };
  }
}

function toObserver<T>(observer: Observer<T> | ((value: T) => void)): Observer<T> {
  return typeof observer === 'function' ? { next: observer } : observer;
}
