import { describe, expect, it } from 'vitest';
import {
  formatDecimal,
  formatFixed,
  formatMoney,
  formatPercent,
  formatReal,
  formatRounded,
  formatTypable,
} from '../../src/core/number-format';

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

describe('fixed decimals, percentages and money: "es_EC" with exactly the decimals asked', () => {
  it.each([
    [12.5, '$12,50'],
    [0, '$0,00'],
    [2480, '$2.480,00'],
    [1234.567, '$1.234,57'],
    [1_000_000, '$1.000.000,00'],
    // The minus after the dollar sign.
    [-3.1, '$-3,10'],
    [-2104.25, '$-2.104,25'],
    [-0.001, '$0,00'],
  ])('money %s -> %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it.each([
    [5.254, 2, '5,25'],
    [5, 0, '5'],
    [1.25, 1, '1,3'],
    [0.0449, 3, '0,045'],
    [0.257, 3, '0,257'],
    [8334.149, 2, '8.334,15'],
    [-0.004, 2, '0,00'],
  ])('(%s, %i) -> %s', (value, digits, text) => {
    expect(formatFixed(value, digits)).toBe(text);
  });

  it.each([
    [99.61, 2, '99,61\u00a0%'],
    [8334.15, 2, '8.334,15\u00a0%'],
    [5, 0, '5\u00a0%'],
    [93.333, 1, '93,3\u00a0%'],
    [0, 1, '0,0\u00a0%'],
  ])('percent (%s, %i) -> %j', (value, digits, text) => {
    expect(formatPercent(value, digits)).toBe(text);
  });
});

describe('formatRounded: whole units, halves away from zero, grouped', () => {
  it.each([
    [1100.4, '1.100'],
    [1100.5, '1.101'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [0, '0'],
    [12345.6, '12.346'],
  ])('%s -> %s', (value, text) => {
    expect(formatRounded(value)).toBe(text);
  });
});

describe('a real keeps one decimal; a typable form has no thousands points', () => {
  it.each([
    [120, '120,0', '120'],
    [100, '100,0', '100'],
    [44.44, '44,44', '44,44'],
    [4000, '4.000,0', '4000'],
    [1234.5, '1.234,5', '1234,5'],
    [-12.5, '-12,5', '-12,5'],
    [1_250_000, '1.250.000,0', '1250000'],
  ])('%s -> %s and %s', (value, real, typable) => {
    expect([formatReal(value), formatTypable(value)]).toEqual([real, typable]);
  });
});
