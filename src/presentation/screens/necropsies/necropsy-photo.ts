// The picture of a necropsy saved with "Adjuntar foto" on: the camera opens
// after the save, and the photo taken goes to the photo row the save queued.
// A cancelled or failed capture removes that row, so no row without a file
// waits in the upload queue to be given up.

import type { Result } from '../../../core/result';
import type { PhotoFile } from '../../../domain/photo-row';

export interface NecropsyPhotoRow {
  attachPhoto(necropsyId: string, file: PhotoFile): Promise<Result<boolean>>;
  discardPhoto(necropsyId: string): Promise<Result<boolean>>;
}

export interface NecropsyCamera {
  capture(options: { fromGallery?: boolean }): Promise<PhotoFile | null>;
}

export type NecropsyPhotoOutcome = 'attached' | 'discarded';

/** Takes the picture from the camera and files it under the necropsy, or removes its row. */
export async function takeNecropsyPhoto(
  necropsyId: string,
  camera: NecropsyCamera,
  rows: NecropsyPhotoRow,
): Promise<NecropsyPhotoOutcome> {
  let photo: PhotoFile | null;
  try {
    photo = await camera.capture({ fromGallery: false });
  } catch {
    // A failing camera counts as no picture, as on the photo screen.
    photo = null;
  }
  if (photo !== null) {
    const attached = await rows.attachPhoto(necropsyId, photo);
    if (attached.isOk && attached.value) return 'attached';
  }
  await rows.discardPhoto(necropsyId);
  return 'discarded';
}
