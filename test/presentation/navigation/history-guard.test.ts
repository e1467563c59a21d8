/*
 * Checks the guard that limits back and forward to the pages that belong to the last go. Each test
 * moves a fake history first and then calls markRoot or markPush, because the guard marks the
 * entry the history is on at that moment. A pop outside the marked range, or one spent on an
 * overlay, is undone and hidden from the router. So the tests compare where the history ended with
 * the pops the router saw.
 */
import { describe, expect, it } from 'vitest';
import {
  HistoryGuard,
  type MarkStore,
  type OverlayPort,
} from '../../../src/presentation/navigation/history-guard';
import { FakeHistory } from './fake-history';

function memoryStore(): MarkStore & { value: string | null } {
  // read and write go through this, so they must be called on the store itself; the tests also set
  // value directly to plant stored marks.
  return {
    value: null,
    read() {
      return this.value;
    },
    write(value) {
      this.value = value;
    },
  };
}

describe('HistoryGuard', () => {
  it('keeps back from reaching the pages before the last go', () => {
    const history = new FakeHistory();
    const guard = new HistoryGuard(history);
    history.replace('/login');
    guard.markRoot();
    history.replace('/dashboard');
    guard.markRoot();
    history.push('/daily');
    guard.markPush();
    // Revoked device on the pushed page.
    history.replace('/login');
    guard.markRoot();

    // The root is now entry 1, since both replaces before the push stayed on entry 0. Back lands
    // on entry 0, still /dashboard, and the guard returns to entry 1 without the router seeing
    // either pop.
    history.go(-1);
    expect(history.path).toBe('/login');
    expect(history.routerSaw).toEqual([]);
  });

  it('lets back and forward move between the pages pushed since the go', () => {
    const history = new FakeHistory();
    const guard = new HistoryGuard(history);
    history.replace('/dashboard');
    guard.markRoot();
    history.push('/daily');
    guard.markPush();
    history.go(-1);
    history.go(1);
    expect(history.routerSaw).toEqual(['/dashboard', '/daily']);
  });

  it('keeps forward from reaching the pages left over from before the go', () => {
    const history = new FakeHistory();
    const guard = new HistoryGuard(history);
    history.replace('/dashboard');
    guard.markRoot();
    history.push('/daily');
    guard.markPush();
    history.go(-1);
    // The replace changes entry 0 only, so /daily is still ahead at entry 1. Forward would reach
    // it unless the new root mark ends the range here.
    history.replace('/login');
    guard.markRoot();
    history.go(1);
    expect(history.path).toBe('/login');
    expect(history.routerSaw).toEqual(['/dashboard']);
  });

  it('keeps its marks across a reload of the tab', () => {
    const history = new FakeHistory();
    const store = memoryStore();
    const first = new HistoryGuard(history, store);
    history.replace('/dashboard');
    first.markRoot();
    history.push('/daily');
    first.markPush();
    first.dispose();

    // The new guard must take the marks from the store. Without them it would take entry 1 as its
    // root and undo the back, as the next test shows.
    new HistoryGuard(history, store);
    history.go(-1);
    expect(history.routerSaw).toEqual(['/dashboard']);
  });

  // The rows are text that does not parse, a root above fresh, and a root that is not a number.
  it.each([['not json'], ['{"root":3,"fresh":1}'], ['{"root":"a","fresh":1}']])(
    'starts afresh from unreadable marks %s',
    (text) => {
      const history = new FakeHistory();
      history.push('/dashboard');
      const store = memoryStore();
      store.value = text;
      new HistoryGuard(history, store);
      // Starting afresh makes the current entry, 1, the root, so a back to entry 0 is undone.
      history.go(-1);
      expect(history.path).toBe('/dashboard');
    },
  );

  it('spends a back on the open overlay and keeps the page; the next back leaves it', () => {
    const history = new FakeHistory();
    const overlays = overlayStack(1);
    const guard = new HistoryGuard(history, null, overlays);
    history.replace('/dashboard');
    guard.markRoot();
    history.push('/feed-receipts');
    guard.markPush();

    // The browser has already moved when the guard hears of it, so keeping the page means going
    // forward again.
    history.go(-1);
    expect(history.path).toBe('/feed-receipts');
    expect(history.routerSaw).toEqual([]);
    expect(overlays.closed).toBe(1);

    history.go(-1);
    expect(history.path).toBe('/dashboard');
    expect(history.routerSaw).toEqual(['/dashboard']);
    expect(overlays.closed).toBe(1);
  });

  it('closes an overlay on the first page too, where back leads nowhere', () => {
    const history = new FakeHistory();
    history.replace('/login');
    // Leaves an entry behind the first page, so that a back fires a pop which the guard can spend
    // on the overlay.
    history.push('/dashboard');
    const overlays = overlayStack(1);
    const guard = new HistoryGuard(history, null, overlays);
    guard.markRoot();

    history.go(-1);
    expect(history.path).toBe('/dashboard');
    expect(history.routerSaw).toEqual([]);
    expect(overlays.closed).toBe(1);
  });
});

/** `open` overlays, closed one per back action. */
function overlayStack(open: number): OverlayPort & { closed: number } {
  return {
    closed: 0,
    closeTop() {
      // False tells the guard that nothing was open, so the back counts as navigation.
      if (this.closed >= open) return false;
      this.closed++;
      return true;
    },
  };
}
