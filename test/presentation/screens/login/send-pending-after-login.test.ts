import { describe, expect, it } from 'vitest';
import { sendPendingAfterLogin } from '../../../../src/presentation/screens/login/send-pending-after-login';

describe('sendPendingAfterLogin', () => {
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
    await sendPendingAfterLogin({
      pendingSyncCounts: () => Promise.reject(new Error('db')),
      runSync: async () => {},
    });
    await sendPendingAfterLogin({
      pendingSyncCounts: async () => ({ mutations: 1, photos: 0 }),
      runSync: () => Promise.reject(new Error('net')),
    });
  });
});
