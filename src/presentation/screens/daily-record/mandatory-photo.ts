// The photo a high-mortality save insists on: taken with the camera and
// queued under the batch before the record is stored.

import type { Result } from '../../../core/result';
import type { CapturePhotoRequest } from '../../../domain/usecases/capture-photo';
import type { ReportLocation } from '../../../services/location/geolocation';
import type { CapturedPhoto } from '../../../services/photo/photo-capture-service';
import { mandatoryPhotoRequest } from './daily-record.logic';

export interface MandatoryPhotoSteps {
  /** The camera's photo, or null when the user cancelled. */
  readonly capture: () => Promise<CapturedPhoto | null>;
  readonly queue: (request: CapturePhotoRequest) => Promise<Result<string>>;
}

/**
 * False only when the user cancelled the camera: the save then stops. A
 * camera or queue that fails lets the save go on without a photo, so a
 * broken camera never keeps the day's record from being stored.
 */
export async function captureMandatoryPhoto(
  steps: MandatoryPhotoSteps,
  batchId: string,
  position: ReportLocation | null,
): Promise<boolean> {
  try {
    const photo = await steps.capture();
    if (photo === null) return false;
    // Its result is not examined: a photo that could not be queued stops nothing.
    await steps.queue(mandatoryPhotoRequest(batchId, position, photo));
    return true;
  } catch {
    return true;
  }
}
