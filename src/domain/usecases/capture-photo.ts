// Enters a stored photograph into the upload queue. There is no batch check
// and no outbox entry: a photo may be queued without a batch, or for a batch
// no longer open, and travels by its own upload step.

import { UnknownError } from '../../core/app-error';
import { err, ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { PhotosDao } from '../../data/local/daos/photos-dao';
import type { Session } from '../../data/local/session';
import { photosTable } from '../../data/local/tables/photos';
import { type EventTimeSource, readEventStamp } from '../event-time';
import {
  type PhotoFile,
  type PhotoPosition,
  photoFileColumns,
  photoPriorityFor,
} from '../photo-row';

export interface CapturePhotoRequest extends PhotoFile, PhotoPosition {
  /** Null for a photo without a batch. */
  readonly batchId: string | null;
  readonly entityId: string;
  /** Such as "mortality_high", "necropsy", "farm_visit", "invoice", "general". */
  readonly entityType: string;
  /**
   * The session the photo was taken in. The queueing may come seconds later
   * (the position is waited for), after a change of user; without one the
   * row takes the session of the moment it is queued.
   */
  readonly owner?: Session | null;
}

export class CapturePhotoUseCase {
  constructor(
    private readonly photos: PhotosDao,
    private readonly events: EventTimeSource,
    private readonly uuid: UuidGenerator,
  ) {}

  /** `Ok` with the photo's id; "UNKNOWN" when it could not be queued (the file stays). */
  async execute(request: CapturePhotoRequest): Promise<Result<string>> {
    try {
      const id = this.uuid();
      const event = readEventStamp(this.events);
      await this.photos.insert(
        photosTable.insert({
          id,
          entityType: request.entityType,
          entityId: request.entityId,
          batchId: request.batchId,
          capturedAt: event.at,
          capturedAtTz: event.tz,
          priority: photoPriorityFor(request.entityType),
          ...photoFileColumns(request, request),
          ...(request.owner
            ? { tenantId: request.owner.tenantId, userId: request.owner.userId }
            : {}),
        }),
      );
      return ok(id);
    } catch (error) {
      return err(UnknownError.from(error));
    }
  }
}
