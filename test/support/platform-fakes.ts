// Node stand-ins of the platform services behind photo capture and location.

import type {
  GeolocationPort,
  LocationPermission,
  ReportLocation,
} from '../../src/services/location/geolocation';
import type { JpegCompressor, JpegSettings } from '../../src/services/photo/jpeg-compressor';
import type { PhotoPicker, PhotoSource, PickedImage } from '../../src/services/photo/photo-picker';

/** Hands out the queued picks in order; null is a cancelled picker. */
export class FakePhotoPicker implements PhotoPicker {
  readonly sources: PhotoSource[] = [];
  constructor(private readonly picks: (Uint8Array | null | Error)[]) {}
  async pickImage(source: PhotoSource): Promise<PickedImage | null> {
    this.sources.push(source);
    const pick = this.picks.shift() ?? null;
    if (pick instanceof Error) throw pick;
    return pick ? { bytes: pick } : null;
  }
}

/** Answers every image with `output` (null: produces nothing). */
export class FakeJpegCompressor implements JpegCompressor {
  readonly calls: { image: Uint8Array; settings: JpegSettings }[] = [];
  constructor(private readonly output: Uint8Array | null | Error) {}
  async compress(image: Uint8Array, settings: JpegSettings): Promise<Uint8Array | null> {
    this.calls.push({ image, settings });
    if (this.output instanceof Error) throw this.output;
    return this.output;
  }
}

/** A position service whose answers a test sets; it counts the questions asked. */
export class FakeGeolocation implements GeolocationPort {
  permission: LocationPermission = 'granted';
  answerToRequest: LocationPermission = 'granted';
  serviceEnabled = true;
  /** A position, an error to fail with, or 'never' for one that does not arrive. */
  position: ReportLocation | Error | 'never' = {
    latitude: -2.17,
    longitude: -79.92,
    accuracy: 12.5,
  };
  requests = 0;
  positionRequests = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answerToRequest;
    return this.permission;
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  currentPosition(): Promise<ReportLocation> {
    this.positionRequests++;
    const position = this.position;
    if (position === 'never') return new Promise(() => {});
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  }
}

/** The start of a baseline JPEG whose first frame is `width` x `height`. */
export function jpegHeader(width: number, height: number, { sof = 0xc0 } = {}): Uint8Array {
  return new Uint8Array([
    ...[0xff, 0xd8],
    // APP0 "JFIF"
    ...[0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01],
    ...[0x00, 0x01, 0x00, 0x00],
    // SOFn: length 17, precision 8, height, width, 3 components
    ...[0xff, sof, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03],
    ...[0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
    ...[0xff, 0xd9],
  ]);
}

/** `bytes` followed by zeros up to `length` bytes. */
export function padded(bytes: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(bytes.subarray(0, Math.min(bytes.length, length)));
  return out;
}
