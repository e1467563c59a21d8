// The photo step of a synchronisation run: the due photos go to the server
// three at a time, one request after another, until none is due or something
// ends the step. Each file is read and encoded right before its own request.

import { bytesToBase64 } from '../../core/base64';
import type { Clock } from '../../core/clock';
import { nextRetryAt } from '../../core/retry-backoff';
import type { SendableOptions } from '../../data/local/daos/mutations-dao';
import type { PhotosDao } from '../../data/local/daos/photos-dao';
import type { PhotoRow } from '../../data/local/tables/photos';
import { type PhotoFiles, pathSegments } from '../../services/photo/photo-files';
import { DailyPushOutcome, type SyncApi } from './sync-ports';
import type { PhotoUploadSummary } from './sync-run-result';

/** The bytes of the file at a path, or null when there is no such file. */
export type PhotoFileReader = (path: string) => Promise<Uint8Array | null>;

/**
 * The reader over the app's photo files. A path that cannot name one of our
 * files (written by an older build, or damaged) is a missing file: the photo
 * is given up with its path instead of failing every run at the same place.
 * Any other failure of the read ends the run.
 */
export function defaultFileReader(files: Pick<PhotoFiles, 'read'>): PhotoFileReader {
  return async (path) => {
    try {
      pathSegments(path);
    } catch {
      return null;
    }
    return files.read(path);
  };
}

export interface PhotoStepContext {
  readonly photosDao: PhotosDao | null;
  readonly syncApi: Pick<SyncApi, 'uploadPhoto'>;
  readonly readPhotoFile: PhotoFileReader;
  readonly clock: Clock;
  /** False once the stored token is no longer the run's. */
  readonly sameSession: () => Promise<boolean>;
  readonly tenantId: string | null;
  readonly userId: string | null;
  readonly owners: SendableOptions;
}

export const NO_LOCAL_FILE_REASON = 'NO_LOCAL_FILE: foto sin archivo local';

export async function uploadPendingPhotos(ctx: PhotoStepContext): Promise<PhotoUploadSummary> {
  const summary = { rejected: 0, sessionChanged: false, unauthorized: false, uploaded: 0 };
  const dao = ctx.photosDao;
  if (!dao) return summary;
  for (;;) {
    const batch = await dao.nextBatch(ctx.tenantId, ctx.userId, ctx.owners);
    if (batch.length === 0) return summary;
    for (const photo of batch) {
      if (!(await ctx.sameSession())) {
        summary.sessionChanged = true;
        return summary;
      }
      const step = await uploadOne(ctx, dao, photo);
      if (step === 'uploaded') summary.uploaded++;
      else if (step === 'rejected') summary.rejected++;
      else if (step === 'unauthorized') {
        summary.unauthorized = true;
        return summary;
      } else if (step === 'stop') return summary;
    }
  }
}

type PhotoStep = 'uploaded' | 'rejected' | 'givenUp' | 'unauthorized' | 'stop';

async function uploadOne(
  ctx: PhotoStepContext,
  dao: PhotosDao,
  photo: PhotoRow,
): Promise<PhotoStep> {
  const path = photo.localPath;
  if (!path) {
    await dao.markRejected(photo.id, NO_LOCAL_FILE_REASON);
    return 'givenUp';
  }
  const bytes = await ctx.readPhotoFile(path);
  if (!bytes) {
    await dao.markRejected(photo.id, `FILE_NOT_FOUND: ${path}`);
    return 'givenUp';
  }
  const result = await ctx.syncApi.uploadPhoto({
    batchId: photo.batchId,
    dataBase64: bytesToBase64(bytes),
    // The server names the file after the photo, whatever its type.
    filename: `${photo.id}.jpg`,
    mimeType: photo.mimeType,
    // One photo is one upload, however often the answer is lost.
    idempotencyKey: photo.id,
  });
  const error = result.error ?? '';
  switch (result.outcome) {
    case DailyPushOutcome.created:
    case DailyPushOutcome.alreadyExists:
      await dao.markUploaded({
        id: photo.id,
        remoteUrl: result.url ?? null,
        uploadId: result.uploadKey ?? null,
      });
      return 'uploaded';
    case DailyPushOutcome.unauthorized:
      return 'unauthorized';
    case DailyPushOutcome.permissionDenied:
    case DailyPushOutcome.rejected:
    case DailyPushOutcome.conflict:
      await dao.markRejected(photo.id, `${result.outcome}: ${error}`);
      return 'rejected';
    case DailyPushOutcome.transient:
      await dao.markError({
        id: photo.id,
        error: `TRANSIENT: ${error}`,
        nextRetryAt: nextRetryAt(ctx.clock, photo.retryCount),
      });
      return 'stop';
  }
}
