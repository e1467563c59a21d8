/*
 * Pins how a long text is cut into pieces of limited length that join back to the same text. A cut
 * prefers the last line break, then the last blank, and otherwise falls at the size limit.
 */
import { describe, expect, it } from 'vitest';
import { textPieces } from '../../../src/presentation/widgets/text-pieces';

describe('textPieces', () => {
  it.each<[string, string, number, string[]]>([
    ['a short text stays whole', 'hola', 10, ['hola']],
    ['an empty text is one empty piece', '', 10, ['']],
    ['a text of exactly one size', 'abcdefghij', 10, ['abcdefghij']],
    [
      'cuts after the last line break',
      'uno dos\ntres cuatro',
      10,
      ['uno dos\n', 'tres ', 'cuatro'],
    ],
    ['cuts after the last blank without a line break', 'uno dos tres', 10, ['uno dos ', 'tres']],
    ['cuts a word longer than a piece', 'abcdefghijkl', 5, ['abcde', 'fghij', 'kl']],
    ['never between the halves of a surrogate pair', 'abcd😀ef', 5, ['abcd', '😀ef']],
  ])('%s', (_, text, size, pieces) => {
    expect(textPieces(text, size)).toEqual(pieces);
  });

  it('joins back to 100,000 characters exactly, no piece above its size', () => {
    // The second half has no blank or line break, so it forces cuts at the limit among surrogate
    // pairs.
    const text = `${'Revisá los bebederos.\n'.repeat(2000)}${'ع😀'.repeat(20_000)}`;
    const pieces = textPieces(text, 2000);
    expect(pieces.join('')).toBe(text);
    expect(pieces.every((piece) => piece.length <= 2000 && piece.length > 0)).toBe(true);
    // Joining would hide a split pair, because its halves meet again; checking the pieces one by
    // one reveals it.
    expect(pieces.every((piece) => piece.isWellFormed())).toBe(true);
  });

  // A size of 1 could not hold a surrogate pair, which needs two units.
  it.each([[0], [1], [2.5]])('refuses a piece size of %s', (size) => {
    expect(() => textPieces('abc', size)).toThrow(RangeError);
  });
});
