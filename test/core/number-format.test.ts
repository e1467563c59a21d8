/*
 * Checks number texts for Ecuador, with points between thousands and a decimal comma. The first
 * groups fix the form of each formatter by example; the last compares most of them with the
 * platform's own "es-EC" format over a wide, repeatable set of values.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDecimal,
  formatFixed,
  formatMoney,
  formatPercent,
  formatPercentAsIs,
  formatReal,
  formatRounded,
  formatTypable,
} from '../../src/core/number-format';

describe('formatDecimal ("es_EC")', () => {
  // At most three decimals, without trailing zeros. A value that rounds to zero also loses its
  // minus: -0.0001 gives '0'.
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

  // The digits are a fixed count: 5 with 0 digits has no comma, and 1.25 with 1 digit rounds its
  // half up to 1,3.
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

  // The value is already a percentage and is not multiplied by 100. The space is a no-break one,
  // so the sign can't wrap onto another line.
  it.each([
    [99.61, 2, '99,61\u00a0%'],
    [8334.15, 2, '8.334,15\u00a0%'],
    [5, 0, '5\u00a0%'],
    [93.333, 1, '93,3\u00a0%'],
    [0, 1, '0,0\u00a0%'],
  ])('percent (%s, %i) -> %j', (value, digits, text) => {
    expect(formatPercent(value, digits)).toBe(text);
  });

  // Takes no digit count: 4.25 keeps both its decimals and 5 gains none.
  it.each([
    [5, '5\u00a0%'],
    [3.5, '3,5\u00a0%'],
    [4.25, '4,25\u00a0%'],
  ])('percent as it is %s -> %j', (value, text) => {
    expect(formatPercentAsIs(value)).toBe(text);
  });
});

describe('formatRounded: whole units, halves away from zero, grouped', () => {
  // Math.round alone would turn -2.5 into -2, not -3.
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
  // One decimal is the least a real shows, not the most: 44.44 keeps two.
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

describe('the same digits as the "es-EC" number format of the platform', () => {
  // Halves at every decimal place, their neighbours one step of the double
  // away, and plain figures from a fixed walk over the magnitudes.
  const values: number[] = [0, -0, 0.5, 1.5, 2.5, -2.5, 1.005, 1.0005, 0.045, 8334.145, 999.9995];
  // A fixed seed gives the same values on each run, so a failure can be repeated. The products
  // stay far below 2^53 and are exact.
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < 400; i++) {
    // next() lies between 0 and 1, so the exponent runs from -4 to 11.
    const magnitude = 10 ** Math.floor(next() * 16 - 4);
    const value = (next() - 0.3) * magnitude;
    // Rounds to multiples of 0.0005, which include the halves at the third decimal.
    const halves = Math.round(value * 2000) / 2000;
    values.push(value, halves, Math.round(value), halves + Number.EPSILON * Math.abs(halves));
  }
  // Extremes: the largest safe integer, sizes around 1e21 where JavaScript's own text turns to
  // exponents, and the smallest double.
  values.push(9_007_199_254_740_991, 123_456_789_012_345_680_000, 1e21, -1e22, 5e-324, 0.0005);
  values.push(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY);
  // 'always' groups four-digit numbers too, and 'negative' leaves the minus off a zero, as the
  // formatters do.
  const intl = (min: number, max: number, grouped: boolean) =>
    new Intl.NumberFormat('es-EC', {
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      useGrouping: grouped ? 'always' : false,
      signDisplay: 'negative',
    });
  const forms: [string, (value: number) => string, Intl.NumberFormat][] = [
    ['formatDecimal', formatDecimal, intl(0, 3, true)],
    ['formatReal', formatReal, intl(1, 3, true)],
    ['formatTypable', formatTypable, intl(0, 3, false)],
    ['formatRounded', formatRounded, intl(0, 0, true)],
    ['formatFixed 1', (v) => formatFixed(v, 1), intl(1, 1, true)],
    ['formatFixed 2', (v) => formatFixed(v, 2), intl(2, 2, true)],
    ['formatFixed 3', (v) => formatFixed(v, 3), intl(3, 3, true)],
  ];

  it.each(forms)('%s', (_name, format, platform) => {
    // Collects the mismatches, so a failure shows each value with both texts.
    const differing = values
      .map((value) => [value, format(value), platform.format(value)] as const)
      .filter(([, ours, theirs]) => ours !== theirs);
    expect(differing).toEqual([]);
  });
});
