// The application as its provider graph wires it (`createAppScope` with the
// test platform), against the stand-in over loopback HTTP: sign-in, a record,
// a synchronisation run that delivers it, and the pulls that follow it.

import { describe, expect, it } from 'vitest';
import { SqlFragment, sql } from '../../src/data/local/query/sql';
import {
  bootstrapRepositoryProvider,
  deviceRegistrarProvider,
  forceSyncUseCaseProvider,
  tokenStorageProvider,
} from '../../src/presentation/providers/app-providers';
import { authRepositoryProvider } from '../../src/presentation/providers/auth-providers';
import { capturePhotoUseCaseProvider } from '../../src/presentation/providers/screen-use-case-providers';
import { DEMO_TENANT, demoUser, SEED_IDS } from '../../standin/index';
import { TODAY, withStandin } from '../standin/support';
import { recordToday, signInWired, type WiredApp, wiredApps } from './wired-app';

const ctx = withStandin();

const startApp = wiredApps(ctx);

const B = SEED_IDS.batches;
const GALPONERO = demoUser('galponero');
const MIRADOR_BATCHES = [B.mirador1, B.mirador2];

type App = WiredApp;

const signIn = (app: App, user = GALPONERO) => signInWired(app, user);

/** The ids stored in a table, of one batch when given. */
async function idsOf(app: App, table: string, batchId?: string): Promise<string[]> {
  // A table name cannot be bound as a parameter, so it goes into the text and must be a literal of
  // the test, as it is in the calls below; the batch id is bound. Sorting by id lets the result be
  // compared with a sorted list.
  const query =
    batchId === undefined
      ? new SqlFragment(`SELECT id FROM ${table} ORDER BY id`, [])
      : new SqlFragment(`SELECT id FROM ${table} WHERE batch_id = ? ORDER BY id`, [batchId]);
  return (await app.db.customSelect(query)).map((row) => String(row.id));
}

const serverDailyIds = (batchId: string) =>
  ctx.standin.control.store.recordsOf('dailyRecords', batchId).map((r) => r.id);

describe('the app’s own wiring against the stand-in', () => {
  it('signs in, records a day offline, delivers it in one run and lands every pull', async () => {
    // The compact bootstrap carries no records: those can only come from the batch detail.
    ctx.standin.control.setBootstrapForm('compact');
    const app = startApp();
    await signIn(app);
    // The later count of pending work is asked for under this same tenant and user.
    expect(await app.store.get(tokenStorageProvider).currentSession()).toEqual({
      tenantId: DEMO_TENANT.id,
      userId: GALPONERO.id,
    });
    // Brings the batches in before a day is recorded on one of them. It also accounts for the
    // first of the two bootstrap requests counted at the end; the run makes the second.
    expect((await app.store.get(bootstrapRepositoryProvider).refresh()).isOk).toBe(true);
    // `sort` works in place, so a copy is sorted and the shared list keeps its order.
    expect(await idsOf(app, 'batches')).toEqual([...MIRADOR_BATCHES].sort());
    expect(await idsOf(app, 'daily_records')).toEqual([]);

    const recorded = await recordToday(app, B.mirador1, 4);
    if (!recorded.isOk) throw new Error(recorded.error.message);
    // No daily record has reached the server yet: recording only stores it locally, and the run
    // below has to deliver it.
    expect(ctx.standin.ledger.writes('daily_record')).toEqual([]);

    const run = await app.store.get(forceSyncUseCaseProvider).execute();

    expect(run).toMatchObject({
      isOk: true,
      value: {
        mutationsDrained: 1,
        photosUploaded: 0,
        pullBatchesSynced: 2,
        pullStatus: 'completed',
      },
    });
    // The server files the record under batch and day.
    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${B.mirador1}|${TODAY}`]);
    expect(await app.db.pendingSyncCounts(DEMO_TENANT.id, GALPONERO.id)).toEqual({
      mutations: 0,
      photos: 0,
    });
    const today = await app.db.customSelect(
      sql`SELECT deaths, dirty FROM daily_records WHERE batch_id = ${B.mirador1} AND date = ${TODAY}`,
    );
    // The 4 deaths are still there after the pull, and the row is no longer marked as waiting to
    // be sent.
    expect(today).toEqual([{ deaths: 4, dirty: 0 }]);
    // The batch detail brought the server's days of both batches, today's among them.
    for (const batchId of MIRADOR_BATCHES) {
      // Equal lists of ids also mean that the day recorded offline has not stayed behind as a
      // second row under an id the server does not know.
      expect(await idsOf(app, 'daily_records', batchId)).toEqual(serverDailyIds(batchId).sort());
    }
    // The inbox: what was sent to this user or to the role.
    expect(await idsOf(app, 'internal_messages')).toEqual(['msg-bienvenida', 'msg-vacuna-m1']);
    // The day's server tasks, with the server's "done" taken over.
    const tasks = await app.db.customSelect(
      sql`SELECT server_id, status FROM tasks WHERE server_id IS NOT NULL ORDER BY server_id`,
    );
    // Other server tasks may be present; only these two are required, one completed and one still
    // pending.
    expect(tasks).toEqual(
      expect.arrayContaining([
        { server_id: `tarea-${TODAY}-cortinas-m1`, status: 'completed' },
        { server_id: `tarea-${TODAY}-reunion`, status: 'pending' },
      ]),
    );
    // The outbox phase accepted something, so the run refreshed the bootstrap.
    expect(ctx.standin.ledger.requestCount('GET /api/me/bootstrap')).toBe(2);
  });

  it.each([
    ['an absolute path', '/data/user/0/app/files/photos/p.jpg'],
    ['a path that climbs out of the folder', 'photos/../x.jpg'],
  ])('gives up a photo stored under %s and goes on with the run', async (_, badPath) => {
    const app = startApp();
    await signIn(app);
    expect((await app.store.get(bootstrapRepositoryProvider).refresh()).isOk).toBe(true);
    await app.platform.photoFiles.ensureFolder('photos');
    // Only the good photo gets a file. The bad path is queued below without one.
    await app.platform.photoFiles.writeWhole('photos/ok.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const capture = app.store.get(capturePhotoUseCaseProvider);
    // Queuing does not refuse a bad path: both captures return an id, and the path is first turned
    // down during the run.
    const photo = (localPath: string) =>
      capture.execute({
        batchId: B.mirador1,
        entityId: B.mirador1,
        entityType: 'general',
        localPath,
        sizeKb: 1,
        width: 0,
        height: 0,
      });
    // The bad photo is queued first, so the upload of the good one shows that the run went past
    // the failure.
    const bad = await photo(badPath);
    const good = await photo('photos/ok.jpg');
    if (!bad.isOk || !good.isOk) throw new Error('photos not queued');
    expect((await recordToday(app, B.mirador1, 2)).isOk).toBe(true);

    const run = await app.store.get(forceSyncUseCaseProvider).execute();

    // A photo given up does not fail the run: it is left out of `photosUploaded`, and the mutation
    // and the pulls are still reported.
    expect(run).toMatchObject({
      isOk: true,
      value: { mutationsDrained: 1, photosUploaded: 1, pullStatus: 'completed' },
    });
    // `rowid` settles the order when both photos carry the same capture time.
    const photos = await app.db.customSelect(
      sql`SELECT id, uploaded, error_msg FROM photos ORDER BY captured_at, rowid`,
    );
    // The row given up stays, not uploaded and with the reason and path in `error_msg`, while the
    // good one has no error.
    expect(photos).toEqual([
      { id: bad.value, uploaded: 0, error_msg: `FILE_NOT_FOUND: ${badPath}` },
      { id: good.value, uploaded: 1, error_msg: null },
    ]);
    expect(ctx.standin.ledger.writes('photo')).toHaveLength(1);
    // The rest of the run went on: the refresh and the pulls.
    expect(ctx.standin.ledger.requestCount('GET /api/me/bootstrap')).toBe(2);
    expect(await idsOf(app, 'internal_messages')).toEqual(['msg-bienvenida', 'msg-vacuna-m1']);
  });

  it('removes an uploaded photo’s file with its row when another user signs in', async () => {
    const app = startApp();
    await signIn(app);
    expect((await app.store.get(bootstrapRepositoryProvider).refresh()).isOk).toBe(true);
    await app.platform.photoFiles.ensureFolder('photos');
    await app.platform.photoFiles.writeWhole('photos/sent.jpg', new Uint8Array([0xff, 0xd8]));
    const queued = await app.store.get(capturePhotoUseCaseProvider).execute({
      batchId: B.mirador1,
      entityId: B.mirador1,
      entityType: 'farm_visit',
      localPath: 'photos/sent.jpg',
      sizeKb: 1,
      width: 0,
      height: 0,
    });
    expect(queued.isOk).toBe(true);
    // The photo has to be uploaded before the change of user, since this case is about a photo
    // that is no longer waiting.
    expect(await app.store.get(forceSyncUseCaseProvider).execute()).toMatchObject({
      value: { photosUploaded: 1 },
    });
    expect(await app.store.get(authRepositoryProvider).logout()).toMatchObject({ isOk: true });

    await signIn(app, demoUser('veterinario'));

    // Row and file are checked separately, because removing only the row would leave a file that
    // nothing refers to. Both are looked at after the second sign-in, so the test does not say at
    // which step before it they go.
    expect(await app.db.count(app.db.photos)).toBe(0);
    expect(await app.platform.photoFiles.list('photos')).toEqual([]);
  });
});

describe('the device registration of a sign-in', () => {
  const DEVICES = 'POST /api/me/devices';
  // The registration still to be sent is kept in the token storage as JSON text, or null when none
  // is due.
  const owed = (app: App) => app.store.get(tokenStorageProvider).getOwedDeviceRegistration();
  // Lists the users whose registration the server took; an attempt that was dropped or answered
  // 503 does not appear.
  const registrations = () =>
    ctx.standin.ledger.writes('device_registration').map((write) => write.userId);

  it.each<[string, () => void]>([
    ['dropped', () => ctx.standin.control.drop(DEVICES)],
    ['answered 503', () => ctx.standin.control.answer(DEVICES, 503, { error: 'caído' })],
  ])(
    '%s, is sent by the next run alone and before the outbox, until it gets through',
    async (_, fault) => {
      const app = startApp();
      fault();
      await signIn(app);
      // Waits for the attempt started by the sign-in to end; the two checks below would otherwise
      // race with it.
      await app.store.get(deviceRegistrarProvider).settled();
      expect(registrations()).toEqual([]);
      expect(await owed(app)).not.toBeNull();
      expect((await app.store.get(bootstrapRepositoryProvider).refresh()).isOk).toBe(true);
      expect((await recordToday(app, B.mirador1, 3)).isOk).toBe(true);
      // Forgets the requests made so far, so that the order and counts below start with the run.
      ctx.standin.ledger.clearCounters();

      await app.store.get(forceSyncUseCaseProvider).execute();

      expect(registrations()).toEqual([GALPONERO.id]);
      expect(await owed(app)).toBeNull();
      const order = ctx.standin.ledger.requests().map((request) => request.endpoint);
      // The registration goes out after the status check and ahead of the recorded day.
      expect(order.slice(0, 3)).toEqual([
        'GET /api/sync/status',
        DEVICES,
        'POST /api/batches/:batchId/daily-records',
      ]);
      // At most one request was open at a time, so the registration was not merely started first
      // with the outbox running beside it.
      expect(ctx.standin.ledger.maxInFlight).toBe(1);

      await app.store.get(forceSyncUseCaseProvider).execute();
      // Still one after a second run: once accepted, the registration is not sent again.
      expect(ctx.standin.ledger.requestCount(DEVICES)).toBe(1);
    },
  );

  it('owed by one sign-in is replaced by the next one', async () => {
    const app = startApp();
    // Two drops, one for each of the sign-ins below, so that both leave a registration owed.
    ctx.standin.control.drop(DEVICES, 2);
    await signIn(app);
    expect((await app.store.get(authRepositoryProvider).logout()).isOk).toBe(true);
    await signIn(app, demoUser('veterinario'));
    // If nothing were owed, the empty object would have no `userId` and the match would fail.
    expect(JSON.parse((await owed(app)) ?? '{}')).toMatchObject({
      userId: demoUser('veterinario').id,
    });

    await app.store.get(forceSyncUseCaseProvider).execute();
    // One registration only, for the second user; the first user's was replaced and is not sent
    // later.
    expect(registrations()).toEqual([demoUser('veterinario').id]);
  });
});
