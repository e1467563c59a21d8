/*
 * Checks that work still unsettled at its deadline is rejected, and that work settling earlier
 * passes its value or error through. Fake timers make the deadline exact to the millisecond, and
 * real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemTimers, TimeLimitError, withTimeLimit } from '../../src/core/timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeLimit', () => {
  it('fails with TimeLimitError when the work has not settled in time', async () => {
    vi.useFakeTimers();
    const never = new Promise<number>(() => {});
    const limited = withTimeLimit(never, 8000, systemTimers);
    // The rejection gets its handler before the clock moves, so it cannot surface as unhandled
    // when the limit fires.
    const outcome = expect(limited).rejects.toBeInstanceOf(TimeLimitError);
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    limited
      .catch(() => {})
      .finally(() => {
        settled = true;
      });
    await Promise.resolve();
    expect(settled).toBe(false);
    // 7999 + 1 reaches the limit of 8000 ms.
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('passes the outcome of work that settles in time and clears its timer', async () => {
    vi.useFakeTimers();
    await expect(withTimeLimit(Promise.resolve(7), 8000, systemTimers)).resolves.toBe(7);
    await expect(withTimeLimit(Promise.reject(new Error('x')), 8000, systemTimers)).rejects.toThrow(
      'x',
    );
    expect(vi.getTimerCount()).toBe(0);
  });
});
