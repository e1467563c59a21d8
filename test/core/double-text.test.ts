/*
 * Checks that doubles are written with a fraction even when whole, that minus zero loses its sign,
 * and that the text reads back as the same number.
 */
import { describe, expect, it } from 'vitest';
import { formatDouble } from '../../src/core/double-text';

describe('formatDouble', () => {
  // Exponent forms get no ".0": 1e21 stays '1e+21'.
  it.each([
    [500, '500.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [0, '0.0'],
    [-0, '0.0'],
    [-2, '-2.0'],
    [-12.5, '-12.5'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [999_999_999_999_999_900_000, '999999999999999900000.0'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const value of [500, 12.5, 0.1, -2, 1e21, 1e-7, 1 / 3, 2 ** 53]) {
      expect(Number(formatDouble(value))).toBe(value);
    }
  });
});
