// Timers that fire only when the test says so.

import type { TimerHandle, Timers } from '../../src/core/timers';

interface Entry {
  readonly callback: () => void;
  readonly ms: number;
}

export class ManualTimers implements Timers {
  private readonly entries = new Map<number, Entry>();
  private next = 1;

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.next++;
    this.entries.set(handle, { callback, ms });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.entries.delete(handle as number);
  }

  /** The delays of the timers still waiting. */
  get pending(): number[] {
    return [...this.entries.values()].map((entry) => entry.ms);
  }

  /** Fires every waiting timer of that delay. */
  fire(ms: number): void {
    for (const [handle, entry] of [...this.entries]) {
      if (entry.ms !== ms) continue;
      this.entries.delete(handle);
      entry.callback();
    }
  }
}
