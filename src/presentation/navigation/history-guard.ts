// Keeps the browser's back and forward buttons inside the stack of pages that
// the last `go` started. A `go` replaces the page stack, but the browser still
// holds the entries before it (the splash, the login, a dashboard whose
// session is gone): a pop onto one of those is cancelled and the browser is
// sent back to where it was, before the router sees the pop.
//
// While a sheet or dialog is open, a pop is spent on it instead: the pop is
// cancelled the same way and the overlay closed, so the screen under it stays
// with what was typed. Android's back button does not pop by itself: its
// handler closes the overlay, or asks `back` for the previous page.

/** The browser history as the guard uses it (`window.history` and its popstate events). */
export interface HistoryPort {
  /** The current entry's state; the router keeps the entry's index in `idx`. */
  readonly state: unknown;
  go(delta: number): void;
  /** Must be registered before the router's own listener, so a cancelled pop never reaches it. */
  onPopState(listener: (event: { stopImmediatePropagation(): void }) => void): () => void;
}

/** The sheets and dialogs over the screen. */
export interface OverlayPort {
  /**
   * Closes the overlay on top, if it lets itself be closed without an answer;
   * true when any overlay is open (the back action is spent on it either way).
   */
  closeTop(): boolean;
}

/** Where the marks survive a reload of the tab. */
export interface MarkStore {
  read(): string | null;
  write(value: string): void;
}

interface Marks {
  /** The entry that the last `go` landed on. */
  readonly root: number;
  /** The last entry pushed since then; later entries are left over from before. */
  readonly fresh: number;
}

export class HistoryGuard {
  private marks: Marks;
  private current: number;
  /** The entry a cancelled pop is being sent back to; its own pop is swallowed too. */
  private returningTo: number | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly store: MarkStore | null = null,
    private readonly overlays: OverlayPort | null = null,
  ) {
    this.current = this.index() ?? 0;
    const kept = readMarks(store);
    // A tab reloaded on one of its entries keeps its marks; anything else starts here.
    this.marks =
      kept !== null && kept.root <= this.current && this.current <= kept.fresh
        ? kept
        : { root: this.current, fresh: this.current };
    this.stopListening = history.onPopState((event) => this.onPop(event));
  }

  /** After a `go`: nothing before this entry, and nothing after it, is reachable any more. */
  markRoot(): void {
    this.current = this.index() ?? this.current;
    this.setMarks({ root: this.current, fresh: this.current });
  }

  /** After a `push`: the new entry ends the reachable range. */
  markPush(): void {
    this.current = this.index() ?? this.current;
    this.setMarks({ root: Math.min(this.marks.root, this.current), fresh: this.current });
  }

  /**
   * Goes one entry back when that entry is a page of the current stack (the
   * pop then runs as the browser's own back would); false on its first page.
   */
  back(): boolean {
    const previous = (this.index() ?? this.current) - 1;
    if (previous < this.marks.root || previous > this.marks.fresh) return false;
    this.history.go(-1);
    return true;
  }

  dispose(): void {
    this.stopListening();
  }

  private onPop(event: { stopImmediatePropagation(): void }): void {
    const landed = this.index();
    if (landed === null) return;
    if (this.returningTo !== null) {
      if (landed === this.returningTo) {
        this.returningTo = null;
        event.stopImmediatePropagation();
        return;
      }
      this.returningTo = null;
    }
    if (landed === this.current) return;
    // An open overlay takes the back action also where the pop would be cancelled anyway.
    const spentOnOverlay = this.overlays?.closeTop() ?? false;
    if (spentOnOverlay || landed < this.marks.root || landed > this.marks.fresh) {
      this.cancel(event, landed);
      return;
    }
    this.current = landed;
  }

  /** Keeps the pop from the router and sends the browser back to the current entry. */
  private cancel(event: { stopImmediatePropagation(): void }, landed: number): void {
    event.stopImmediatePropagation();
    this.returningTo = this.current;
    this.history.go(this.current - landed);
  }

  private index(): number | null {
    const state = this.history.state;
    if (typeof state !== 'object' || state === null) return null;
    const idx = (state as { idx?: unknown }).idx;
    return typeof idx === 'number' && Number.isInteger(idx) ? idx : null;
  }

  private setMarks(marks: Marks): void {
    this.marks = marks;
    try {
      this.store?.write(JSON.stringify(marks));
    } catch {
      // Without storage the marks hold until the tab reloads.
    }
  }
}

function readMarks(store: MarkStore | null): Marks | null {
  try {
    const text = store?.read();
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { root, fresh } = value as Record<string, unknown>;
    if (!Number.isInteger(root) || !Number.isInteger(fresh)) return null;
    return (root as number) <= (fresh as number)
      ? { root: root as number, fresh: fresh as number }
      : null;
  } catch {
    return null;
  }
}

/**
 * The guard over this window's history, its marks in the tab's session
 * storage; `overlays` (the open Ionic overlays) get the back action first.
 */
export function browserHistoryGuard(overlays: OverlayPort | null = null): HistoryGuard {
  const key = 'corvel-history-marks';
  return new HistoryGuard(
    {
      get state() {
        return window.history.state;
      },
      go: (delta) => window.history.go(delta),
      onPopState(listener) {
        window.addEventListener('popstate', listener);
        return () => window.removeEventListener('popstate', listener);
      },
    },
    {
      read: () => window.sessionStorage.getItem(key),
      write: (value) => window.sessionStorage.setItem(key, value),
    },
    overlays,
  );
}
