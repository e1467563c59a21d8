// Figures shown to a user, all in "es_EC": "." groups thousands and "," separates
// decimals ("1.234,5"), whatever the count of decimals: plain figures
// (kilograms, bird counts, litres) with at most three, fixed-decimal figures,
// percentages and money with exactly the decimals asked for ("99,61 %",
// "$2.480,00"). The forms read "," and "." the same way (the number fields of
// the screens), so a figure typed back as shown reads as the value shown.

type Decimals = { readonly min: number; readonly max: number };

function esEc({ min, max }: Decimals, useGrouping: 'always' | false): Intl.NumberFormat {
  return new Intl.NumberFormat('es-EC', {
    minimumFractionDigits: min,
    maximumFractionDigits: max,
    // Pinned rather than left to the locale data: some data sets group only
    // from five digits, and "1234" must read "1.234" everywhere.
    useGrouping,
    // A value that rounds to zero shows no sign ("-0" means nothing to a user).
    signDisplay: 'negative',
  });
}

const DECIMAL = esEc({ min: 0, max: 3 }, 'always');
const REAL = esEc({ min: 1, max: 3 }, 'always');
const TYPABLE = esEc({ min: 0, max: 3 }, false);
const fixedFormats = new Map<number, Intl.NumberFormat>();

/** A number in the "es_EC" decimal pattern, at most three decimals: 1234.5 -> "1.234,5". */
export function formatDecimal(value: number): string {
  return DECIMAL.format(value);
}

/** As a real number, with one decimal at least: 120 -> "120,0", 44.44 -> "44,44". */
export function formatReal(value: number): string {
  return REAL.format(value);
}

/** Exactly `digits` decimals, halves away from zero: (1234.5, 2) -> "1.234,50". */
export function formatFixed(value: number, digits: number): string {
  let format = fixedFormats.get(digits);
  if (format === undefined) {
    format = esEc({ min: digits, max: digits }, 'always');
    fixedFormats.set(digits, format);
  }
  return format.format(value);
}

/** A percentage with exactly `digits` decimals, "%" after a no-break space: "99,61 %". */
export function formatPercent(value: number, digits: number): string {
  return `${formatFixed(value, digits)}\u00a0%`;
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
  return TYPABLE.format(value);
}
