import type { HistoryPort } from '../../../src/presentation/navigation/history-guard';

/** A browser history of entries with react-router's "idx" in their state. */
export class FakeHistory implements HistoryPort {
  entries: { path: string; idx: number }[] = [{ path: '/', idx: 0 }];
  at = 0;
  /** Pops the router saw (the listener registered after the guard's). */
  readonly routerSaw: string[] = [];
  /** Calls of `go`, the guard's own returns included. */
  goes = 0;
  private readonly listeners: ((event: { stopImmediatePropagation(): void }) => void)[] = [];

  get state() {
    return { idx: this.entries[this.at]?.idx };
  }
  get path() {
    return this.entries[this.at]?.path;
  }
  go(delta: number) {
    this.goes++;
    this.at += delta;
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) };
    for (const listener of [...this.listeners]) {
      if (stopped) break;
      listener(event);
    }
    if (!stopped) this.routerSaw.push(this.path ?? '?');
  }
  push(path: string) {
    this.entries = this.entries.slice(0, this.at + 1);
    this.entries.push({ path, idx: this.at + 1 });
    this.at++;
  }
  replace(path: string) {
    this.entries[this.at] = { path, idx: this.at };
  }
  onPopState(listener: (event: { stopImmediatePropagation(): void }) => void) {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
}
