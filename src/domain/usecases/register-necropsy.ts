import { UnknownError } from '../../core/app-error';
import { type Clock, systemClock } from '../../core/clock';
import { jsonReal } from '../../core/json-write';
import { dateString } from '../../core/local-date';
import { err, ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
import type { PhotosDao } from '../../data/local/daos/photos-dao';
import type { AppDatabase } from '../../data/local/database';
import type { PhotosAwaitingFile } from '../../data/local/photos-awaiting-file';
import type { WriteBatch } from '../../data/local/query/write-batch';
import { MutationEntity } from '../../data/local/tables/mutations-queue';
import { necropsiesTable } from '../../data/local/tables/necropsies';
import { photosTable } from '../../data/local/tables/photos';
import type { EventStamp, EventTimeSource } from '../event-time';
import { type PhotoFile, type PhotoPosition, photoFileColumns } from '../photo-row';
import { type NecropsyInput, NecropsyValidator } from '../validators/necropsy-validator';
import { RecordRoad } from './record-road';

/** The photo entity type of a necropsy's picture. */
export const NECROPSY_PHOTO = 'necropsy';

/** The size the queue counts for a necropsy's picture until its file is attached. */
const EXPECTED_PHOTO_KB = 1800;

/**
 * Stores a necropsy. With a photo asked for, the same transaction queues the
 * photo's row, so the record and its evidence appear together; the screen
 * then takes the picture and gives it to that row with `attachPhoto`, or
 * removes the row with `discardPhoto` when the capture is cancelled. Until
 * one of the two the upload leaves the row alone; without either (the app
 * ended meanwhile) the row has no file, and the upload gives it up.
 */
export class RegisterNecropsyUseCase {
  private readonly road: RecordRoad;
  private readonly validator: NecropsyValidator;
  private readonly awaiting: PhotosAwaitingFile;

  constructor(
    database: AppDatabase,
    batches: BatchesDao,
    private readonly photos: PhotosDao,
    events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    clock: Clock = systemClock,
  ) {
    this.road = new RecordRoad({ database, batches, events, uuid, clock });
    this.validator = new NecropsyValidator(clock);
    this.awaiting = database.photosAwaitingFile;
  }

  async execute(
    batchId: string,
    withPhoto: boolean,
    input: NecropsyInput,
  ): Promise<Result<string>> {
    let held: string | null = null;
    const stored = await this.road.record(batchId, () => {
      const valid = this.validator.validate(input);
      if (!valid.isOk) return valid;
      const id = this.uuid();
      const date = dateString(input.date);
      return ok({
        table: necropsiesTable,
        id,
        row: necropsiesTable.insert({
          id,
          batchId,
          date,
          birdAgeDays: input.birdAgeDays,
          birdWeightG: input.birdWeightG,
          findings: input.findings,
          probableCause: input.probableCause,
          recommendations: input.recommendations,
          performedBy: input.performedBy,
          version: 1,
          dirty: true,
        }),
        entity: MutationEntity.necropsies,
        priority: 1,
        clash:
          'Este lote ya tiene hoy una necropsia con el mismo peso y la misma causa probable. No se guardó nada.',
        waitingRepeat: {
          key: {
            batch_id: batchId,
            date,
            bird_weight_g: input.birdWeightG,
            probable_cause: input.probableCause,
          },
          supersede: false,
        },
        payload: {
          id,
          batch_id: batchId,
          date,
          bird_age_days: input.birdAgeDays,
          bird_weight_g: jsonReal(input.birdWeightG),
          findings: input.findings,
          probable_cause: input.probableCause,
          recommendations: input.recommendations,
          performed_by: input.performedBy,
          _version: 1,
        },
        ...(withPhoto
          ? {
              alsoWrite: (batch: WriteBatch, event: EventStamp) => {
                // Held before the row can be seen: a run while the camera is
                // open must not give the photo up for want of its file.
                held = id;
                this.awaiting.hold(NECROPSY_PHOTO, id);
                return this.queuePhoto(batch, id, batchId, event);
              },
            }
          : {}),
      });
    });
    if (!stored.isOk && held !== null) this.awaiting.release(NECROPSY_PHOTO, held);
    return stored;
  }

  /**
   * Gives the picture taken after the save to the necropsy's photo row.
   * `Ok(false)` when no row waits for a file (none was asked for, or it was
   * discarded or already has one).
   */
  async attachPhoto(
    necropsyId: string,
    file: PhotoFile,
    position: PhotoPosition = {},
  ): Promise<Result<boolean>> {
    try {
      const columns = photoFileColumns(file, position);
      const changed = await this.photos.attachFileToFileless(NECROPSY_PHOTO, necropsyId, columns);
      return ok(changed > 0);
    } catch (error) {
      return err(UnknownError.from(error));
    }
  }

  /** Removes the necropsy's photo row that never got a file (the capture was cancelled). */
  async discardPhoto(necropsyId: string): Promise<Result<boolean>> {
    try {
      return ok((await this.photos.deleteFileless(NECROPSY_PHOTO, necropsyId)) > 0);
    } catch (error) {
      return err(UnknownError.from(error));
    }
  }

  private queuePhoto(
    batch: WriteBatch,
    necropsyId: string,
    batchId: string,
    event: EventStamp,
  ): Promise<void> {
    return this.photos.insertIn(
      batch,
      photosTable.insert({
        id: this.uuid(),
        entityType: NECROPSY_PHOTO,
        entityId: necropsyId,
        batchId,
        capturedAt: event.at,
        capturedAtTz: event.tz,
        priority: 1,
        sizeKb: EXPECTED_PHOTO_KB,
        totalBytes: EXPECTED_PHOTO_KB * 1024,
      }),
    );
  }
}
