// One value that readers can watch: the state behind a notifier or a holder.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** Delivers later changes of a source to a listener until unsubscribed. */
export type Subscribe<T> = (listener: Listener<T>) => Unsubscribe;

/** A value that its owner lets others read and replace (a state holder's controller). */
export interface Holder<T> {
  readonly value: T;
  set(value: T): void;
}

export class ObservableValue<T> implements Holder<T> {
  #value: T;
  readonly #listeners = new Set<Listener<T>>();
  #disposed = false;

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** Setting the value it already holds is no change and tells nobody. */
  set(value: T): void {
    if (this.#disposed || Object.is(value, this.#value)) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Later changes only; the current value is read from `value`. */
  subscribe(listener: Listener<T>): Unsubscribe {
    if (this.#disposed) return () => {};
    // A wrapper per subscription, so one function subscribed twice gets both.
    const entry: Listener<T> = (value) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
