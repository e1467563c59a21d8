// One value that readers can watch: the state behind a notifier or a holder.

import { Broadcast, type Listener, type Unsubscribe } from '../../core/broadcast';

export type { Listener, Unsubscribe };

/** Delivers later changes of a source to a listener until unsubscribed. */
export type Subscribe<T> = (listener: Listener<T>) => Unsubscribe;

/** A value that its owner lets others read and replace (a state holder's controller). */
export interface Holder<T> {
  readonly value: T;
  set(value: T): void;
}

export class ObservableValue<T> implements Holder<T> {
  #value: T;
  readonly #changes = new Broadcast<T>();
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
    this.#changes.emit(value);
  }

  /** Later changes only; the current value is read from `value`. */
  subscribe(listener: Listener<T>): Unsubscribe {
    return this.#changes.subscribe(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#changes.close();
  }
}
