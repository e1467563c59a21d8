// The photo capture screen's pure parts: the categories a photo is filed
// under, the preview's height, the queue request and the notices.

import { type AppError, isStorageFull } from '../../../core/app-error';
import type { Session } from '../../../data/local/session';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { CapturePhotoRequest } from '../../../domain/usecases/capture-photo';
import type { ReportLocation } from '../../../services/location/geolocation';
import type { CapturedPhoto } from '../../../services/photo/photo-capture-service';
import { isTechnical } from '../../format/error-text';
import type { PaletteRole } from '../../theme/palette';
import { batchContextLabel } from '../../widgets/batch-labels';
import { PhotoTexts } from './photo.texts';

export interface PhotoCategory {
  readonly label: string;
  /** The entity type the photo is filed under. */
  readonly value: string;
  readonly color: PaletteRole;
}

/** The chips, in order. */
export const PHOTO_CATEGORIES: readonly PhotoCategory[] = [
  { label: 'Necropsia', value: 'necropsy', color: 'danger' },
  { label: 'Visita', value: 'farm_visit', color: 'gold' },
  { label: 'Factura', value: 'invoice', color: 'muted' },
  { label: 'General', value: 'general', color: 'muted' },
];

export const INITIAL_PHOTO_CATEGORY = 'necropsy';

/** The entity id of a photo taken without an active batch. */
export const NO_BATCH_ENTITY_ID = 'no-batch';

const PREVIEW_MIN = 120;
const PREVIEW_MAX = 320;
/** What the rest of the screen takes of its height. */
const PREVIEW_SPARE = 340;

/** The screen's height less 340, kept within 120 to 320. */
export function previewHeight(screenHeight: number): number {
  return Math.min(PREVIEW_MAX, Math.max(PREVIEW_MIN, screenHeight - PREVIEW_SPARE));
}

/**
 * The queue request: the batch active when the capture started, or none
 * (entity id "no-batch"); the category at the moment of queueing; the
 * position with its accuracy when there is one; the session the capture
 * started in, whoever is signed in by the time it is queued.
 */
export function photoCaptureRequest(
  batch: BatchRow | null,
  category: string,
  position: ReportLocation | null,
  photo: CapturedPhoto,
  owner: Session | null = null,
): CapturePhotoRequest {
  return {
    owner,
    batchId: batch?.id ?? null,
    entityId: batch?.id ?? NO_BATCH_ENTITY_ID,
    entityType: category,
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    gpsAccuracyM: position?.accuracy ?? null,
    localPath: photo.localPath,
    sizeKb: photo.sizeKb,
    width: photo.width,
    height: photo.height,
  };
}

export interface CapturedNotice {
  readonly text: string;
  /** The batch's label on a second line; none without a batch. */
  readonly detail: string | null;
}

export function capturedNotice(batch: BatchRow | null): CapturedNotice {
  return { text: PhotoTexts.captured, detail: batch ? batchContextLabel(batch) : null };
}

/** The notice of a photo that could not be stored or queued; its technical text stays out. */
export function captureErrorText(error: AppError): string {
  if (!isTechnical(error)) return `${PhotoTexts.notStoredBecause}${error.message}`;
  return isStorageFull(error) ? PhotoTexts.noSpace : PhotoTexts.notStored;
}
