// Figures on screen. Decimal figures (kilograms, bird counts, litres) use the
// standard decimal pattern of "es_EC": "." groups thousands, "," separates
// decimals, at most three decimals ("1.234,5"). Fixed-decimal figures and
// money use a point and no grouping, also beside "es_EC" figures ("$12.50").

const ES_EC_DECIMAL = new Intl.NumberFormat('es-EC', {
  maximumFractionDigits: 3,
  // Pinned rather than left to the locale data: some data sets group only
  // from five digits, and "1234" must read "1.234" everywhere.
  useGrouping: 'always',
  // A value that rounds to zero shows no sign ("-0" means nothing to a user).
  signDisplay: 'negative',
});

/** A number in the "es_EC" decimal pattern: 1234.5 -> "1.234,5". */
export function formatDecimal(value: number): string {
  return ES_EC_DECIMAL.format(value);
}

/** Exactly `digits` decimals after a point, without grouping: (12.5, 2) -> "12.50". */
export function formatFixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** "$" and the amount with exactly two decimals: 12.5 -> "$12.50". */
export function formatMoney(amount: number): string {
  return `$${formatFixed(amount, 2)}`;
}

/**
 * The value rounded to a whole number, halves away from zero, without
 * grouping: 1100.5 -> "1101", -0.4 -> "0". (`Math.round` takes -2.5 to -2,
 * and `toFixed(0)` writes -0.4 as "-0".)
 */
export function formatRounded(value: number): string {
  return String(Math.sign(value) * Math.round(Math.abs(value)) + 0);
}
