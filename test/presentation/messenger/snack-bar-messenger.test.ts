/*
 * Checks a queue of snack bars in which one is visible and the rest wait. Each show returns a
 * handle whose closed promise settles with the reason the bar ended: timeout, action, hide or
 * remove. The tests move a fake clock, read the visible bar at once, and collect the reasons
 * through a shared log. Those reasons arrive in microtasks, so a test has to await something
 * before it reads the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../../src/core/timers';
import {
  MessengerKey,
  type SnackBarClosedReason,
  SnackBarMessenger,
} from '../../../src/presentation/messenger/snack-bar-messenger';

beforeEach(() => {
  // Installed before a test makes its messenger, so that a countdown started by show runs on the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What each handle's `closed` settled with, by key, in settling order. */
function closings() {
  const log: string[] = [];
  return {
    log,
    watch(key: string, closed: Promise<SnackBarClosedReason>) {
      // Logged from a then callback, so a reason appears a microtask after its promise settles,
      // not during the call that closed the bar.
      void closed.then((reason) => log.push(`${key}:${reason}`));
    },
  };
}

const visibleKey = (m: SnackBarMessenger<string>) => m.visible?.key ?? null;

describe('the queue', () => {
  it('shows one at a time, each for its own time from the moment it is visible', async () => {
    const m = new SnackBarMessenger<string>();
    const c = closings();
    c.watch('a', m.show({ key: 'a', content: 'A', durationMs: 12_000 }).closed);
    c.watch('b', m.show({ key: 'b', content: 'B', durationMs: 20_000 }).closed);
    c.watch('c', m.show({ key: 'c', content: 'C' }).closed);
    expect(visibleKey(m)).toBe('a');
    expect(m.queuedCount).toBe(2);

    // One millisecond short of 12 s the first bar must still be up; the next millisecond closes
    // it. The same pair of steps checks the 20 s of b.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(visibleKey(m)).toBe('a');
    await vi.advanceTimersByTimeAsync(1);
    expect(visibleKey(m)).toBe('b');
    // b waited 12 s in the queue and still gets its full 20 s.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(visibleKey(m)).toBe('b');
    await vi.advanceTimersByTimeAsync(1);
    expect(visibleKey(m)).toBe('c');
    // The toolkit's default: 4 s.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(m.visible).toBeNull();
    expect(c.log).toEqual(['a:timeout', 'b:timeout', 'c:timeout']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives two identical requests two snack bars', async () => {
    const m = new SnackBarMessenger<string>();
    m.show({ key: 'server-notice', content: 'Aviso', durationMs: 12_000 });
    m.show({ key: 'server-notice', content: 'Aviso', durationMs: 12_000 });
    // Key and text are the same for both, so only the id can tell that a second bar took over.
    const first = m.visible?.id;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(m.visible?.content).toBe('Aviso');
    expect(m.visible?.id).not.toBe(first);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(m.visible).toBeNull();
  });

  it('keeps a key, or none', () => {
    const m = new SnackBarMessenger<string>();
    m.show({ content: 'x' });
    expect(m.visible?.key).toBeNull();
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a duration of %s', (durationMs) => {
    const m = new SnackBarMessenger<string>();
    // The bad duration must throw from show itself and leave nothing on the screen.
    expect(() => m.show({ content: 'x', durationMs })).toThrow(RangeError);
    expect(m.visible).toBeNull();
  });
});

describe('closing', () => {
  it('runs the action once, closes with "action" and shows the next', async () => {
    const m = new SnackBarMessenger<string>();
    const c = closings();
    const onPressed = vi.fn();
    c.watch(
      'expired',
      m.show({ key: 'expired', content: 'x', action: { label: 'Entrar', onPressed } }).closed,
    );
    c.watch('next', m.show({ key: 'next', content: 'y' }).closed);
    // The id is read before the first press, so at the second press it names a closed bar, and
    // "next" must stay up.
    const id = m.visible?.id ?? -1;
    m.pressAction(id);
    m.pressAction(id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(visibleKey(m)).toBe('next');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(c.log).toEqual(['expired:action', 'next:timeout']);
  });

  it('closes with "action" even when the action throws, and never closes the next one', async () => {
    const m = new SnackBarMessenger<string>();
    const c = closings();
    c.watch(
      'a',
      m.show({ key: 'a', content: 'x', action: { label: 'Ver', onPressed: () => m.hideCurrent() } })
        .closed,
    );
    c.watch('b', m.show({ key: 'b', content: 'y' }).closed);
    // The action hides a by itself, so b is already visible when it returns. The press must not
    // close b then, and a keeps its first reason, hide.
    m.pressAction(m.visible?.id ?? -1);
    expect(visibleKey(m)).toBe('b');

    c.watch(
      'c',
      m.show({
        key: 'c',
        content: 'z',
        action: {
          label: 'Ver',
          onPressed: () => {
            throw new Error('boom');
          },
        },
      }).closed,
    );
    await vi.advanceTimersByTimeAsync(4_000);
    expect(visibleKey(m)).toBe('c');
    // The error reaches the caller, yet c is closed by then and settles with action.
    expect(() => m.pressAction(m.visible?.id ?? -1)).toThrow('boom');
    expect(m.visible).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.log).toEqual(['a:hide', 'b:timeout', 'c:action']);
  });

  it('hides the visible one by the messenger or by its handle; a queued handle drops out', async () => {
    const m = new SnackBarMessenger<string>();
    const c = closings();
    const a = m.show({ key: 'a', content: 'A' });
    const b = m.show({ key: 'b', content: 'B' });
    const d = m.show({ key: 'd', content: 'D', durationMs: 10_000 });
    c.watch('a', a.closed);
    c.watch('b', b.closed);
    c.watch('d', d.closed);
    // b is still queued, so its handle takes it out unseen, and hiding a then brings up d
    // directly.
    b.close();
    m.hideCurrent();
    expect(visibleKey(m)).toBe('d');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(visibleKey(m)).toBe('d');
    d.close();
    // A repeated close, or one for a bar long gone, adds no second reason to the log.
    d.close();
    a.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.log).toEqual(['b:remove', 'a:hide', 'd:hide']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles every handle when cleared, cancels its timer and can be used again', async () => {
    const m = new SnackBarMessenger<string>();
    const c = closings();
    c.watch('a', m.show({ key: 'a', content: 'A' }).closed);
    c.watch('b', m.show({ key: 'b', content: 'B' }).closed);
    m.clear();
    await vi.advanceTimersByTimeAsync(0);
    // The waiting bar settles before the visible one.
    expect(c.log).toEqual(['b:remove', 'a:remove']);
    expect(m.visible).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    m.show({ key: 'c', content: 'C' });
    expect(visibleKey(m)).toBe('c');
  });

  it('ignores a dismissal or a press for a snack bar that is not visible', () => {
    const m = new SnackBarMessenger<string>();
    const onPressed = vi.fn();
    const first = m.show({ content: 'A', action: { label: 'Ver', onPressed } });
    m.show({ content: 'B' });
    const firstId = m.visible?.id ?? -1;
    // Closing the first bar brings B up, so firstId is stale from here on and must not touch B.
    first.close();
    m.pressAction(firstId);
    m.dismiss(firstId);
    expect(onPressed).not.toHaveBeenCalled();
    expect(m.visible?.content).toBe('B');
    m.dismiss(m.visible?.id ?? -1);
    expect(m.visible).toBeNull();
  });
});

it('tells its subscribers each change, until they leave', () => {
  const m = new SnackBarMessenger<string>();
  const seen: (string | null)[] = [];
  const stop = m.subscribe(() => seen.push(m.visible?.content ?? null));
  m.show({ content: 'A' });
  m.show({ content: 'B' });
  m.hideCurrent();
  stop();
  m.hideCurrent();
  // Queuing B behind A is not reported, since the visible bar stays the same. Hiding A is reported
  // once, with B already up, and the hide after stop is not seen.
  expect(seen).toEqual(['A', 'B']);
});

it('runs on the timers it is given', () => {
  const pending: Array<() => void> = [];
  const timers: Timers = {
    // push returns the new length of the array, which serves as the timer's handle.
    setTimeout: (callback) => pending.push(callback),
    clearTimeout: () => {},
  };
  const m = new SnackBarMessenger<string>(timers);
  m.show({ content: 'A', durationMs: 12_000 });
  m.show({ content: 'B' });
  expect(vi.getTimerCount()).toBe(0);
  // Only A has a countdown, because B's starts when B becomes visible; running that one callback
  // by hand ends A.
  pending.shift()?.();
  expect(m.visible?.content).toBe('B');
});

describe('MessengerKey', () => {
  it('gives the attached messenger, and only that one detaches it', () => {
    const key = new MessengerKey<string>();
    const first = new SnackBarMessenger<string>();
    const second = new SnackBarMessenger<string>();
    expect(key.current).toBeNull();
    key.attach(first);
    key.attach(second);
    // A late detach by the replaced messenger must not clear the key that second now holds.
    key.detach(first);
    expect(key.current).toBe(second);
    key.detach(second);
    expect(key.current).toBeNull();
  });
});
