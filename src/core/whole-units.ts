// Decimal figures compared exactly. As doubles, 70 / 1000 * 100 is
// 7.000000000000001 and 0.9 of a mean such as 1066.67 g is no exact value
// either, so a figure lying exactly on a bound would fall outside it.
// Counted in whole units of the finest decimal written, both sides of a
// comparison are exact integers.

/** Finer than this a figure is no typed one: it is counted rounded to this many decimals. */
const MAX_EXACT_DECIMALS = 6;

/** The decimals of a number as JavaScript writes it; 0 for an exponent form. */
function decimalsOf(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 || text.includes('e') ? 0 : text.length - point - 1;
}

export interface WholeUnits {
  /** How many units make 1: a power of ten. */
  readonly perOne: number;
  /** Each value as a whole number of units, in the order given. */
  readonly units: readonly number[];
}

/** The values as whole numbers of one unit, that of the finest decimal among them. */
export function inWholeUnits(values: readonly number[]): WholeUnits {
  const decimals = values.reduce((most, value) => Math.max(most, decimalsOf(value)), 0);
  const perOne = 10 ** Math.min(MAX_EXACT_DECIMALS, decimals);
  return { perOne, units: values.map((value) => Math.round(value * perOne)) };
}
