// The picture of a necropsy saved with "Adjuntar foto" on: the camera opens
// after the save, and the photo taken goes to the photo row the save queued.
// A cancelled or failed capture removes that row, so no row without a file
// waits in the upload queue to be given up; a failure is told, since the
// user otherwise takes the necropsy for one with its photo.

import { type AppError, asAppError, isStorageFull } from '../../../core/app-error';
import type { Result } from '../../../core/result';
import type { PhotoFile } from '../../../domain/photo-row';
import { isTechnical } from '../../format/error-text';

export interface NecropsyPhotoRow {
  attachPhoto(necropsyId: string, file: PhotoFile): Promise<Result<boolean>>;
  discardPhoto(necropsyId: string): Promise<Result<boolean>>;
}

export interface NecropsyCamera {
  capture(options: { fromGallery?: boolean }): Promise<PhotoFile | null>;
}

export type NecropsyPhotoOutcome =
  | { readonly kind: 'attached' }
  /** No picture was taken (the capture was cancelled). */
  | { readonly kind: 'discarded' }
  /** The camera or the storage failed: the necropsy stays, without its photo. */
  | { readonly kind: 'failed'; readonly error: AppError };

/** Takes the picture from the camera and files it under the necropsy, or removes its row. */
export async function takeNecropsyPhoto(
  necropsyId: string,
  camera: NecropsyCamera,
  rows: NecropsyPhotoRow,
): Promise<NecropsyPhotoOutcome> {
  let outcome: NecropsyPhotoOutcome;
  try {
    const photo = await camera.capture({ fromGallery: false });
    if (photo === null) {
      outcome = { kind: 'discarded' };
    } else {
      const attached = await rows.attachPhoto(necropsyId, photo);
      if (attached.isOk && attached.value) return { kind: 'attached' };
      outcome = attached.isOk ? { kind: 'discarded' } : { kind: 'failed', error: attached.error };
    }
  } catch (thrown) {
    outcome = { kind: 'failed', error: asAppError(thrown) };
  }
  await rows.discardPhoto(necropsyId);
  return outcome;
}

export const NECROPSY_PHOTO_TEXTS = {
  noSpace:
    'La necropsia quedó guardada, pero la foto no: el teléfono no tiene espacio libre. Liberá espacio y sacala con "Tomar foto" en el panel.',
  notStored:
    'La necropsia quedó guardada, pero la foto no se pudo guardar. Sacala con "Tomar foto" en el panel.',
  notStoredBecause: 'La necropsia quedó guardada, pero la foto no: ',
} as const;

/** What the user reads of a photo that did not join its necropsy; the technical text stays out. */
export function necropsyPhotoErrorText(error: AppError): string {
  if (!isTechnical(error)) return `${NECROPSY_PHOTO_TEXTS.notStoredBecause}${error.message}`;
  return isStorageFull(error) ? NECROPSY_PHOTO_TEXTS.noSpace : NECROPSY_PHOTO_TEXTS.notStored;
}
