// The browser's JPEG encoder: decode with the recorded orientation applied,
// draw at the scaled size, encode as JPEG. Re-encoding drops the metadata.
// Whatever fails (an image the browser cannot decode) produces nothing, so
// the original bytes are kept.

import { type JpegCompressor, type JpegSettings, scaledSize } from '../jpeg-compressor';

export class CanvasJpegCompressor implements JpegCompressor {
  async compress(image: Uint8Array, settings: JpegSettings): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap | null = null;
    try {
      bitmap = await createImageBitmap(new Blob([image.slice()]), {
        imageOrientation: 'from-image',
      });
      const { width, height } = scaledSize(bitmap.width, bitmap.height, settings);
      const blob = await encode(bitmap, width, height, settings.quality / 100);
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    } finally {
      bitmap?.close();
    }
  }
}

async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}
