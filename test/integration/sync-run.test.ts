// Synchronisation runs of the whole app against the stand-in over loopback
// HTTP: a daily record saved twice before it was ever sent, and a session the
// server no longer takes.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONNECT_TIMEOUT_MS } from '../../src/data/remote/http/fetch-http-client';
import { MemorySecureStorage } from '../../src/services/memory-secure-storage';
import { MemoryPhotoFiles } from '../../src/services/photo/photo-files';
import { SEED_IDS } from '../../standin/index';
import { NOW, TODAY, withStandin } from '../standin/support';
import { FakeClock } from '../support/database';
import { ManualTimers } from '../support/manual-timers';
import { AppUnderTest } from '../support/sync-faults/app';
import { signIn } from '../support/sync-faults/sequence';

const ctx = withStandin();
const BATCH = SEED_IDS.batches.mirador1;
let app: AppUnderTest | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function signInAgain(phone: AppUnderTest): Promise<void> {
  const deviceId = await phone.deviceInfo.getDeviceId();
  await phone.tokens.saveSession(await signIn(ctx.standin, 'galponero', deviceId));
}

async function signedInApp(
  clock = new FakeClock(NOW.toISOString()),
  timers = new ManualTimers(),
): Promise<AppUnderTest> {
  let ids = 0;
  const started = new AppUnderTest({
    clock,
    storage: new MemorySecureStorage(),
    files: new MemoryPhotoFiles(),
    baseUrl: ctx.standin.url,
    fetch: (url, init) => fetch(url, init),
    timers,
    newId: () => `corr-${++ids}`,
  });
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
    expect((await save(12)).isOk).toBe(true);
    expect((await save(7)).isOk).toBe(true);

    const run = await phone.sync.execute();

    expect(run.isOk ? run.value.mutationsDrained : run.error.message).toBe(1);
    const onServer = ctx.standin.control.store
      .recordsOf('dailyRecords', BATCH)
      .filter((record) => record.date === TODAY);
    expect(onServer.map(({ deaths, culls, feedKg }) => ({ deaths, culls, feedKg }))).toEqual([
      { deaths: 7, culls: 1, feedKg: 120 },
    ]);
    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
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
    ctx.standin.control.hang(DAILY_PUSH);

    // The server took the request and never answers; meanwhile the figures are corrected.
    const hung = phone.sync.execute();
    await vi.waitFor(() => expect(ctx.standin.ledger.requestCount(DAILY_PUSH)).toBe(1));
    expect((await save(7)).isOk).toBe(true);
    timers.fire(DEFAULT_CONNECT_TIMEOUT_MS);
    const ended = await hung;
    expect(ended.isOk ? ended.value.mutationsDrained : ended.error.message).toBe(0);

    // Later, once every wait is over, the signal is good.
    clock.advanceSeconds(2 * 24 * 60 * 60);
    const run = await phone.sync.execute();

    expect(run.isOk ? run.value.mutationsDrained : run.error.message).toBe(1);
    const onServer = ctx.standin.control.store
      .recordsOf('dailyRecords', BATCH)
      .filter((record) => record.date === TODAY);
    expect(onServer.map(({ deaths }) => deaths)).toEqual([7]);
    expect(await phone.db.select(phone.db.mutationsQueue)).toEqual([]);
    const rows = await phone.db.select(phone.db.dailyRecords);
    const today = rows.filter((row) => row.batchId === BATCH && row.date === TODAY);
    expect(today).toMatchObject([{ deaths: 7, dirty: false }]);
  });
});

describe('a session that expired on the server', () => {
  it('ends the run at the health check as expired, once; after a new sign-in the work goes out once', async () => {
    const phone = await signedInApp();
    const saved = await phone.useCases.daily.execute(
      BATCH,
      {},
      { deaths: 4, culls: 0, feedQuantity: 80, feedUnit: 'kg', feedStage: '', date: NOW },
    );
    expect(saved.isOk).toBe(true);
    expect(ctx.standin.control.expireSession()).toBe(1);

    const expired = await phone.sync.execute();
    expect(expired.isOk ? expired.value.pullStatus : expired.error.message).toBe('sessionExpired');
    expect(phone.expiries).toHaveLength(1);
    expect(ctx.standin.ledger.writes('daily_record')).toEqual([]);
    expect(await phone.db.count(phone.db.mutationsQueue)).toBe(1);

    await signInAgain(phone);
    const run = await phone.sync.execute();
    expect(run.isOk ? run.value.mutationsDrained : run.error.message).toBe(1);
    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
    expect(phone.expiries).toHaveLength(1);
  });
});
