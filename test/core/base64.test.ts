/*
 * Compares the encoder with Node's own base64 at lengths that cover each padding case and an input
 * longer than one slice.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../src/core/base64';

describe('bytesToBase64', () => {
  it.each([
    ['empty', 0],
    ['one byte, two pads', 1],
    ['two bytes, one pad', 2],
    ['three bytes, no pad', 3],
    ['longer than one slice', 0x8000 * 2 + 7],
  ])('%s matches the standard padded form', (_label, length) => {
    // The step 131 is odd, so long inputs pass through all 256 byte values.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
