// The router as screens and listeners use it: `go` replaces the whole page
// stack (start-up and session exits), `push` stacks a page over the current
// one (the dashboard's actions). The router view attaches the driver that
// really navigates; changes asked for before that wait and then run in order.

import type { HistoryGuard } from './history-guard';

/** What the mounted router view does for the navigator. */
export interface NavigationDriver {
  /**
   * Shows `path` as the only page, then calls `shown`: at once, or later when
   * the screen of that path must load first.
   */
  root(path: string, shown?: () => void): void;
  /** Shows `path` over the current page, then calls `shown`, as `root` does. */
  push(path: string, shown?: () => void): void;
  /** Makes `path` the address of the page shown, which stays as it is. */
  rewrite(path: string): void;
}

type Change = { readonly kind: 'go' | 'push'; readonly path: string };

export class AppNavigator {
  private driver: NavigationDriver | null = null;
  private waiting: Change[] = [];
  private readonly extras = new Map<string, unknown>();

  constructor(private readonly guard: HistoryGuard | null = null) {}

  /**
   * Replaces the stack with `path`. `extra` goes along to the screen of that
   * path (the forced-update screen's store address) until the next `go` there.
   */
  go(path: string, extra?: unknown): void {
    const target = normalizePath(path);
    const pathname = pathnameOf(target);
    if (extra === undefined) this.extras.delete(pathname);
    else this.extras.set(pathname, extra);
    this.run({ kind: 'go', path: target });
  }

  push(path: string): void {
    this.run({ kind: 'push', path: normalizePath(path) });
  }

  /**
   * Makes `path` the address of the page shown, moving nowhere: a reload of
   * the tab then comes back to what the page shows now. Nothing before the
   * router is mounted.
   */
  rewrite(path: string): void {
    this.driver?.rewrite(normalizePath(path));
  }

  /** The extra value of the last `go` to this path, or undefined. */
  extraOf(pathname: string): unknown {
    return this.extras.get(pathname);
  }

  /** Called by the router view once mounted; the returned function detaches it. */
  attach(driver: NavigationDriver): () => void {
    this.driver = driver;
    const waiting = this.waiting;
    this.waiting = [];
    for (const change of waiting) this.apply(driver, change);
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }

  private run(change: Change): void {
    if (this.driver === null) {
      // Before the router is mounted only the last `go` matters, with the pushes after it.
      if (change.kind === 'go') this.waiting = [];
      this.waiting.push(change);
      return;
    }
    this.apply(this.driver, change);
  }

  private apply(driver: NavigationDriver, change: Change): void {
    if (change.kind === 'go') {
      // The guard reads the history entry the move made: mark once it is made.
      driver.root(change.path, () => this.guard?.markRoot());
    } else {
      driver.push(change.path, () => this.guard?.markPush());
    }
  }
}

/** An empty path counts as "/". */
function normalizePath(path: string): string {
  return path === '' ? '/' : path;
}

function pathnameOf(path: string): string {
  const at = path.search(/[?#]/);
  return at < 0 ? path : path.slice(0, at);
}
