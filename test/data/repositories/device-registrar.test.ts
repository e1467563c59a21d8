/*
 * Checks that a device registration stays in secure storage until the server accepts it. `start`
 * stores and sends a registration, `sendOwed` retries whatever is stored, and `settled` waits for
 * outstanding work. The fake API holds each request open until `answerNext` resolves it, so a test
 * can change storage or make further calls while a send is under way.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceRegistration } from '../../../src/data/remote/sync-api';
import {
  DeviceRegistrar,
  type OwedRegistration,
} from '../../../src/data/repositories/device-registrar';
import { MemorySecureStorage } from '../../../src/services/memory-secure-storage';
import { STORAGE_KEYS, TokenStorage } from '../../../src/services/token-storage';
import { deferred } from '../../support/deferred';

/**
 * The body as the server receives it. The stored form adds the user id, which is not sent: the
 * tests compare requests with this object alone.
 */
const DEVICE = {
  deviceId: 'dev-1',
  appVersion: '2.0.1+37',
  osVersion: 'Android 14',
  deviceModel: 'Samsung SM-A155M',
  pushToken: '',
};
const owedBy = (userId: string): OwedRegistration => ({ ...DEVICE, userId });

/** A server whose answers the test gives one by one; it notes overlapping requests. */
function setup() {
  const storage = new MemorySecureStorage();
  const tokens = new TokenStorage(storage, () => {});
  const sent: DeviceRegistration[] = [];
  const answers: ReturnType<typeof deferred<boolean>>[] = [];
  let inFlight = 0;
  let overlapped = false;
  const api = {
    registerDevice: async (device: DeviceRegistration) => {
      sent.push(device);
      inFlight++;
      // Stays true once set, so an overlap is still known after both requests have ended.
      overlapped ||= inFlight > 1;
      const answer = deferred<boolean>();
      answers.push(answer);
      try {
        return await answer.promise;
      } finally {
        inFlight--;
      }
    },
  };
  const registrar = new DeviceRegistrar(api, tokens);
  /** Answers the next request once it has been sent. */
  const answerNext = async (ok: boolean) => {
    // A request goes out only after asynchronous storage work, so it may not exist yet when a test
    // wants to answer it. If none ever comes, this loop runs until the test times out.
    while (answers.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    answers.shift()?.resolve(ok);
  };
  // `overlapped` is handed out as a function because a plain value would be frozen at its initial
  // false.
  return { storage, tokens, registrar, sent, answerNext, overlapped: () => overlapped };
}

describe('DeviceRegistrar', () => {
  it('keeps a registration owed until a send of it gets through', async () => {
    const t = setup();
    const started = t.registrar.start(owedBy('u1'));
    await t.answerNext(false);
    await started;
    expect(JSON.parse((await t.tokens.getOwedDeviceRegistration()) ?? 'null')).toEqual(
      owedBy('u1'),
    );

    const again = t.registrar.sendOwed();
    await t.answerNext(true);
    await again;
    expect(await t.tokens.getOwedDeviceRegistration()).toBeNull();
    expect(t.sent).toEqual([DEVICE, DEVICE]);

    // Nothing is owed any more, so this call sends no request and needs no answer.
    await t.registrar.sendOwed();
    expect(t.sent).toHaveLength(2);
  });

  it('sends one request at a time, and a later registration replaces what is owed', async () => {
    const t = setup();
    // Not awaited: the promise cannot settle before an answer is given further down.
    void t.registrar.start(owedBy('u1'));
    const run = t.registrar.sendOwed();
    void t.registrar.start({ ...owedBy('u2'), pushToken: 'fcm-2' });
    // Three calls lead to three requests, one after the other. All are refused, so the final
    // stored value shows which registration replaced the other rather than which one succeeded.
    await t.answerNext(false);
    await t.answerNext(false);
    await t.answerNext(false);
    await t.registrar.settled();
    await run;
    expect(t.overlapped()).toBe(false);
    expect(JSON.parse((await t.tokens.getOwedDeviceRegistration()) ?? 'null')).toMatchObject({
      userId: 'u2',
      pushToken: 'fcm-2',
    });
  });

  it('a send that gets through after a sign-out leaves the next owner’s registration owed', async () => {
    const t = setup();
    const first = t.registrar.start(owedBy('u1'));
    // Lets the first registration be stored and sent before the sign-out; clearing earlier would
    // test a different order.
    await new Promise((resolve) => setTimeout(resolve, 1));
    await t.tokens.clear();
    await t.tokens.saveOwedDeviceRegistration(JSON.stringify(owedBy('u2')));
    // The success belongs to `u1`, while storage now holds `u2`. Removing the stored value without
    // comparing it would lose the second user's registration.
    await t.answerNext(true);
    await first;
    expect(JSON.parse((await t.tokens.getOwedDeviceRegistration()) ?? 'null')).toMatchObject({
      userId: 'u2',
    });
  });

  // The three values fail at different depths: not JSON at all, JSON of the wrong shape, and an
  // object with a numeric device id.
  it.each(['no es JSON', '[]', '{"userId":"u1","deviceId":7}'])(
    'drops an owed value it cannot read (%s) without sending it',
    async (text) => {
      const t = setup();
      await t.storage.write(STORAGE_KEYS.owedDeviceRegistration, text);
      await t.registrar.sendOwed();
      expect(t.sent).toEqual([]);
      // Removed as well as skipped, so the same unreadable text is not met again on the next run.
      expect(await t.tokens.getOwedDeviceRegistration()).toBeNull();
    },
  );

  it('sends the registration once and never rejects when secure storage cannot keep it', async () => {
    const t = setup();
    t.storage.write = async () => {
      throw new Error('keystore');
    };
    const started = t.registrar.start(owedBy('u1'));
    await t.answerNext(false);
    await expect(started).resolves.toBeUndefined();
    // Storage kept nothing, so this one request was made from the registration passed to `start`.
    expect(t.sent).toEqual([DEVICE]);
  });
});
