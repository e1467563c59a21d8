// Sign-in, the headers of every call, a revoked device and sign-out, over
// real loopback HTTP against the stand-in.

import { describe, expect, it } from 'vitest';
import { deviceRevoked } from '../../src/core/errors';
import { STORAGE_KEYS } from '../../src/services/token-storage';
import { DEMO_TENANT, demoUser, SEED_IDS } from '../../standin/index';
import { NOW, TODAY, withStandin } from '../standin/support';
import { closeDatabasesAfterEach, FakeClock } from '../support/database';
import { APP_VERSION, type AppStack, appStack } from './app-stack';
import {
  dailyPayload,
  feedReceiptPayload,
  healthEventPayload,
  PHOTO_BASE64,
  weeklyWeightPayload,
} from './fixtures';

const ctx = withStandin();
const databases = closeDatabasesAfterEach();

/**
 * Returns a stack that is not signed in, since some tests configure the server first or try a
 * login that fails.
 */
function stack(): AppStack {
  return appStack(ctx.standin, databases.make({ clock: new FakeClock(NOW.toISOString()) }).db);
}

const BATCH = SEED_IDS.batches.mirador1;

describe('the headers of every call', () => {
  // One pass through the API, call after call, with the recorded requests compared as a complete
  // list. Adding, dropping or moving a call here means changing the expected rows at the same
  // place.
  it('carry the telemetry, the token only in its header, and the key on every push', async () => {
    const app = stack();
    await app.signIn('galponero');
    const token = await app.tokenStorage.getToken();
    // At least twenty characters, so finding the token in a request address at the end could not
    // be a coincidence.
    expect(token).toMatch(/^[\w-]{20,}$/);

    // Calls that answer without an outcome leave a true or false here, and the writes go into
    // results. Both are checked after the last call, in the order in which they were made.
    const worked: unknown[] = [];
    worked.push((await app.system.health()).isOk);
    worked.push((await app.system.checkMinVersion()).isOk);
    worked.push((await app.system.syncServerTime()).isOk);
    worked.push((await app.bootstrap.refresh()).isOk);
    // The id has to come from the server's list for today, because the completion below names an
    // existing task.
    const tasks = await app.tasks.fetchToday(TODAY);
    const task = tasks.find((t) => t.batchId === BATCH && t.type === 'daily_record');
    if (!task) throw new Error('no daily-record task of the seed');
    const entry = (idempotencyKey: string) => ({ idempotencyKey });
    const results = [
      await app.tasks.completeTask({
        taskId: task.id,
        completedAt: NOW.toISOString(),
        idempotencyKey: 'k-task',
      }),
      await app.syncApi.pushDailyRecord(BATCH, dailyPayload(TODAY), entry('k-daily')),
      await app.syncApi.pushFeedReceipt(BATCH, feedReceiptPayload(TODAY), entry('k-feed')),
      await app.syncApi.pushHealthEvent(BATCH, healthEventPayload(TODAY), entry('k-health')),
      await app.syncApi.pushWeeklyWeight(BATCH, weeklyWeightPayload(TODAY), entry('k-weight')),
      await app.syncApi.uploadPhoto({
        batchId: BATCH,
        dataBase64: PHOTO_BASE64,
        filename: 'galpon.jpg',
        mimeType: 'image/jpeg',
        idempotencyKey: 'photo-1',
      }),
      await app.messages.sendMessage({
        toRole: 'veterinario',
        subject: 'Consulta',
        body: 'Hay aves con estornudos',
        batchId: BATCH,
        idempotencyKey: 'k-message',
      }),
    ];
    worked.push((await app.messages.fetchInbox('')).messages.length > 0);
    results.push(await app.messages.markRead('msg-bienvenida', 'k-read'));
    worked.push((await app.batchDetail.fetchBatch(BATCH)).isOk);
    // Has to come last, as it ends the session the other calls depend on. The request itself still
    // carries the token.
    worked.push((await app.auth.logout()).isOk);

    expect(worked).toEqual([true, true, true, true, true, true, true]);
    expect(results.map((r) => r.outcome)).toEqual([
      'ok',
      'created',
      'created',
      'created',
      'created',
      'created',
      'ok',
      'ok',
    ]);
    const requests = ctx.standin.ledger.requests();
    // Signing in accounts for the first two rows, and login is the one request without a token.
    // The key appears on the eight writes collected in results; reads, login, device registration
    // and logout go without.
    expect(requests.map((r) => [r.endpoint, r.withToken, r.headers['idempotency-key']])).toEqual([
      ['POST /api/login', false, undefined],
      ['POST /api/me/devices', true, undefined],
      ['GET /api/sync/status', true, undefined],
      ['GET /api/app/min-version', true, undefined],
      ['GET /api/server-time', true, undefined],
      ['GET /api/me/bootstrap', true, undefined],
      ['GET /api/me/tasks', true, undefined],
      ['POST /api/me/tasks/:taskId/complete', true, 'k-task'],
      ['POST /api/batches/:batchId/daily-records', true, 'k-daily'],
      ['POST /api/batches/:batchId/feed-receipts', true, 'k-feed'],
      ['POST /api/batches/:batchId/health-events', true, 'k-health'],
      ['POST /api/batches/:batchId/weekly-weights', true, 'k-weight'],
      ['POST /api/uploads/photo', true, 'photo-1'],
      ['POST /api/me/messages', true, 'k-message'],
      ['GET /api/me/messages', true, undefined],
      ['POST /api/me/messages/:messageId/read', true, 'k-read'],
      ['GET /api/batches/:batchId', true, undefined],
      ['POST /api/logout', true, undefined],
    ]);
    for (const request of requests) {
      // Exact values: a second spelling of a header would arrive joined to the first.
      expect(request.headers, request.endpoint).toMatchObject({
        'x-channel': 'mobile',
        'x-platform': 'android',
        'x-app-version': APP_VERSION,
        'x-device-id': app.deviceId,
      });
      // The address is decoded first, so a token with percent-encoded characters would be found as
      // well.
      expect(decodeURIComponent(request.target)).not.toContain(token);
    }
  });
});

describe('sign-in', () => {
  it.each(['standard', 'nested'] as const)(
    'with the %s answer stores the session and registers the device with an empty push token',
    async (loginForm) => {
      // Must be set before signing in, since it decides the shape of the login answer. The checks
      // below are the same for both shapes: the app has to read the same session out of either.
      ctx.standin.control.configure({ loginForm });
      const app = stack();
      const user = demoUser('galponero');

      const answer = await app.signIn('galponero');

      expect([answer.tenantId, answer.user.id, answer.user.displayName]).toEqual([
        DEMO_TENANT.id,
        user.id,
        user.displayName,
      ]);
      expect(await app.tokenStorage.getToken()).toBe(answer.token);
      expect(await app.tokenStorage.currentSession()).toEqual({
        tenantId: DEMO_TENANT.id,
        userId: user.id,
      });
      expect(await app.tokenStorage.getUserRole()).toBe('galponero');
      // Kept apart from the current session, and equal to it right after signing in. The two part
      // ways later: the owner outlives both a revoked device and a sign-out.
      expect(await app.tokenStorage.lastSessionOwner()).toEqual({
        tenantId: DEMO_TENANT.id,
        userId: user.id,
      });
      expect(ctx.standin.ledger.keys('device_registration')).toEqual([
        `${user.id}|${app.deviceId}|`,
      ]);
      expect([...ctx.standin.control.store.devices.values()]).toMatchObject([
        {
          userId: user.id,
          deviceId: app.deviceId,
          platform: 'android',
          appVersion: APP_VERSION,
          osVersion: 'Android 14',
          deviceModel: 'Samsung SM-A155M',
          pushToken: '',
        },
      ]);
      // The session works: the server knows the stored token.
      expect((await app.system.health()).isOk).toBe(true);
    },
  );

  it('with a wrong password gives the server text and stores nothing', async () => {
    const app = stack();

    const result = await app.auth.login(demoUser('galponero').email, 'otra-clave');

    expect(result.errorOrNull).toMatchObject({
      kind: 'InvalidCredentialsError',
      message: 'Correo o contraseña incorrectos',
      statusCode: 401,
    });
    // The device id belongs to the phone and not to a user, so it may be there before anyone has
    // signed in. No token, user or session owner was saved beside it.
    expect(app.storage.keys()).toEqual([STORAGE_KEYS.deviceId]);
    // Asked without a kind, this covers the device registration too: a refused login must not
    // register the phone.
    expect(ctx.standin.ledger.writes()).toEqual([]);
  });
});

describe('a revoked device', () => {
  type Call = (app: AppStack) => Promise<unknown>;
  // Each row brings its own check because the calls report a revoked device differently: the
  // writes with the outcome unauthorized, the refresh with an error in its result.
  it.each<[string, Call, (answer: unknown) => void]>([
    [
      'a daily-record push',
      (app) => app.syncApi.pushDailyRecord(BATCH, dailyPayload(TODAY), { idempotencyKey: 'k1' }),
      (answer) => expect(answer).toMatchObject({ outcome: 'unauthorized' }),
    ],
    [
      'a task completion',
      (app) =>
        app.tasks.completeTask({
          taskId: 'cualquiera',
          completedAt: NOW.toISOString(),
          idempotencyKey: 'k2',
        }),
      (answer) => expect(answer).toMatchObject({ outcome: 'unauthorized' }),
    ],
    [
      'a message send',
      (app) =>
        app.messages.sendMessage({
          toRole: 'veterinario',
          subject: 'x',
          body: 'y',
          idempotencyKey: 'k3',
        }),
      (answer) => expect(answer).toMatchObject({ outcome: 'unauthorized' }),
    ],
    [
      'a bootstrap refresh',
      (app) => app.bootstrap.refresh({ force: true }),
      (answer) => expect(answer).toMatchObject({ error: deviceRevoked }),
    ],
  ])(
    'answering %s clears the session before the caller sees the answer',
    async (_, call, check) => {
      const app = stack();
      await app.signIn('galponero');
      // Gives the clearing something to remove besides the session itself; the list of remaining
      // keys below shows that it went too.
      await app.tokenStorage.saveActiveBatchId(BATCH);
      // The count of one confirms that the server knew this device and revoked it. With zero, the
      // call below would be tested against a working session.
      expect(ctx.standin.control.revokeDevice({ deviceId: app.deviceId })).toBe(1);
      // Empties the list in place, so that the stack and the test go on using the same array and
      // events from signing in do not count.
      app.events.length = 0;

      const answer = await call(app);
      // Pushed as soon as the call returns. The order of the list therefore proves that the
      // session was cleared and the revocation announced while the caller was still waiting.
      app.events.push('caller sees the answer');

      check(answer);
      expect(app.events).toEqual(['session changed', 'device revoked', 'caller sees the answer']);
      // Sorted, because the order of the stored keys does not matter here. Token, role and active
      // batch are gone; the device id and the last owner stay.
      expect(app.storage.keys().sort()).toEqual([
        STORAGE_KEYS.deviceId,
        STORAGE_KEYS.lastSessionOwner,
      ]);
      // Nothing was stored, and the next sign-in works again.
      expect(ctx.standin.ledger.writes().map((w) => w.kind)).toEqual(['device_registration']);
      // Same stack and same device id: a new sign-in registers the phone again, so a revocation
      // ends the session without shutting the phone out for good.
      await app.signIn('galponero');
      expect((await app.system.health()).isOk).toBe(true);
    },
  );
});

describe('sign-out', () => {
  // The flag is true when the logout request is to be lost. It changes what the server knows
  // afterwards, but not what the phone must have cleared.
  it.each([
    ['reaching the server ends the session there too', false],
    ['without a connection still clears the local session', true],
  ])('%s', async (_, offline) => {
    const app = stack();
    await app.signIn('galponero');
    // Read before signing out, because the phone no longer has it afterwards and the last check
    // needs it.
    const token = (await app.tokenStorage.getToken()) as string;
    if (offline) ctx.standin.control.drop('POST /api/logout');

    // Succeeds in both rows: a lost request does not keep the user signed in on the phone.
    expect((await app.auth.logout()).isOk).toBe(true);

    expect(await app.tokenStorage.getToken()).toBeNull();
    expect(await app.tokenStorage.currentSession()).toBeNull();
    expect(await app.tokenStorage.lastSessionOwner()).toEqual({
      tenantId: DEMO_TENANT.id,
      userId: demoUser('galponero').id,
    });
    // Sent with the test's own client, since the app has no token left to send. The old token
    // shows what the server knows: 401 if the logout arrived, 200 if it was dropped and the
    // session lives on there.
    const withOldToken = await ctx.client.get('/api/sync/status', { token });
    expect(withOldToken.status).toBe(offline ? 200 : 401);
  });
});
