// The one notice about refusals: new ids are gathered for a short window, then
// named in one floating notice that stays a fixed time once it is on screen.
// Refusals that arrive while it is queued or visible are merged into it; a
// merge while it is visible restarts its display time.

import type { TimerHandle, Timers } from '../../core/timers';
import { ObservableValue } from './observable-value';

export const REJECTION_NOTICE_DEBOUNCE_MS = 2_000;
export const REJECTION_NOTICE_DISPLAY_MS = 10_000;

/** The messenger's handle of a shown snack bar: `closed` settles when it goes, for any reason. */
export interface NoticeHandle {
  readonly closed: Promise<unknown>;
}

export interface NoticeMessenger {
  hideCurrentSnackBar(): void;
}

/** The notice sentence for these ids, or "" when none of them is still a recent refusal. */
export type ComposeNotice = (ids: readonly string[]) => string;

/** Puts a notice on the messenger's queue; null when there is no messenger. */
export type ShowNotice = (
  text: ObservableValue<string>,
  displayMs: number,
  generation: number,
  onShown: () => void,
  onRemoved: () => void,
) => NoticeHandle | null;

export interface NoticeRequest {
  readonly compose: ComposeNotice;
  readonly debounceMs: number;
  readonly displayMs: number;
  readonly ids: Iterable<string>;
  readonly messenger?: NoticeMessenger | null;
  readonly show: ShowNotice;
}

export class RejectionNoticeCenter {
  #debounceTimer: TimerHandle | null = null;
  #displayTimer: TimerHandle | null = null;
  #pendingIds = new Set<string>();
  #shownIds = new Set<string>();
  #text: ObservableValue<string> | null = null;
  #generation = 0;
  #messenger: NoticeMessenger | null = null;
  #handle: NoticeHandle | null = null;
  /** The notice's body is on screen. */
  #displayed = false;
  /** Its display time ran out and it is being hidden. */
  #closing = false;
  #disposed = false;

  constructor(private readonly timers: Timers) {}

  /** Notices created so far; the latest notice's key carries it. */
  get generation(): number {
    return this.#generation;
  }

  /** Every call restarts the window, so a burst is flushed one window after its last event. */
  schedule(request: NoticeRequest): void {
    if (this.#disposed) return;
    for (const id of request.ids) this.#pendingIds.add(id);
    this.#messenger = request.messenger ?? this.#messenger;
    this.#cancel(this.#debounceTimer);
    this.#debounceTimer = this.timers.setTimeout(() => {
      this.#debounceTimer = null;
      this.#flush(request);
    }, request.debounceMs);
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancel(this.#debounceTimer);
    this.#cancel(this.#displayTimer);
    this.#debounceTimer = null;
    this.#displayTimer = null;
  }

  #flush({ compose, displayMs, show }: NoticeRequest): void {
    if (this.#disposed) return;
    const merging = this.#handle !== null && !this.#closing;
    const ids = merging ? new Set([...this.#shownIds, ...this.#pendingIds]) : this.#pendingIds;
    const text = compose([...ids]);
    // Everything pending was retried or dismissed meanwhile: nothing new to say.
    if (text === '') {
      this.#pendingIds = new Set();
      return;
    }
    this.#shownIds = new Set(ids);
    this.#pendingIds = new Set();
    if (merging) {
      this.#text?.set(text);
      if (this.#displayed) this.#restartDisplayTimer(displayMs);
      return;
    }
    this.#showNew(text, displayMs, show);
  }

  #showNew(text: string, displayMs: number, show: ShowNotice): void {
    const holder = new ObservableValue(text);
    this.#text = holder;
    this.#closing = false;
    this.#displayed = false;
    const generation = ++this.#generation;
    const handle = show(
      holder,
      displayMs,
      generation,
      () => {
        if (this.#generation !== generation) return;
        this.#displayed = true;
        this.#restartDisplayTimer(displayMs);
      },
      () => {
        if (this.#generation === generation) this.#displayed = false;
      },
    );
    if (handle === null) {
      // No messenger: the ids stay seen and nothing is shown for them.
      holder.dispose();
      this.#text = null;
      return;
    }
    this.#handle = handle;
    const closed = () => {
      if (this.#handle === handle) {
        this.#cancel(this.#displayTimer);
        this.#displayTimer = null;
        this.#handle = null;
        this.#text = null;
        this.#displayed = false;
        this.#closing = false;
        this.#shownIds = new Set();
      }
      holder.dispose();
    };
    handle.closed.then(closed, closed);
  }

  #restartDisplayTimer(displayMs: number): void {
    if (this.#disposed) return;
    this.#cancel(this.#displayTimer);
    this.#displayTimer = this.timers.setTimeout(() => {
      this.#displayTimer = null;
      this.#beginClosing();
    }, displayMs);
  }

  #beginClosing(): void {
    if (this.#disposed || this.#handle === null) return;
    this.#closing = true;
    if (this.#displayed) this.#messenger?.hideCurrentSnackBar();
  }

  #cancel(timer: TimerHandle | null): void {
    if (timer !== null) this.timers.clearTimeout(timer);
  }
}
