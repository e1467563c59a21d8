// Takes one picture from the camera or the gallery and stores it as a
// recompressed JPEG in the photos folder, measured as stored.

import type { UuidGenerator } from '../../core/uuid';
import { type JpegCompressor, PHOTO_JPEG } from './jpeg-compressor';
import { jpegDimensions } from './jpeg-dimensions';
import { PHOTOS_FOLDER, type PhotoFiles } from './photo-files';
import type { PhotoPicker } from './photo-picker';

export interface CapturedPhoto {
  /** Path of the stored JPEG within the application's storage. */
  readonly localPath: string;
  /** The file's size in kB (bytes / 1024, rounded down), at least 1. */
  readonly sizeKb: number;
  /** Pixels; 0 when the file cannot be decoded. */
  readonly width: number;
  readonly height: number;
}

const MAX_SIZE_KB = 1_073_741_824;

/** kB of a file as the queue counts them: rounded down, at least 1. */
export function sizeKbOf(byteLength: number): number {
  return Math.min(MAX_SIZE_KB, Math.max(1, Math.floor(byteLength / 1024)));
}

/** What a capture does with the photo files: store one and read it back. */
export type CapturedPhotoFiles = Pick<PhotoFiles, 'ensureFolder' | 'writeWhole' | 'read'>;

export class PhotoCaptureService {
  constructor(
    private readonly picker: PhotoPicker,
    private readonly uuid: UuidGenerator,
    private readonly compressor: JpegCompressor,
    private readonly files: CapturedPhotoFiles,
  ) {}

  /**
   * The stored photo, or null when the user cancelled (nothing is written).
   * Failures of the picker, the compressor or the storage reach the caller.
   */
  async capture({
    fromGallery = false,
  }: {
    fromGallery?: boolean;
  } = {}): Promise<CapturedPhoto | null> {
    const picked = await this.picker.pickImage(fromGallery ? 'gallery' : 'camera');
    if (!picked) return null;
    await this.files.ensureFolder(PHOTOS_FOLDER);
    const localPath = `${PHOTOS_FOLDER}/${this.uuid()}.jpg`;
    const compressed = await this.compressor.compress(picked.bytes, PHOTO_JPEG);
    const bytes = compressed && compressed.length > 0 ? compressed : picked.bytes;
    await this.files.writeWhole(localPath, bytes);
    // Measured as stored, so the queue counts what will be uploaded.
    const stored = await this.files.read(localPath);
    if (!stored) throw new Error(`No se encontró la foto guardada en "${localPath}"`);
    const { width, height } = jpegDimensions(stored);
    return { localPath, sizeKb: sizeKbOf(stored.length), width, height };
  }
}
