// The pixel size of a JPEG's first frame, read from its start-of-frame
// marker without decoding the image.

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

const UNREADABLE: PixelSize = Object.freeze({ width: 0, height: 0 });

/** Start-of-frame markers: every SOFn except DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers without a length: TEM and the restart markers. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Width and height of the first frame; 0 x 0 when the bytes are no readable JPEG. */
export function jpegDimensions(bytes: Uint8Array): PixelSize {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return UNREADABLE;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return UNREADABLE;
    const marker = bytes[at + 1] as number;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    // The image data begins (SOS) or ends (EOI) before any frame header: unreadable.
    if (marker === 0xda || marker === 0xd9 || at + 3 >= bytes.length) return UNREADABLE;
    const length = ((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number);
    if (length < 2) return UNREADABLE;
    if (isStartOfFrame(marker)) {
      if (length < 7 || at + 8 >= bytes.length) return UNREADABLE;
      const height = ((bytes[at + 5] as number) << 8) | (bytes[at + 6] as number);
      const width = ((bytes[at + 7] as number) << 8) | (bytes[at + 8] as number);
      // A height of 0 is given later in the scan (DNL): not read here.
      return width > 0 && height > 0 ? { width, height } : UNREADABLE;
    }
    at += 2 + length;
  }
  return UNREADABLE;
}
