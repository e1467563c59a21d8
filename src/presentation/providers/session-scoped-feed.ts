// One session-scoped live query: at each start it reads the session, then
// forwards the query opened for it. Starting over shows loading at once, never
// the previous owner's rows, and a slow session read that an even later start
// overtook is dropped: the last start wins.

import type { LiveQuery } from '../../data/local/query/live';
import { type AsyncValue, hasData, hasError, loading } from './async-value';
import { LatestWins } from './latest-wins';
import { ObservableValue, type Unsubscribe } from './observable-value';

export class SessionScopedFeed<S, T> {
  readonly state = new ObservableValue<AsyncValue<T>>(loading);
  readonly #starts = new LatestWins();
  #stopQuery: Unsubscribe | null = null;
  #disposed = false;

  constructor(
    private readonly readSession: () => Promise<S>,
    private readonly watch: (session: S) => LiveQuery<T>,
  ) {}

  /** Call at creation and at every rise of the session epoch. */
  restart(): void {
    if (this.#disposed) return;
    this.#stop();
    this.state.set(loading);
    const isCurrent = this.#starts.begin();
    let reading: Promise<S>;
    try {
      reading = this.readSession();
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      (session) => {
        if (isCurrent()) this.#open(session);
      },
      (error: unknown) => {
        if (isCurrent()) this.state.set(hasError(error));
      },
    );
  }

  dispose(): void {
    this.#disposed = true;
    this.#starts.cancel();
    this.#stop();
    this.state.dispose();
  }

  #open(session: S): void {
    try {
      this.#stopQuery = this.watch(session).subscribe({
        next: (value) => this.state.set(hasData(value)),
        error: (error) => this.state.set(hasError(error)),
      });
    } catch (error) {
      this.state.set(hasError(error));
    }
  }

  #stop(): void {
    this.#stopQuery?.();
    this.#stopQuery = null;
  }
}
