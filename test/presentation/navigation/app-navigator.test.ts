/*
 * Checks a navigator that turns go, push and rewrite into calls on a driver, which is attached
 * once the router is mounted. Moves asked for earlier are held and replayed on attach, so callers
 * need not wait for the router. The tests record the driver's calls as text and, in the last case,
 * mix in the history guard's marks to check their order.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../src/presentation/navigation/app-navigator';
import type { HistoryGuard } from '../../../src/presentation/navigation/history-guard';

function recordingDriver() {
  const calls: string[] = [];
  return {
    calls,
    driver: {
      root: (p: string) => calls.push(`root ${p}`),
      push: (p: string) => calls.push(`push ${p}`),
      rewrite: (p: string) => calls.push(`rewrite ${p}`),
    },
  };
}

describe('AppNavigator', () => {
  it('holds changes asked for before the router is mounted: the last go and the pushes after it', () => {
    const navigator = new AppNavigator();
    navigator.push('/tasks');
    // A go replaces the whole stack, so it discards the push to /tasks before it, and the next go
    // discards this one. Only /dashboard and the push after it are left to replay.
    navigator.go('/login');
    navigator.go('/dashboard');
    navigator.push('/daily?batchId=b1');
    const { calls, driver } = recordingDriver();
    navigator.attach(driver);
    expect(calls).toEqual(['root /dashboard', 'push /daily?batchId=b1']);
  });

  it('treats an empty path as "/"', () => {
    const navigator = new AppNavigator();
    const { calls, driver } = recordingDriver();
    navigator.attach(driver);
    navigator.go('');
    expect(calls).toEqual(['root /']);
  });

  it('passes the extra of the last go to that path, and none after a go without one', () => {
    const navigator = new AppNavigator();
    navigator.go('/force-update', 'https://tienda.example/corvel');
    expect(navigator.extraOf('/force-update')).toBe('https://tienda.example/corvel');
    // The same path again without an extra must drop the old one, or the page would show a link
    // meant for an earlier visit.
    navigator.go('/force-update');
    expect(navigator.extraOf('/force-update')).toBeUndefined();
  });

  it('rewrites the address of the page shown through the driver, and not before it is mounted', () => {
    const navigator = new AppNavigator();
    // Unlike go and push, an early rewrite is dropped, not held: there is no page yet whose
    // address it could change.
    navigator.rewrite('/daily?batchId=b0');
    const { calls, driver } = recordingDriver();
    navigator.attach(driver);
    navigator.rewrite('/daily?batchId=b2');
    expect(calls).toEqual(['rewrite /daily?batchId=b2']);
  });

  it('stops using a detached driver', () => {
    const navigator = new AppNavigator();
    const { calls, driver } = recordingDriver();
    const detach = navigator.attach(driver);
    detach();
    navigator.go('/login');
    expect(calls).toEqual([]);
  });

  it('marks the history guard once a move is made, also when the driver makes it later', () => {
    const log: string[] = [];
    const guard = {
      markRoot: () => log.push('markRoot'),
      markPush: () => log.push('markPush'),
    } as unknown as HistoryGuard;
    const later: (() => void)[] = [];
    const navigator = new AppNavigator(guard);
    navigator.attach({
      rewrite: () => {},
      root: (p, shown) => {
        log.push(`root ${p}`);
        // This root move is finished within the call, so markRoot must follow it at once.
        shown?.();
      },
      // A screen that must load first: the move comes after the call.
      push: (p, shown) => {
        later.push(() => {
          log.push(`push ${p}`);
          shown?.();
        });
      },
    });
    navigator.go('/dashboard');
    navigator.push('/health');
    // The push has been asked for but not made, so markPush must be missing. Marking it now would
    // record a position the history has not reached.
    expect(log).toEqual(['root /dashboard', 'markRoot']);
    for (const move of later) move();
    expect(log).toEqual(['root /dashboard', 'markRoot', 'push /health', 'markPush']);
  });
});
