// The platform's JPEG encoder and the size rule it follows.

export interface JpegSettings {
  /** 0 to 100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

/** What every stored photograph is encoded with. */
export const PHOTO_JPEG: JpegSettings = { quality: 80, minWidth: 1024, minHeight: 1024 };

export interface JpegCompressor {
  /**
   * The image re-encoded as JPEG, its recorded orientation applied to the
   * pixels and its metadata dropped; null when it produced nothing (an image
   * it cannot decode), in which case the caller keeps the original bytes.
   */
  compress(image: Uint8Array, settings: JpegSettings): Promise<Uint8Array | null>;
}

/**
 * The pixel size to encode at: scaled down, keeping the aspect ratio, until
 * one side reaches its minimum while the other stays at or above its own;
 * never scaled up.
 */
export function scaledSize(
  width: number,
  height: number,
  { minWidth, minHeight }: Pick<JpegSettings, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}
