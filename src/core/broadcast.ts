// A broadcast stream of values: every current listener gets each value;
// a listener that subscribes later does not get the earlier ones.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  subscribe(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => {};
    // A wrapper per subscription, so one function subscribed twice gets both.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
