// Figures shown to a user, all in "es_EC": "." groups thousands and "," separates
// decimals ("1.234,5"), whatever the count of decimals: plain figures
// (kilograms, bird counts, litres) with at most three, fixed-decimal figures,
// percentages and money with exactly the decimals asked for ("99,61 %",
// "$2.480,00"). The forms read "," and "." the same way (the number fields of
// the screens), so a figure typed back as shown reads as the value shown.
//
// Written out rather than asked of `Intl.NumberFormat`: the first number
// format a page makes loads the locale data, about 20 ms at start-up on this
// machine and four times that on a cheap phone, before anything is on screen.
// Like that format, it rounds the shortest decimal that reads back as the
// double ("0.1235", not the double's exact 0.12349999…), halves away from
// zero; a test holds the two side by side.

type Decimals = { readonly min: number; readonly max: number };

/** The shortest decimal digits of a finite `abs` >= 0 and how many of them stand before the point. */
function shortestDigits(abs: number): { digits: string; point: number } {
  const [mantissa = '0', exponent = '0'] = String(abs).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const digits = `${whole}${fraction}`;
  const leading = digits.length - digits.replace(/^0+/, '').length;
  return { digits: digits.slice(leading), point: whole.length + Number(exponent) - leading };
}

/** A string of decimal digits plus one. */
function increment(digits: string): string {
  let end = digits.length - 1;
  while (end >= 0 && digits[end] === '9') end--;
  if (end < 0) return `1${'0'.repeat(digits.length)}`;
  return `${digits.slice(0, end)}${Number(digits[end]) + 1}${'0'.repeat(digits.length - end - 1)}`;
}

/** `abs` rounded to `max` decimals, as whole and fraction digits (the fraction `max` long). */
function roundedDigits(abs: number, max: number): [string, string] {
  const { digits, point } = shortestDigits(abs);
  const kept = point + max;
  let scaled: string;
  if (digits === '' || kept < 0) scaled = '0';
  else {
    scaled = digits.slice(0, kept).padEnd(kept, '0');
    if ((digits[kept] ?? '0') >= '5') scaled = increment(scaled);
  }
  const padded = scaled.padStart(max + 1, '0');
  const whole = padded.slice(0, padded.length - max).replace(/^0+(?=\d)/, '');
  return [whole, padded.slice(padded.length - max)];
}

/**
 * `value` with at most `max` and at least `min` decimals, "," before them
 * and, when `grouped`, "." between every three digits of the whole part. A
 * value that rounds to zero has no sign ("-0" means nothing to a user).
 */
function esEc(value: number, { min, max }: Decimals, grouped: boolean): string {
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 ? '-' : '';
  if (!Number.isFinite(value)) return `${sign}∞`;
  const [whole, digits] = roundedDigits(Math.abs(value), max);
  let end = digits.length;
  while (end > min && digits[end - 1] === '0') end--;
  const fraction = digits.slice(0, end);
  const shownSign = /[1-9]/.test(whole + digits) ? sign : '';
  const wholeText = grouped ? whole.replace(/\B(?=(\d{3})+$)/g, '.') : whole;
  return `${shownSign}${wholeText}${fraction === '' ? '' : `,${fraction}`}`;
}

const DECIMAL: Decimals = { min: 0, max: 3 };
const REAL: Decimals = { min: 1, max: 3 };

/** A number in the "es_EC" decimal pattern, at most three decimals: 1234.5 -> "1.234,5". */
export function formatDecimal(value: number): string {
  return esEc(value, DECIMAL, true);
}

/** As a real number, with one decimal at least: 120 -> "120,0", 44.44 -> "44,44". */
export function formatReal(value: number): string {
  return esEc(value, REAL, true);
}

/** Exactly `digits` decimals, halves away from zero: (1234.5, 2) -> "1.234,50". */
export function formatFixed(value: number, digits: number): string {
  return esEc(value, { min: digits, max: digits }, true);
}

/** A percentage with exactly `digits` decimals, "%" after a no-break space: "99,61 %". */
export function formatPercent(value: number, digits: number): string {
  return `${formatFixed(value, digits)}\u00a0%`;
}

/**
 * A percentage with only the decimals it has, at most three: 5 -> "5 %",
 * 3.5 -> "3,5 %". For a threshold the user compares a figure with, which
 * rounding would misstate ("3,60 % supera tolerancia 4 %" for 3.5).
 */
export function formatPercentAsIs(value: number): string {
  return `${formatDecimal(value)}\u00a0%`;
}

/** "$" and the amount with exactly two decimals: 2480 -> "$2.480,00", -3.1 -> "$-3,10". */
export function formatMoney(amount: number): string {
  return `$${formatFixed(amount, 2)}`;
}

/** The value rounded to a whole number, halves away from zero: 1100.5 -> "1.101", -0.4 -> "0". */
export function formatRounded(value: number): string {
  return formatFixed(value, 0);
}

/**
 * A value as the user should type it to be read one way: the decimal comma
 * and no thousands points (4000 -> "4000", 2.35 -> "2,35").
 */
export function formatTypable(value: number): string {
  return esEc(value, DECIMAL, false);
}
