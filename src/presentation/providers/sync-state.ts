// The application's own picture of synchronisation, and the shape of one run
// as the sync use case reports it.

import type { Result } from '../../core/result';

export type PullStatusName = 'completed' | 'skipped' | 'failed' | 'sessionExpired';

/** The counts of one synchronisation run (the use case's `SyncRunResult` fits it). */
export interface SyncRunOutcome {
  readonly mutationsDrained: number;
  readonly photosUploaded: number;
  readonly pullBatchesSynced: number;
  readonly pullStatus: PullStatusName;
}

/** One synchronisation run: the use case's `execute`. */
export type SyncRun = () => Promise<Result<SyncRunOutcome>>;

/** What a manual run reports to the sync sheet. */
export interface ManualSyncResult {
  readonly mutations: number;
  readonly photos: number;
  readonly pullBatches: number;
  readonly pullStatus: PullStatusName;
  /** The run stopped because the device had no room left for its writes. */
  readonly storageFull?: boolean;
}

export interface SyncStateChanges {
  readonly manualOverride?: boolean;
  readonly online?: boolean;
  readonly pendingMutations?: number;
  readonly pendingPhotos?: number;
  readonly pendingPhotosMb?: number;
}

export class SyncState {
  constructor(
    /** The last connectivity the connectivity service reported. */
    readonly online: boolean,
    readonly pendingMutations: number,
    readonly pendingPhotos: number,
    readonly pendingPhotosMb: number,
    /** The pretend switch; null until it is first used, and never null again after. */
    readonly manualOverride: boolean | null = null,
  ) {
    Object.freeze(this);
  }

  static initial(online: boolean): SyncState {
    return new SyncState(online, 0, 0, 0);
  }

  /** Whether the views treat the app as online: the pretend switch wins once used. */
  get effectiveOnline(): boolean {
    return this.manualOverride ?? this.online;
  }

  copyWith(changes: SyncStateChanges): SyncState {
    return new SyncState(
      changes.online ?? this.online,
      changes.pendingMutations ?? this.pendingMutations,
      changes.pendingPhotos ?? this.pendingPhotos,
      changes.pendingPhotosMb ?? this.pendingPhotosMb,
      changes.manualOverride ?? this.manualOverride,
    );
  }
}
