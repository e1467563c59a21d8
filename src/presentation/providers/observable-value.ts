// One value that readers can watch: the state behind a notifier or a holder.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** Delivers later changes of a source to a listener until unsubscribed. */
export type Subscribe<T> = (listener: Listener<T>) => Unsubscribe;

export class ObservableValue<T> {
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
