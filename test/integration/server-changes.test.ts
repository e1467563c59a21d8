// The server's data changes while the phone holds an unsent change of the
// same record, and a pull lands while a push is on its way back: against the
// stand-in over loopback HTTP, nothing saved is lost, stored twice, or
// overwritten by an older copy.

import { afterEach, describe, expect, it } from 'vitest';
import { sql } from '../../src/data/local/query/sql';
import { MemorySecureStorage } from '../../src/services/memory-secure-storage';
import { MemoryPhotoFiles } from '../../src/services/photo/photo-files';
import { SEED_IDS } from '../../standin/index';
import { NOW, TODAY, withStandin } from '../standin/support';
import { FakeClock } from '../support/database';
import { deferred } from '../support/deferred';
import { ManualTimers } from '../support/manual-timers';
import { AppUnderTest } from '../support/sync-faults/app';
import { signIn } from '../support/sync-faults/sequence';

const ctx = withStandin();
const BATCH = SEED_IDS.batches.mirador1;
/**
 * Held outside the tests so that the hook below can close the phone even when a test fails
 * halfway.
 */
let app: AppUnderTest | null = null;

afterEach(async () => {
  await app?.close();
  // Without this, a test that fails before it builds its own phone would have the previous one
  // closed a second time.
  app = null;
});

/**
 * Narrower than the global fetch, which also accepts URL and Request objects. With a plain string
 * the wrapper in the last test can match on the address directly.
 */
type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

async function signedInApp(through: Fetch = (url, init) => fetch(url, init)) {
  let ids = 0;
  const phone = new AppUnderTest({
    clock: new FakeClock(NOW.toISOString()),
    storage: new MemorySecureStorage(),
    files: new MemoryPhotoFiles(),
    baseUrl: ctx.standin.url,
    fetch: through,
    timers: new ManualTimers(),
    newId: () => `srv-${++ids}`,
  });
  // Set before the first await, so the phone is closed even if signing in or the first pull fails.
  app = phone;
  const deviceId = await phone.deviceInfo.getDeviceId();
  await phone.tokens.saveSession(await signIn(ctx.standin, 'galponero', deviceId));
  const refreshed = await phone.bootstrap.refresh({ force: true });
  if (!refreshed.isOk) throw refreshed.error;
  return phone;
}

/**
 * Saves on the phone only; nothing reaches the server until a sync run. The other figures are
 * fixed, so the number of deaths tells whose copy of the day is being looked at.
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
 * Throws when the run as a whole fails. A change the server refuses does not count as that: the
 * run still ends well and the refusal is left in the outbox.
 */
async function sync(phone: AppUnderTest) {
  const run = await phone.sync.execute();
  if (!run.isOk) throw run.error;
  return run.value;
}

/**
 * Returns the rows as a list, so a day stored twice would show up as a second element. In these
 * tests dirty is 1 while the server has not accepted the phone's figures and 0 once both sides
 * agree.
 */
const todayOnPhone = (phone: AppUnderTest) =>
  phone.db.customSelect(
    sql`SELECT deaths, dirty FROM daily_records WHERE batch_id = ${BATCH} AND date = ${TODAY}`,
  );

const serverToday = () =>
  ctx.standin.control.store
    .recordsOf('dailyRecords', BATCH)
    .filter((record) => record.date === TODAY && !record.reversed);

const outbox = (phone: AppUnderTest) =>
  phone.db.customSelect(sql`SELECT status, error_msg FROM mutations_queue`);

describe('the server changes a day the phone holds an unsent change of', () => {
  it('a day the server got from elsewhere: the pull keeps the unsent figures, the push takes the server’s', async () => {
    const phone = await signedInApp();
    await saveToday(phone, 4);
    // Someone else's record of the same day reaches the server first.
    expect(serverToday()).toEqual([]);
    // Put straight into the server's store, with 11 deaths against the phone's 4, so each later
    // check can tell which copy it sees.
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

    // The pull goes out while the phone's 4 is still unsent. Had it overwritten the dirty row, the
    // phone would show 11 here and the user's figures would be gone before they were ever pushed.
    expect((await phone.bootstrap.refresh({ force: true })).isOk).toBe(true);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 4, dirty: 1 }]);

    await sync(phone);

    // The server keeps one record per day and answers "already there"; the
    // first copy it got is the day's, and the phone shows it.
    expect(serverToday().map((record) => record.deaths)).toEqual([11]);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 11, dirty: 0 }]);
    expect(await outbox(phone)).toEqual([]);
  });

  it('a delivered day the server corrected: the phone’s later correction is kept and shown as refused', async () => {
    const phone = await signedInApp();
    await saveToday(phone, 4);
    await sync(phone);
    const [stored] = serverToday();
    if (!stored) throw new Error('the day did not reach the server');
    // Same record with 10 deaths and a version one higher. The phone is not told, so the 6 it
    // saves next is a correction of the 4 it delivered.
    ctx.standin.control.store.addRecord('dailyRecords', {
      ...stored,
      deaths: 10,
      version: stored.version + 1,
    });
    await saveToday(phone, 6);

    expect((await phone.bootstrap.refresh({ force: true })).isOk).toBe(true);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 6, dirty: 1 }]);
    await sync(phone);

    // Still the single entry of the first delivery: the refused correction wrote nothing. The
    // phone keeps its 6 as dirty, and the rejected outbox row carries the server's reason.
    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 6, dirty: 1 }]);
    expect(await outbox(phone)).toEqual([
      { status: 'rejected', error_msg: expect.stringContaining('DAILY_RECORD_EXISTS') },
    ]);
  });
});

describe('a pull that lands while a push is on its way back', () => {
  it('leaves the unsent row alone, and the day ends stored once with its figures', async () => {
    const answerHeld = deferred<void>();
    const pushArrived = deferred<void>();
    // The real request finishes first and only its answer is held, so the server has stored the
    // day while the phone still waits. Other calls pass straight through, which lets the pull
    // overtake the push.
    const phone = await signedInApp(async (url, init) => {
      const answer = await fetch(url, init);
      if (init?.method === 'POST' && url.includes('/daily-records')) {
        pushArrived.resolve();
        await answerHeld.promise;
      }
      return answer;
    });
    await saveToday(phone, 4);

    // Not awaited here: the run cannot end before answerHeld is resolved, and that happens further
    // down.
    const run = sync(phone);
    await pushArrived.promise;
    // The server has the day already; the phone has not heard so yet.
    expect(serverToday().map((record) => record.deaths)).toEqual([4]);
    expect((await phone.bootstrap.refresh({ force: true })).isOk).toBe(true);
    // Both sides hold 4 deaths by now, so the dirty flag is what counts: the pull must not mark
    // the row as delivered while its push is unanswered.
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 4, dirty: 1 }]);
    answerHeld.resolve();
    expect((await run).mutationsDrained).toBe(1);

    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
    expect(await todayOnPhone(phone)).toEqual([{ deaths: 4, dirty: 0 }]);
    expect(await outbox(phone)).toEqual([]);
  });
});
