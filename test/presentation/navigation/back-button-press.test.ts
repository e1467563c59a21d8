import { describe, expect, it } from 'vitest';
import { BackButtonPress } from '../../../src/presentation/navigation/back-button-press';
import { HistoryGuard, type OverlayPort } from '../../../src/presentation/navigation/history-guard';
import { FakeHistory } from './fake-history';

/** An overlay on top, or none; one that waits for an answer stays open when asked to close. */
function overlays(top: 'none' | 'closable' | 'waitsForAnswer'): OverlayPort & { closed: number } {
  let open = top !== 'none';
  return {
    closed: 0,
    closeTop() {
      if (!open) return false;
      if (top === 'closable') {
        open = false;
        this.closed++;
      }
      return true;
    },
  };
}

/** The stacks a press can meet, made as the navigator makes them. */
const stacks = {
  /** A normal start: the splash replaced by the dashboard, the document's first entry. */
  firstEntry: (history: FakeHistory, guard: HistoryGuard) => go(history, guard, '/dashboard'),
  /** A record screen pushed over the dashboard. */
  pushed: (history: FakeHistory, guard: HistoryGuard) => {
    go(history, guard, '/dashboard');
    push(history, guard, '/daily');
  },
  /** The dashboard again after a pushed screen was left: that screen is still ahead of it. */
  backFromPushed: (history: FakeHistory, guard: HistoryGuard) => {
    stacks.pushed(history, guard);
    history.go(-1);
  },
  /** The daily record saved: a `go` to the dashboard, the earlier one still behind it. */
  afterSave: (history: FakeHistory, guard: HistoryGuard) => {
    stacks.pushed(history, guard);
    go(history, guard, '/dashboard');
  },
};

function go(history: FakeHistory, guard: HistoryGuard, path: string) {
  history.replace(path);
  guard.markRoot();
}

function push(history: FakeHistory, guard: HistoryGuard, path: string) {
  history.push(path);
  guard.markPush();
}

/** The stack set up with its overlay, and a back-button press over the real guard. */
function arrange(stack: keyof typeof stacks, top: 'none' | 'closable' | 'waitsForAnswer') {
  const history = new FakeHistory();
  const open = overlays(top);
  const guard = new HistoryGuard(history, null, open);
  stacks[stack](history, guard);
  history.routerSaw.length = 0;
  const seen = { left: 0, closed: () => open.closed };
  const back = new BackButtonPress(open, guard, () => seen.left++);
  history.goes = 0;
  return { history, before: history.path, seen, press: () => back.press() };
}

describe('a press of the back button', () => {
  it.each([
    ['firstEntry', 'closable', 1],
    ['pushed', 'closable', 1],
    ['firstEntry', 'waitsForAnswer', 0],
    ['pushed', 'waitsForAnswer', 0],
  ] as const)('on %s with an overlay that is %s is spent on it alone', (stack, top, closed) => {
    const { history, before, seen, press } = arrange(stack, top);
    press();
    expect(seen.closed()).toBe(closed);
    expect(history.path).toBe(before);
    expect(history.goes).toBe(0);
    expect(seen.left).toBe(0);
  });

  it('goes back to the page under a pushed one, through the guard and the router', () => {
    const { history, seen, press } = arrange('pushed', 'none');
    press();
    expect(history.path).toBe('/dashboard');
    expect(history.routerSaw).toEqual(['/dashboard']);
    expect(seen.left).toBe(0);
  });

  it.each(['firstEntry', 'backFromPushed', 'afterSave'] as const)(
    'leaves the app from the first page of the stack (%s), moving nothing',
    (stack) => {
      const { history, before, seen, press } = arrange(stack, 'none');
      press();
      expect(seen.left).toBe(1);
      expect(history.path).toBe(before);
      expect(history.goes).toBe(0);
    },
  );

  it('closes the sheet on the first page, then leaves the app at the next press', () => {
    const { history, seen, press } = arrange('firstEntry', 'closable');
    press();
    expect([seen.closed(), seen.left]).toEqual([1, 0]);
    press();
    expect([seen.closed(), seen.left]).toEqual([1, 1]);
    expect(history.path).toBe('/dashboard');
  });
});
