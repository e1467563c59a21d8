// Synchronisation runs of the whole app against the stand-in over loopback
// HTTP: a daily record saved twice before it was ever sent, a session the
// server no longer takes, the server changing a day the phone holds an
// unsent change of, a pull landing while a push is on its way back, and an
// accepted write answered with an id that is a number.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from '../../src/data/local/query/sql';
import { DEFAULT_CONNECT_TIMEOUT_MS } from '../../src/data/remote/http/fetch-http-client';
import { MemorySecureStorage } from '../../src/services/memory-secure-storage';
import { MemoryPhotoFiles } from '../../src/services/photo/photo-files';
import { SEED_IDS } from '../../standin/index';
import { NOW, TODAY, withStandin } from '../standin/support';
import { FakeClock } from '../support/database';
import { deferred } from '../support/deferred';
import { ManualTimers } from '../support/manual-timers';
import { AppUnderTest } from '../support/sync-faults/app';
import { signIn } from '../support/sync-faults/sequence';
import { dayOnPhone, dayOnServer } from './fixtures';

const ctx = withStandin();
const BATCH = SEED_IDS.batches.mirador1;
/**
 * The app the running test started, or null between tests. It is module-wide so that `afterEach`
 * can close it, whichever helper or test opened it.
 */
let app: AppUnderTest | null = null;

// Optional chaining lets this pass when no app was started. Setting null afterwards keeps a closed
// app from being closed again if the next test fails before it starts its own.
afterEach(async () => {
  await app?.close();
  app = null;
});

async function signInAgain(phone: AppUnderTest): Promise<void> {
  const deviceId = await phone.deviceInfo.getDeviceId();
  await phone.tokens.saveSession(await signIn(ctx.standin, 'galponero', deviceId));
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * Starts an app, signs it in and pulls once, so the phone has had a full refresh before a test
 * saves anything. Default arguments are evaluated on each call, so every app gets its own clock
 * and timers unless the test passes some in to control them.
 */
async function signedInApp(
  clock = new FakeClock(NOW.toISOString()),
  timers = new ManualTimers(),
  through: Fetch = (url, init) => fetch(url, init),
): Promise<AppUnderTest> {
  // The counter is local to the call, so each app hands out corr-1, corr-2 and so on, whatever
  // earlier tests did.
  let ids = 0;
  const started = new AppUnderTest({
    clock,
    storage: new MemorySecureStorage(),
    files: new MemoryPhotoFiles(),
    baseUrl: ctx.standin.url,
    fetch: through,
    timers,
    newId: () => `corr-${++ids}`,
  });
  // Recorded before the sign-in and the refresh, because either may throw and the app must still
  // be closed afterwards.
  app = started;
  await signInAgain(started);
  const refreshed = await started.bootstrap.refresh({ force: true });
  if (!refreshed.isOk) throw refreshed.error;
  return started;
}

describe('a daily record corrected before the first push', () => {
  it('reaches the server with the corrected figures, once, and nothing is refused', async () => {
    const phone = await signedInApp();
    const save = (deaths: number) =>
      phone.useCases.daily.execute(
        BATCH,
        {},
        { deaths, culls: 1, feedQuantity: 3, feedUnit: 'sacos', feedStage: '', date: NOW },
      );
    // Both saves finish before any run starts, so the second one meets a change that is still only
    // queued.
    expect((await save(12)).isOk).toBe(true);
    expect((await save(7)).isOk).toBe(true);

    const run = await phone.sync.execute();

    // Comparing the error's message with 1 on failure makes the test report print that message
    // instead of a bare false.
    expect(run.isOk ? run.value.mutationsDrained : run.error.message).toBe(1);
    const onServer = ctx.standin.control.store
      .recordsOf('dailyRecords', BATCH)
      .filter((record) => record.date === TODAY);
    // The 12 must be gone from the server, not merely followed by a second row. The 3 sacos arrive
    // as 120 kg, so a sack counts as 40 kg here.
    expect(onServer.map(({ deaths, culls, feedKg }) => ({ deaths, culls, feedKg }))).toEqual([
      { deaths: 7, culls: 1, feedKg: 120 },
    ]);
    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
    // An empty queue also rules out a refused entry, since a refused change stays in this table
    // with its reason.
    expect(await phone.db.select(phone.db.mutationsQueue)).toEqual([]);
    const rows = await phone.db.select(phone.db.dailyRecords);
    const today = rows.filter((row) => row.batchId === BATCH && row.date === TODAY);
    expect(today).toMatchObject([{ deaths: 7, dirty: false }]);
  });
});

describe('a daily record corrected while its first push hangs', () => {
  const DAILY_PUSH = 'POST /api/batches/:batchId/daily-records';

  it('reaches the server with the corrected figures, once, and nothing is refused', async () => {
    const clock = new FakeClock(NOW.toISOString());
    const timers = new ManualTimers();
    const phone = await signedInApp(clock, timers);
    const save = (deaths: number) =>
      phone.useCases.daily.execute(
        BATCH,
        {},
        { deaths, culls: 1, feedQuantity: 3, feedUnit: 'sacos', feedStage: '', date: NOW },
      );
    expect((await save(12)).isOk).toBe(true);
    // Set up after the sign-in and the first save, so the first push of the day is the request
    // that hangs.
    ctx.standin.control.hang(DAILY_PUSH);

    // The server took the request and never answers; meanwhile the figures are corrected.
    const hung = phone.sync.execute();
    // The correction has to come after the request has left. Saved any earlier, 7 could simply
    // replace the queued 12 and this would repeat the previous test.
    await vi.waitFor(() => expect(ctx.standin.ledger.requestCount(DAILY_PUSH)).toBe(1));
    expect((await save(7)).isOk).toBe(true);
    // Fires the client's connect timeout by hand, so the hung request is given up without the test
    // waiting in real time.
    timers.fire(DEFAULT_CONNECT_TIMEOUT_MS);
    const ended = await hung;
    // The run itself ends well although its push timed out: nothing was drained, and the change
    // stays queued for a later run.
    expect(ended.isOk ? ended.value.mutationsDrained : ended.error.message).toBe(0);

    // Later, once every wait is over, the signal is good.
    clock.advanceSeconds(2 * 24 * 60 * 60);
    const run = await phone.sync.execute();

    expect(run.isOk ? run.value.mutationsDrained : run.error.message).toBe(1);
    const onServer = ctx.standin.control.store
      .recordsOf('dailyRecords', BATCH)
      .filter((record) => record.date === TODAY);
    // One row with 7 shows that the abandoned request carrying 12 left no row of its own and did
    // not block the corrected figures.
    expect(onServer.map(({ deaths }) => deaths)).toEqual([7]);
    expect(await phone.db.select(phone.db.mutationsQueue)).toEqual([]);
    const rows = await phone.db.select(phone.db.dailyRecords);
    const today = rows.filter((row) => row.batchId === BATCH && row.date === TODAY);
    expect(today).toMatchObject([{ deaths: 7, dirty: false }]);
  });
});

describe('a session that expired on the server', () => {
  // The change is saved while the session still works and the session is ended only afterwards, so
  // the run meets the expiry with work waiting in the queue.
  it('ends the run at the health check as expired, once; after a new sign-in the work goes out once', async () => {
    const phone = await signedInApp();
    const saved = await phone.useCases.daily.execute(
      BATCH,
      {},
      { deaths: 4, culls: 0, feedQuantity: 80, feedUnit: 'kg', feedStage: '', date: NOW },
    );
    expect(saved.isOk).toBe(true);
    // The returned 1 confirms that exactly one session was ended, so the run below really starts
    // with a dead one.
    expect(ctx.standin.control.expireSession()).toBe(1);

    const expired = await phone.sync.execute();
    // An expired session is a successful result with its own pull status, not an error result.
    expect(expired.isOk ? expired.value.pullStatus : expired.error.message).toBe('sessionExpired');
    expect(phone.expiries).toHaveLength(1);
    // No write was even attempted and the change is still queued, so expiry costs the user no
    // data.
    expect(ctx.standin.ledger.writes('daily_record')).toEqual([]);
    expect(await phone.db.count(phone.db.mutationsQueue)).toBe(1);

    await signInAgain(phone);
    const run = await phone.sync.execute();
    expect(run.isOk ? run.value.mutationsDrained : run.error.message).toBe(1);
    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
    // Still the one notice from the first run: neither the new sign-in nor the successful run adds
    // another.
    expect(phone.expiries).toHaveLength(1);
  });
});

/**
 * Saves today's figures in kilograms. A refused save throws, so a broken setup stops the test
 * there instead of surfacing later as a puzzling row.
 */
async function saveToday(phone: AppUnderTest, deaths: number) {
  const saved = await phone.useCases.daily.execute(
    BATCH,
    {},
    { deaths, culls: 0, feedQuantity: 80, feedUnit: 'kg', feedStage: '', date: NOW },
  );
  if (!saved.isOk) throw new Error(saved.error.message);
}

/**
 * Runs one synchronisation and unwraps its result, throwing on failure, so that callers can read
 * the counts directly.
 */
async function sync(phone: AppUnderTest) {
  const run = await phone.sync.execute();
  if (!run.isOk) throw run.error;
  return run.value;
}

const todayOnPhone = (phone: AppUnderTest) => dayOnPhone(phone.db, BATCH, TODAY);

const serverToday = () => dayOnServer(ctx.standin, BATCH, TODAY);

/**
 * Raw SQL, hence the column name `error_msg` as the table has it. Delivered changes leave no row,
 * so an empty list means nothing is waiting and nothing was refused.
 */
const outbox = (phone: AppUnderTest) =>
  phone.db.customSelect(sql`SELECT status, error_msg FROM mutations_queue`);

describe('the server changes a day the phone holds an unsent change of', () => {
  it('a day the server got from elsewhere: the pull keeps the unsent figures, the push takes the server’s', async () => {
    const phone = await signedInApp();
    await saveToday(phone, 4);
    // Someone else's record of the same day reaches the server first.
    expect(serverToday()).toEqual([]);
    // Written straight into the server's store, so the day exists there under an id this phone has
    // never seen.
    ctx.standin.control.store.addRecord('dailyRecords', {
      id: 'otro-telefono',
      batchId: BATCH,
      date: TODAY,
      version: 1,
      reversed: false,
      dayNumber: 20,
      deaths: 11,
      culls: 0,
      feedKg: 90,
      waterLiters: 0,
      waterMeterReading: null,
      avgWeightKg: 0,
      environmentTemp: null,
      humidity: null,
      feedStage: '',
      notes: '',
    });

    expect((await phone.bootstrap.refresh({ force: true })).isOk).toBe(true);
    // The pull brings 11 deaths for this day, yet the row still shows 4 and stays dirty: a pull
    // must not overwrite figures that have not been sent.
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 4, dirty: 1 }]);

    await sync(phone);

    // The server keeps one record per day and answers "already there"; the
    // first copy it got is the day's, and the phone shows it.
    expect(serverToday().map((record) => record.deaths)).toEqual([11]);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 11, dirty: 0 }]);
    expect(await outbox(phone)).toEqual([]);
  });

  // Unlike the case above, this phone has already delivered the day once, so the second save is a
  // correction of a known record. Its figures are kept with a visible refusal, not swapped for the
  // server's.
  it('a delivered day the server corrected: the phone’s later correction is kept and shown as refused', async () => {
    const phone = await signedInApp();
    await saveToday(phone, 4);
    await sync(phone);
    const [stored] = serverToday();
    if (!stored) throw new Error('the day did not reach the server');
    // Spreading `stored` keeps the id and the date, so this is the same record with 10 deaths and
    // a version one higher.
    ctx.standin.control.store.addRecord('dailyRecords', {
      ...stored,
      deaths: 10,
      version: stored.version + 1,
    });
    await saveToday(phone, 6);

    expect((await phone.bootstrap.refresh({ force: true })).isOk).toBe(true);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 6, dirty: 1 }]);
    await sync(phone);

    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
    // The row stays at 6 and dirty after the refusal, so the server's 10 does not silently replace
    // what the user typed.
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 6, dirty: 1 }]);
    expect(await outbox(phone)).toEqual([
      { status: 'rejected', error_msg: expect.stringContaining('DAILY_RECORD_EXISTS') },
    ]);
  });
});

describe('the server closes the batch while a day of it waits to be sent', () => {
  it('keeps the day on the phone, refused once with the reason, and the batch closed here too', async () => {
    const phone = await signedInApp();
    await saveToday(phone, 4);
    ctx.standin.control.closeBatch(BATCH);

    expect((await phone.bootstrap.refresh({ force: true })).isOk).toBe(true);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 4, dirty: 1 }]);
    await sync(phone);
    // The second run checks that a refused change is not sent again, which the request count of 1
    // below confirms.
    await sync(phone);

    expect(ctx.standin.ledger.requestCount('POST /api/batches/:batchId/daily-records')).toBe(1);
    expect(serverToday()).toEqual([]);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 4, dirty: 1 }]);
    expect(await outbox(phone)).toEqual([
      { status: 'rejected', error_msg: expect.stringContaining('BATCH_CLOSED') },
    ]);
    // The refresh updates the batch even though a day belonging to it is still unsent: only the
    // dirty day is held back.
    expect((await phone.db.batchesDao.findById(BATCH))?.status).toBe('cerrado');
  });
});

describe('a pull that lands while a push is on its way back', () => {
  it('leaves the unsent row alone, and the day ends stored once with its figures', async () => {
    const answerHeld = deferred<void>();
    const pushArrived = deferred<void>();
    // The real request completes first and only its answer is withheld, so the server has stored
    // the day while the phone still waits. Only the POST of daily records is held; the refresh
    // made meanwhile has to pass or the test would stall. The two undefined arguments select the
    // default clock and timers.
    const phone = await signedInApp(undefined, undefined, async (url, init) => {
      const answer = await fetch(url, init);
      if (init?.method === 'POST' && url.includes('/daily-records')) {
        pushArrived.resolve();
        await answerHeld.promise;
      }
      return answer;
    });
    await saveToday(phone, 4);

    // Not awaited on purpose: the run cannot finish until `answerHeld` is resolved further down.
    const run = sync(phone);
    await pushArrived.promise;
    // The server has the day already; the phone has not heard so yet.
    expect(serverToday().map((record) => record.deaths)).toEqual([4]);
    expect((await phone.bootstrap.refresh({ force: true })).isOk).toBe(true);
    // The pull now carries the phone's own record back, but the row stays dirty until the push
    // itself is answered.
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 4, dirty: 1 }]);
    answerHeld.resolve();
    expect((await run).mutationsDrained).toBe(1);

    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 4, dirty: 0 }]);
    expect(await outbox(phone)).toEqual([]);
  });
});

describe('a server that answers an accepted write with an id that is a number', () => {
  const MESSAGE_SEND = 'POST /api/me/messages';

  it('a message: marked sent with that id, and the day behind it still goes out', async () => {
    const phone = await signedInApp();
    const sent = await phone.useCases.sendMessage.execute({
      toUserId: '',
      toRole: 'veterinario',
      subject: 'Consulta',
      body: 'Las aves tosen',
      parentMessageId: '',
      batchId: '',
    });
    if (!sent.isOk) throw new Error(sent.error.message);
    await saveToday(phone, 4);
    // The id is a number in the JSON, while the phone is expected to keep it as the text '9001'.
    ctx.standin.control.answer(MESSAGE_SEND, 201, { id: 9001 }, 5);

    const run = await sync(phone);
    // A second run would send the message again if the numeric id had kept it from being marked as
    // sent.
    await sync(phone);

    // The two are the message and the day: reading the first answer must not stop the change
    // queued behind it.
    expect(run.mutationsDrained).toBe(2);
    expect(ctx.standin.ledger.requestCount(MESSAGE_SEND)).toBe(1);
    expect(serverToday().map((record) => record.deaths)).toEqual([4]);
    expect(await outbox(phone)).toEqual([]);
    expect(await phone.db.messagesDao.findById(sent.value)).toMatchObject({
      serverId: '9001',
      dirty: false,
    });
  });

  it('a photo: uploaded once, with that upload key', async () => {
    const phone = await signedInApp();
    const { files } = phone.device;
    await files.ensureFolder('photos');
    // The bytes are just the word "jpeg"; the upload needs a file at this path, not a real
    // picture.
    await files.writeWhole('photos/factura.jpg', new TextEncoder().encode('jpeg'));
    const queued = await phone.useCases.photo.execute({
      batchId: BATCH,
      entityId: BATCH,
      entityType: 'general',
      localPath: 'photos/factura.jpg',
      sizeKb: 1,
      width: 0,
      height: 0,
    });
    if (!queued.isOk) throw new Error(queued.error.message);
    const photoId = queued.value;
    // As with the message, the number 77 in the answer has to end up as the text '77' in the
    // photo's row.
    ctx.standin.control.answer('POST /api/uploads/photo', 201, { uploadKey: 77, url: '/p/77' }, 5);

    expect((await sync(phone)).photosUploaded).toBe(1);
    await sync(phone);

    expect(ctx.standin.ledger.requestCount('POST /api/uploads/photo')).toBe(1);
    const [photo] = await phone.db.select(phone.db.photos);
    expect(photo).toMatchObject({ id: photoId, uploaded: true, uploadId: '77', errorMsg: null });
  });
});
