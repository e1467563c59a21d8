/*
 * Checks when pending work is sent after a login, with hand-made dependencies: a count of waiting
 * mutations and photos, a sync run and an optional end of a run under way. The started counter
 * shows whether and when the run began.
 */
import { describe, expect, it } from 'vitest';
import { sendPendingAfterLogin } from '../../../../src/presentation/screens/login/send-pending-after-login';

describe('sendPendingAfterLogin', () => {
  // Runs are counted, not items: two waiting photos still expect one run, and zero of both expects
  // none.
  it.each([
    [{ mutations: 0, photos: 0 }, 0],
    [{ mutations: 1, photos: 0 }, 1],
    [{ mutations: 0, photos: 2 }, 1],
  ])('with %j pending starts %i runs', async (counts, runs) => {
    let started = 0;
    await sendPendingAfterLogin({
      pendingSyncCounts: async () => counts,
      runSync: async () => {
        started++;
      },
    });
    expect(started).toBe(runs);
  });

  it('swallows a failing count and a failing run', async () => {
    // No expect is needed: a rejection that escaped would fail the test at the await.
    await sendPendingAfterLogin({
      pendingSyncCounts: () => Promise.reject(new Error('db')),
      runSync: async () => {},
    });
    await sendPendingAfterLogin({
      pendingSyncCounts: async () => ({ mutations: 1, photos: 0 }),
      runSync: () => Promise.reject(new Error('net')),
    });
  });

  it('waits for a run still under way, which would skip its own, then runs', async () => {
    // A run of the session signed out a moment ago, held by a slow answer.
    let endRun = () => {};
    const runEnd = new Promise<void>((resolve) => {
      endRun = resolve;
    });
    let started = 0;
    const sending = sendPendingAfterLogin({
      pendingSyncCounts: async () => ({ mutations: 1, photos: 0 }),
      currentRunEnd: () => runEnd,
      runSync: async () => {
        started++;
      },
    });
    // Lets the queued microtasks finish, so a run that had not waited for runEnd would already be
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toBe(0);
    endRun();
    await sending;
    expect(started).toBe(1);
  });
});
