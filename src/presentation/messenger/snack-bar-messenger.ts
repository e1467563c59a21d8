// Our snack-bar messenger: requests wait in a queue and show one at a time,
// each for its own duration counted from the moment it becomes visible.
// Every request gets a handle whose `closed` settles, whatever ends it.
// Ionic's toasts have no queue, so this stands in for them.

import { systemTimers, type TimerHandle, type Timers } from '../../core/timers';

export type SnackBarClosedReason =
  /** Its action was pressed. */
  | 'action'
  /** The user dismissed it. */
  | 'dismiss'
  /** Hidden by its handle or by the messenger's owner. */
  | 'hide'
  /** Dropped before its time: out of the queue, or the messenger was cleared. */
  | 'remove'
  /** Its duration ran out. */
  | 'timeout';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarRequest<C> {
  /** Identifies the snack bar to tests and callers ("server-notice"). */
  readonly key?: string;
  readonly content: C;
  /** Milliseconds on screen; the default is `DEFAULT_SNACK_BAR_DURATION_MS`. */
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
}

export interface SnackBarHandle {
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides the snack bar when it is visible, drops it from the queue otherwise. */
  close(): void;
}

export interface VisibleSnackBar<C> {
  /** Unique per request: two identical requests are two snack bars. */
  readonly id: number;
  readonly key: string | null;
  readonly content: C;
  readonly action: SnackBarAction | null;
  readonly durationMs: number;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

interface Entry<C> {
  readonly view: VisibleSnackBar<C>;
  readonly settle: (reason: SnackBarClosedReason) => void;
}

export class SnackBarMessenger<C> {
  private readonly queue: Entry<C>[] = [];
  private current: Entry<C> | null = null;
  private timer: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly timers: Timers = systemTimers) {}

  /** The snack bar on screen, or null; the same object until it changes. */
  get visible(): VisibleSnackBar<C> | null {
    return this.current?.view ?? null;
  }

  /** Requests waiting behind the visible one. */
  get queuedCount(): number {
    return this.queue.length;
  }

  show(request: SnackBarRequest<C>): SnackBarHandle {
    const durationMs = request.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS;
    if (!(durationMs >= 0 && durationMs < Number.POSITIVE_INFINITY)) {
      throw new RangeError(`snack bar duration out of range: ${durationMs}`);
    }
    let settle!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      settle = resolve;
    });
    const entry: Entry<C> = {
      view: {
        id: this.nextId++,
        key: request.key ?? null,
        content: request.content,
        action: request.action ?? null,
        durationMs,
      },
      settle,
    };
    this.queue.push(entry);
    if (this.current === null) this.showNext();
    return { closed, close: () => this.closeEntry(entry) };
  }

  /** Hides the visible snack bar; the next one in the queue follows. */
  hideCurrent(): void {
    this.closeCurrent('hide');
  }

  /** Called by the view when its action is pressed; a second press is ignored. */
  pressAction(id: number): void {
    const entry = this.current;
    if (entry === null || entry.view.id !== id || entry.view.action === null) return;
    try {
      entry.view.action.onPressed();
    } finally {
      // The action may have hidden it already; never close the next one instead.
      if (this.current === entry) this.closeCurrent('action');
    }
  }

  /** Called by the view when the user dismisses the snack bar. */
  dismiss(id: number): void {
    if (this.current?.view.id === id) this.closeCurrent('dismiss');
  }

  /** Drops the visible snack bar and the whole queue (the view is going away). */
  clear(): void {
    const dropped = this.queue.splice(0);
    for (const entry of dropped) entry.settle('remove');
    if (this.current !== null) this.closeCurrent('remove');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private closeEntry(entry: Entry<C>): void {
    if (this.current === entry) {
      this.closeCurrent('hide');
      return;
    }
    const index = this.queue.indexOf(entry);
    if (index < 0) return;
    this.queue.splice(index, 1);
    entry.settle('remove');
  }

  private closeCurrent(reason: SnackBarClosedReason): void {
    const entry = this.current;
    if (entry === null) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    entry.settle(reason);
    this.showNext();
  }

  private showNext(): void {
    const next = this.queue.shift() ?? null;
    this.current = next;
    if (next !== null) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        if (this.current === next) this.closeCurrent('timeout');
      }, next.view.durationMs);
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Names the messenger of a view that may or may not be mounted: the view
 * attaches its messenger while it is mounted, and callers outside it reach
 * the messenger through the key, or find none.
 */
export class MessengerKey<C> {
  private messenger: SnackBarMessenger<C> | null = null;

  get current(): SnackBarMessenger<C> | null {
    return this.messenger;
  }

  attach(messenger: SnackBarMessenger<C>): void {
    this.messenger = messenger;
  }

  /** Only the messenger that is attached detaches (a remount may have replaced it). */
  detach(messenger: SnackBarMessenger<C>): void {
    if (this.messenger === messenger) this.messenger = null;
  }
}
