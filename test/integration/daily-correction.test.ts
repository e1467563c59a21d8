// A daily record saved twice before it was ever sent, then one synchronisation
// run of the whole app against the stand-in over loopback HTTP.

import { afterEach, describe, expect, it } from 'vitest';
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
/**
 * Held outside the test so that afterEach can close it; it stays null when a test fails before an
 * app exists, which the optional call there allows for.
 */
let app: AppUnderTest | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function signedInApp(): Promise<AppUnderTest> {
  let ids = 0;
  const started = new AppUnderTest({
    clock: new FakeClock(NOW.toISOString()),
    storage: new MemorySecureStorage(),
    files: new MemoryPhotoFiles(),
    baseUrl: ctx.standin.url,
    fetch: (url, init) => fetch(url, init),
    timers: new ManualTimers(),
    // Ids come out as corr-1, corr-2 and so on, counted from zero again for each app.
    newId: () => `corr-${++ids}`,
  });
  // Assigned before the sign-in and the refresh, so afterEach still closes the app when one of
  // those throws.
  app = started;
  const deviceId = await started.deviceInfo.getDeviceId();
  await started.tokens.saveSession(await signIn(ctx.standin, 'galponero', deviceId));
  const refreshed = await started.bootstrap.refresh({ force: true });
  if (!refreshed.isOk) throw refreshed.error;
  return started;
}

describe('a daily record corrected before the first push', () => {
  it('reaches the server with the corrected figures, once, and nothing is refused', async () => {
    const phone = await signedInApp();
    // Only the deaths vary between calls; batch and date stay the same, so the second save
    // corrects the first instead of adding another day. Feed is typed in sacks and stored in
    // kilos: 3 sacos come out as 120 kg, 40 kg a sack.
    const save = (deaths: number) =>
      phone.useCases.daily.execute(
        BATCH,
        {},
        { deaths, culls: 1, feedQuantity: 3, feedUnit: 'sacos', feedStage: '', date: NOW },
      );
    expect((await save(12)).isOk).toBe(true);
    expect((await save(7)).isOk).toBe(true);

    const run = await phone.sync.execute();

    // Two saves, one entry drained. A failed run puts its message in the comparison, so the report
    // shows the cause.
    expect(run.isOk ? run.value.mutationsDrained : run.error.message).toBe(1);
    // Reversed records are not filtered out, so a second copy of the day would show even if it had
    // been reversed.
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
