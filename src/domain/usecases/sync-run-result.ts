// The value of one synchronisation run and of its pull phase.

import { ok } from '../../core/result';

/** Only the names matter: nothing stores or compares a value's position. */
export const PullStatus = {
  completed: 'completed',
  skipped: 'skipped',
  failed: 'failed',
  sessionExpired: 'sessionExpired',
} as const;
export type PullStatus = (typeof PullStatus)[keyof typeof PullStatus];

export interface SyncRunResult {
  /** Outbox entries the server accepted. */
  readonly mutationsDrained: number;
  readonly photosUploaded: number;
  /** Batches refreshed by the differential pull. */
  readonly pullBatchesSynced: number;
  readonly pullStatus: PullStatus;
}

export function syncRunResult(
  mutationsDrained: number,
  photosUploaded: number,
  pullBatchesSynced: number,
  pullStatus: PullStatus,
): SyncRunResult {
  return Object.freeze({ mutationsDrained, photosUploaded, pullBatchesSynced, pullStatus });
}

/** The answer to a run asked for while another is active: nothing done. */
export const skippedSyncRun = () => ok(syncRunResult(0, 0, 0, PullStatus.skipped));

export interface PhotoUploadSummary {
  /** Photos the server refused in this step. */
  readonly rejected: number;
  readonly sessionChanged: boolean;
  readonly unauthorized: boolean;
  /** Photos the server accepted. */
  readonly uploaded: number;
}
