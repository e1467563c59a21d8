// Owns `SyncState`: follows connectivity and the two pending counts, and offers
// the manual run and the pretend switch.

import { isStorageFull } from '../../core/app-error';
import type { PendingPhotoSummary } from '../../data/local/daos/photos-dao';
import type { AsyncValue } from './async-value';
import { ObservableValue, type Subscribe, type Unsubscribe } from './observable-value';
import {
  type ManualSyncResult,
  type SyncRun,
  SyncState,
  type SyncStateChanges,
} from './sync-state';

/** Later changes of the three live sources; the value a source holds when subscribed is not delivered. */
export interface SyncSources {
  readonly connectivity: Subscribe<AsyncValue<boolean>>;
  readonly pendingMutations: Subscribe<AsyncValue<number>>;
  readonly pendingPhotos: Subscribe<AsyncValue<PendingPhotoSummary>>;
}

export interface SyncNotifierOptions {
  readonly connectivity: { readonly online: boolean };
  readonly sources: SyncSources;
  /** Looked up at each manual run. */
  readonly runSync: SyncRun;
  /** The end of the run under way, or null when none is. */
  readonly currentRunEnd?: () => Promise<void> | null;
}

const FAILED_RUN: ManualSyncResult = Object.freeze({
  mutations: 0,
  photos: 0,
  pullBatches: 0,
  pullStatus: 'failed',
});

const NO_ROOM_RUN: ManualSyncResult = Object.freeze({ ...FAILED_RUN, storageFull: true });

const failedRun = (failure: unknown) => (isStorageFull(failure) ? NO_ROOM_RUN : FAILED_RUN);

export class SyncNotifier {
  readonly state: ObservableValue<SyncState>;
  readonly #runSync: SyncRun;
  readonly #currentRunEnd: () => Promise<void> | null;
  readonly #stops: Unsubscribe[];

  constructor({ connectivity, sources, runSync, currentRunEnd }: SyncNotifierOptions) {
    this.state = new ObservableValue(SyncState.initial(connectivity.online));
    this.#runSync = runSync;
    this.#currentRunEnd = currentRunEnd ?? (() => null);
    // Only data counts: loading and errors keep the last good values.
    this.#stops = [
      sources.connectivity(onData((online) => this.#update({ online }))),
      sources.pendingMutations(onData((pendingMutations) => this.#update({ pendingMutations }))),
      sources.pendingPhotos(
        onData(({ count, sizeKb }) =>
          this.#update({ pendingPhotos: count, pendingPhotosMb: sizeKb / 1024 }),
        ),
      ),
    ];
  }

  /**
   * One run. It leaves the state alone: the run's writes move the live
   * sources. A failing run, thrown or returned, reads as nothing done and
   * the pull failed (and says so when the device had no room left for its
   * writes); it never rejects, so callers may start it unawaited.
   */
  async forceSync(): Promise<ManualSyncResult> {
    try {
      const result = await this.#runSync();
      if (result.kind === 'err') return failedRun(result.error);
      const run = result.value;
      return {
        mutations: run.mutationsDrained,
        photos: run.photosUploaded,
        pullBatches: run.pullBatchesSynced,
        pullStatus: run.pullStatus,
      };
    } catch (thrown) {
      return failedRun(thrown);
    }
  }

  /**
   * A run nobody waits for, after something was queued for sending. A run
   * under way may have passed it already and would skip one asked for now:
   * the run then starts once that one has ended.
   */
  syncWhenFree(): void {
    let underWay: Promise<void> | null = null;
    try {
      underWay = this.#currentRunEnd();
    } catch {
      // Not known: the run itself answers a second one with a skip.
    }
    if (underWay === null) void this.forceSync();
    else void underWay.then(() => this.forceSync());
  }

  /** Pretends the opposite of what the views now see; from then on the switch decides. */
  async toggleOnline(): Promise<void> {
    const current = this.state.value;
    this.state.set(current.copyWith({ manualOverride: !current.effectiveOnline }));
  }

  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.state.dispose();
  }

  #update(changes: SyncStateChanges): void {
    this.state.set(this.state.value.copyWith(changes));
  }
}

function onData<T>(apply: (data: T) => void): (value: AsyncValue<T>) => void {
  return (value) => {
    if (value.state === 'hasData') apply(value.data);
  };
}
