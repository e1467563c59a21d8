/*
 * Pins the exact texts that the number formatters give, as tables of input and output. The decimal
 * table groups thousands with points and puts a comma before the decimals, while money and fixed
 * decimals use a point and no grouping.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDecimal,
  formatFixed,
  formatMoney,
  formatRounded,
} from '../../../src/presentation/format/number-format';

// At most three decimals are kept and trailing zeros go. A value that rounds to zero loses its
// minus sign.
describe('formatDecimal ("es_EC")', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [1234, '1.234'],
    [1234.5, '1.234,5'],
    [12345.6789, '12.345,679'],
    [1_000_000, '1.000.000'],
    [0.1235, '0,124'],
    [2.5, '2,5'],
    [100.0, '100'],
    [-1234.5, '-1.234,5'],
    [-0, '0'],
    [-0.0001, '0'],
  ])('%s -> %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('fixed decimals and money: a point and no grouping', () => {
  it.each([
    [12.5, '$12.50'],
    [0, '$0.00'],
    [1234.567, '$1234.57'],
    [1_000_000, '$1000000.00'],
    [-3.1, '$-3.10'],
  ])('%s -> %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it.each([
    [5.254, 2, '5.25'],
    [5, 0, '5'],
    [1.25, 1, '1.3'],
    [0.0449, 3, '0.045'],
  ])('(%s, %i) -> %s', (value, digits, text) => {
    expect(formatFixed(value, digits)).toBe(text);
  });
});

// -2.5 gives -3, where Math.round would give -2.
describe('formatRounded: whole units, halves away from zero', () => {
  it.each([
    [1100.4, '1100'],
    [1100.5, '1101'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [0, '0'],
    [12345.6, '12346'],
  ])('%s -> %s', (value, text) => {
    expect(formatRounded(value)).toBe(text);
  });
});
