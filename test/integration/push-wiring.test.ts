// Push messaging as the provider graph wires it, against the stand-in: the
// device token registered for the signed-in user (also when it changes, and
// when it gets through only after a restart), and a message received in the
// foreground starting a synchronisation run.

import { describe, expect, it } from 'vitest';
import {
  deviceRegistrarProvider,
  forceSyncUseCaseProvider,
  tokenStorageProvider,
} from '../../src/presentation/providers/app-providers';
import { pushInitProvider } from '../../src/presentation/providers/future-providers';
import { demoUser } from '../../standin/index';
import { withStandin } from '../standin/support';
import { signInWired, type WiredApp, wiredApps } from './wired-app';

const ctx = withStandin();
const startApp = wiredApps(ctx);

const DEVICES = 'POST /api/me/devices';
const STATUS = 'GET /api/sync/status';
const GALPONERO = demoUser('galponero');

/** Token callbacks and foreground runs are not awaited by the push service. */
const aTurn = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The push token the server holds for each user's registration of this phone. */
const serverTokens = () =>
  [...ctx.standin.control.store.devices.values()].map(
    (device) => [device.userId, device.pushToken] as const,
  );

const owed = (store: WiredApp['store']) =>
  store.get(tokenStorageProvider).getOwedDeviceRegistration();

/** The dashboard's push set-up, once the registration of the token it brings has been answered. */
async function pushSetUp(store: WiredApp['store']): Promise<void> {
  expect(await store.get(pushInitProvider)).toBe(true);
  await aTurn();
  await store.get(deviceRegistrarProvider).settled();
}

describe('the push token', () => {
  it('is registered for the signed-in user, and again when it changes', async () => {
    const app = startApp();
    await signInWired(app, GALPONERO);
    await pushSetUp(app.store);
    expect(serverTokens()).toEqual([[GALPONERO.id, 'fcm-1']]);

    app.platform.push.refresh('fcm-2');
    await aTurn();
    await app.store.get(deviceRegistrarProvider).settled();
    expect(serverTokens()).toEqual([[GALPONERO.id, 'fcm-2']]);
    expect(await owed(app.store)).toBeNull();
  });

  it('that does not get through stays owed across a restart and goes out with the next run', async () => {
    const app = startApp();
    await signInWired(app, GALPONERO);
    ctx.standin.control.drop(DEVICES);
    await pushSetUp(app.store);
    expect(serverTokens()).toEqual([[GALPONERO.id, '']]);

    const { store } = startApp(app);
    expect(JSON.parse((await owed(store)) ?? 'null')).toMatchObject({
      userId: GALPONERO.id,
      pushToken: 'fcm-1',
    });
    await store.get(forceSyncUseCaseProvider).execute();
    expect(serverTokens()).toEqual([[GALPONERO.id, 'fcm-1']]);
    expect(await owed(store)).toBeNull();
  });
});

describe('a message received in the foreground', () => {
  it('starts one run, however many arrive during it', async () => {
    const app = startApp();
    await signInWired(app, GALPONERO);
    await pushSetUp(app.store);
    ctx.standin.ledger.clearCounters();

    ctx.standin.control.delay(STATUS, 100);
    app.platform.push.receive();
    await aTurn();
    app.platform.push.receive();
    app.platform.push.receive();
    expect(app.store.get(forceSyncUseCaseProvider).isRunning).toBe(true);
    while (app.store.get(forceSyncUseCaseProvider).isRunning) await aTurn();
    expect(ctx.standin.ledger.requestCount(STATUS)).toBe(1);
  });

  it('without a server to reach ends its run quietly, and the next message runs again', async () => {
    const app = startApp();
    await signInWired(app, GALPONERO);
    await pushSetUp(app.store);
    ctx.standin.ledger.clearCounters();

    ctx.standin.control.drop(STATUS);
    app.platform.push.receive();
    await aTurn();
    while (app.store.get(forceSyncUseCaseProvider).isRunning) await aTurn();
    app.platform.push.receive();
    await aTurn();
    while (app.store.get(forceSyncUseCaseProvider).isRunning) await aTurn();
    expect(ctx.standin.ledger.requestCount(STATUS)).toBe(2);
  });
});
