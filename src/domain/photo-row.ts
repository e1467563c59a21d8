// What a stored photograph puts into its upload-queue row: the file, its
// measures, the device's position and the queue priority of its kind.

import { encodeJson, jsonReal } from '../core/json-write';
import type { PhotosCompanion } from '../data/local/tables/photos';

/** A stored JPEG as the capture measured it. */
export interface PhotoFile {
  readonly localPath: string;
  /** Kilobytes, at least 1. */
  readonly sizeKb: number;
  /** Pixels; 0 when the file could not be decoded. */
  readonly width: number;
  readonly height: number;
}

export interface PhotoPosition {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** Metres. */
  readonly gpsAccuracyM?: number | null;
}

const given = (value: number | null | undefined): value is number =>
  value !== undefined && value !== null;

/**
 * The position as the row's EXIF text: {"gps_lat", "gps_lng", "gps_accuracy_m"
 * when known}, only when both coordinates are given (0.0 is a coordinate);
 * otherwise null, even with an accuracy.
 */
export function positionJson({ latitude, longitude, gpsAccuracyM }: PhotoPosition): string | null {
  if (!given(latitude) || !given(longitude)) return null;
  return encodeJson({
    gps_lat: jsonReal(latitude),
    gps_lng: jsonReal(longitude),
    gps_accuracy_m: given(gpsAccuracyM) ? jsonReal(gpsAccuracyM) : undefined,
  });
}

/** The file's columns of a photo row; fails for measures that are not exact whole numbers. */
export function photoFileColumns(file: PhotoFile, position: PhotoPosition): PhotosCompanion {
  const sizeKb = whole('sizeKb', file.sizeKb);
  return {
    localPath: file.localPath,
    sizeKb,
    totalBytes: whole('totalBytes', sizeKb * 1024),
    width: whole('width', file.width),
    height: whole('height', file.height),
    exifJson: positionJson(position),
  };
}

/** Lower numbers are uploaded first. */
export function photoPriorityFor(entityType: string): number {
  switch (entityType) {
    case 'necropsy':
    case 'farm_visit':
    case 'mortality_high':
      return 1;
    case 'vaccination':
    case 'medication':
      return 3;
    default:
      return 5;
  }
}

function whole(name: string, value: number): number {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`${name}: se esperaba un número entero exacto, llegó ${value}`);
  }
  return value;
}
