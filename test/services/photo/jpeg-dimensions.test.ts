/*
 * Tests jpegDimensions, which finds the picture size by stepping over JPEG segments until it meets
 * a frame header, without decoding the image. The helpers build segments byte by byte, so a test
 * can place a frame behind other data or cut it short. Input without a usable frame gives 0 x 0
 * and does not throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jpegDimensions } from '../../../src/services/photo/jpeg-dimensions';
import { jpegHeader } from '../../support/platform-fakes';

const SOI = [0xff, 0xd8];
/** An APP1 segment of `size` bytes of payload (an EXIF block before the frame). */
const app1 = (size: number) => [
  0xff,
  0xe1,
  (size + 2) >> 8,
  (size + 2) & 0xff,
  ...Array(size).fill(0x45),
];
/**
 * Height comes before width in a frame header, the reverse of the parameters. The length 0x000b is
 * 11: 2 for itself, 1 for precision, 4 for the size, 1 for the component count and 3 for the one
 * component.
 */
const sof = (marker: number, width: number, height: number) => [
  ...[0xff, marker, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff],
  ...[0x01, 0x01, 0x11, 0x00],
];

describe('jpegDimensions', () => {
  it.each<[string, Uint8Array, number, number]>([
    ['a baseline frame', jpegHeader(1365, 1024), 1365, 1024],
    ['a portrait frame', jpegHeader(1024, 1365), 1024, 1365],
    ['a progressive frame', jpegHeader(4000, 3000, { sof: 0xc2 }), 4000, 3000],
    [
      'a frame after a long EXIF block',
      new Uint8Array([...SOI, ...app1(3000), ...sof(0xc0, 640, 480)]),
      640,
      480,
    ],
    [
      'a frame after fill bytes',
      new Uint8Array([...SOI, 0xff, 0xff, ...sof(0xc1, 32, 16)]),
      32,
      16,
    ],
    [
      'the first of two frames',
      new Uint8Array([...SOI, ...sof(0xc0, 160, 120), ...sof(0xc0, 1600, 1200)]),
      160,
      120,
    ],
    [
      'a frame after a Huffman table (C4 is no frame)',
      new Uint8Array([...SOI, 0xff, 0xc4, 0x00, 0x04, 0x00, 0x00, ...sof(0xc0, 8, 8)]),
      8,
      8,
    ],
  ])('reads %s', (_, bytes, width, height) => {
    expect(jpegDimensions(bytes)).toEqual({ width, height });
  });

  // Width and height fall to 0 together: a frame 640 wide with height 0 gives 0 x 0, not 640 x 0.
  // A segment length below 2 cannot even cover its own field, so stepping by it would land inside
  // the segment.
  it.each<[string, Uint8Array]>([
    ['no bytes', new Uint8Array()],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['text', new TextEncoder().encode('not a picture at all')],
    ['a file cut inside its EXIF block', new Uint8Array([...SOI, ...app1(3000)]).subarray(0, 500)],
    ['a file cut inside its frame header', jpegHeader(640, 480).subarray(0, 26)],
    ['scan data before any frame', new Uint8Array([...SOI, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34])],
    ['a frame of height 0', jpegHeader(640, 0)],
    ['garbage between segments', new Uint8Array([...SOI, 0x00, 0x00, ...sof(0xc0, 8, 8)])],
    [
      'a segment length below 2',
      new Uint8Array([...SOI, 0xff, 0xe0, 0x00, 0x01, ...sof(0xc0, 8, 8)]),
    ],
  ])('gives 0 x 0 for %s', (_, bytes) => {
    expect(jpegDimensions(bytes)).toEqual({ width: 0, height: 0 });
  });

  it('reads the fixture picture a browser encoded', () => {
    // Resolved against this module's URL, so the test does not depend on the working directory.
    const bytes = readFileSync(new URL('../../browser/fixtures/field.jpg', import.meta.url));
    expect(jpegDimensions(bytes)).toEqual({ width: 1600, height: 1200 });
  });
});
