/*
 * Drives the sync state from faked sources and a faked sync run. Values set on a source travel
 * through its subscription into `notifier.state`, while a manual run only returns a report and
 * leaves that state as it was. The pretend switch sits on top of the device's own flag and decides
 * the effective one. The last group holds a run open by hand to see when a queued one starts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PendingPhotoSummary } from '../../../src/data/local/daos/photos-dao';
import { SqliteError } from '../../../src/data/local/engine/types';
import { hasData, hasError, loading } from '../../../src/presentation/providers/async-value';
import { SyncNotifier } from '../../../src/presentation/providers/sync-notifier';
import { type SyncRun, SyncState } from '../../../src/presentation/providers/sync-state';
import { errRun, okRun, source } from './sync-fakes';

/**
 * All three sources begin as loading, so the state of a fresh notifier comes from the service flag
 * alone until a test sets a value. `currentRunEnd` is left out entirely, not passed as undefined,
 * when a test gives none.
 */
function setup(
  online = true,
  runSync: SyncRun = async () => okRun(),
  currentRunEnd?: () => Promise<void> | null,
) {
  const connectivity = { online };
  const conn = source<boolean>(loading);
  const mutations = source<number>(loading);
  const photos = source<PendingPhotoSummary>(loading);
  const notifier = new SyncNotifier({
    connectivity,
    sources: {
      connectivity: conn.subscribe,
      pendingMutations: mutations.subscribe,
      pendingPhotos: photos.subscribe,
    },
    runSync,
    ...(currentRunEnd ? { currentRunEnd } : {}),
  });
  return { notifier, connectivity, conn, mutations, photos };
}

describe('SyncState', () => {
  it('copies with the named fields only; the override stays once set', () => {
    const state = SyncState.initial(true).copyWith({ manualOverride: false });
    const next = state.copyWith({ online: false, pendingMutations: 3 });
    expect(next).toEqual(new SyncState(false, 3, 0, 0, false));
    expect(next.effectiveOnline).toBe(false);
    // Once the override is false, a device that comes back online changes `online` but not the
    // effective value.
    expect(next.copyWith({ online: true }).effectiveOnline).toBe(false);
  });
});

const COUNTS = { mutationsDrained: 3, photosUploaded: 1, pullBatchesSynced: 2 };

describe('SyncNotifier', () => {
  it('starts from the service flag with zero counts and no override', () => {
    const { notifier } = setup(false);
    expect(notifier.state.value).toEqual(new SyncState(false, 0, 0, 0, null));
  });

  it('follows data events of the three sources and keeps the last good values', () => {
    const { notifier, conn, mutations, photos } = setup(false);
    conn.value.set(hasData(true));
    mutations.value.set(hasData(4));
    // The size arrives in kilobytes and is kept divided by 1024: 1536 becomes 1.5.
    photos.value.set(hasData({ count: 2, sizeKb: 1536 }));
    expect(notifier.state.value).toEqual(new SyncState(true, 4, 2, 1.5, null));
    // Errors and loading carry no new data, so the state must hold on to true, 4, 2 and 1.5
    // instead of falling back to zero.
    conn.value.set(hasError(new Error('radio')));
    mutations.value.set(loading);
    photos.value.set(hasError(new Error('query')));
    expect(notifier.state.value).toEqual(new SyncState(true, 4, 2, 1.5, null));
  });

  // A subscription brings later changes only. The true and the 9 already held here never reach the
  // state, which keeps the service's false and a zero count.
  it('does not take the value a source holds when the notifier is built', () => {
    const conn = source<boolean>(hasData(true));
    const count = source<number>(hasData(9));
    const notifier = new SyncNotifier({
      connectivity: { online: false },
      sources: {
        connectivity: conn.subscribe,
        pendingMutations: count.subscribe,
        pendingPhotos: source<PendingPhotoSummary>(loading).subscribe,
      },
      runSync: async () => okRun(),
    });
    expect(notifier.state.value).toEqual(new SyncState(false, 0, 0, 0, null));
  });

  const manual = (mutations: number, photos: number, pullBatches: number, pullStatus: string) => ({
    mutations,
    photos,
    pullBatches,
    pullStatus,
  });
  // Shared by both device cases below. The cause name is the one difference between them, and it
  // alone adds `storageFull` to the report.
  const IOERR = { message: 'disk I/O error', resultCode: 10, failedIndex: 0, sql: 'BEGIN' };
  // Throws before any promise exists, unlike the rejected run. forceSync has to turn both into a
  // 'failed' report, since its own promise is expected to resolve in every case.
  const boom = () => {
    throw new Error('boom');
  };
  it.each<[string, SyncRun, object]>([
    ['a completed run', async () => okRun(COUNTS), manual(3, 1, 2, 'completed')],
    ['a skipped run', async () => okRun({ pullStatus: 'skipped' }), manual(0, 0, 0, 'skipped')],
    ['an Err', async () => errRun(), manual(0, 0, 0, 'failed')],
    ['a rejected run', () => Promise.reject(new Error('boom')), manual(0, 0, 0, 'failed')],
    ['a run that throws at once', boom, manual(0, 0, 0, 'failed')],
    [
      'a run whose write met a full device',
      () => Promise.reject(new SqliteError({ ...IOERR, causeName: 'QuotaExceededError' })),
      { ...manual(0, 0, 0, 'failed'), storageFull: true },
    ],
    [
      'a run whose write met another I/O error',
      () => Promise.reject(new SqliteError(IOERR)),
      manual(0, 0, 0, 'failed'),
    ],
  ])('forceSync reports %s and leaves the state alone', async (_case, run, expected) => {
    const { notifier } = setup(true, run);
    const before = notifier.state.value;
    await expect(notifier.forceSync()).resolves.toEqual(expected);
    // Identity, not equality: a manual run must not even replace the state object with an equal
    // copy.
    expect(notifier.state.value).toBe(before);
  });

  it('looks the run up at each manual run', async () => {
    const run = vi.fn(async () => okRun());
    const { notifier } = setup(true, run);
    await notifier.forceSync();
    await notifier.forceSync();
    expect(run).toHaveBeenCalledTimes(2);
  });

  // Each toggle sets the override to the opposite of the effective value at that moment. Online,
  // the first toggle gives false; with the device then offline, the second flips that false to
  // true. Two toggles offline go true, then false, and a later online report does not lift that
  // false.
  it.each<[string, boolean, ('toggle' | 'offline' | 'online')[], boolean | null, boolean]>([
    ['once while online: pretends offline', true, ['toggle'], false, false],
    ['twice, offline between: pretends online', true, ['toggle', 'offline', 'toggle'], true, true],
    ['twice while offline', false, ['toggle', 'toggle'], false, false],
    ['twice offline, then online', false, ['toggle', 'toggle', 'online'], false, false],
    ['never: follows the device', true, ['offline'], null, false],
  ])('the pretend switch used %s', async (_case, online, steps, override, effective) => {
    const { notifier, conn } = setup(online);
    for (const step of steps) {
      if (step === 'toggle') await notifier.toggleOnline();
      else conn.value.set(hasData(step === 'online'));
    }
    expect(notifier.state.value.manualOverride).toBe(override);
    expect(notifier.state.value.effectiveOnline).toBe(effective);
  });

  it('stops following the sources when disposed', () => {
    const { notifier, mutations } = setup();
    notifier.dispose();
    mutations.value.set(hasData(5));
    expect(notifier.state.value.pendingMutations).toBe(0);
  });
});

describe('a run after something was queued for sending', () => {
  // A zero timeout fires after the promise callbacks already waiting, so a run that is free to
  // start has been counted by then.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, boolean]>([
    ['no run is under way: at once', false],
    ['a run is under way: once it has ended', true],
  ])('starts one run when %s', async (_case, busy) => {
    // The Promise constructor calls its function at once, so `end` is the real resolver before the
    // test goes on. In the idle case it stays a no-op and both cases can share the same steps.
    let end = () => {};
    let underWay: Promise<void> | null = busy
      ? new Promise<void>((resolve) => {
          end = resolve;
        })
      : null;
    let runs = 0;
    const { notifier } = setup(
      true,
      async () => {
        runs++;
        return okRun();
      },
      () => underWay,
    );
    notifier.syncWhenFree();
    await tick();
    expect(runs).toBe(busy ? 0 : 1);
    // Cleared before `end()` so that a look at the current run after the wait finds none under
    // way.
    underWay = null;
    end();
    await tick();
    // The idle case is checked again here too: its one run must not be followed by a second.
    expect(runs).toBe(1);
  });
});
