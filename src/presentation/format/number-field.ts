// Numbers typed into the forms, read one way on every screen, the way the
// screens write them ("es_EC"): "," is the decimal mark and "." groups
// thousands ("1.234,5" is 1234.5). Without a comma a point may still be meant
// as a decimal mark ("2.5"), but "4.000" could be four thousand or four: such
// a text is refused with both readings rather than guessed. Only a plain
// number passes: `Number` would take "" as 0, "0x10" as 16 and "Infinity" as
// a number, and `parseFloat("3kg")` as 3.

import { formatTypable } from './number-format';

export type NumberFieldReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'invalid' }
  /** The thousands reading first, then the decimal one when the field can hold it. */
  | { readonly kind: 'ambiguous'; readonly text: string; readonly readings: readonly number[] };

export type RefusedReading = Extract<NumberFieldReading, { kind: 'invalid' | 'ambiguous' }>;

const EMPTY: NumberFieldReading = { kind: 'empty' };
const INVALID: NumberFieldReading = { kind: 'invalid' };

// The whole part before a comma: plain digits, or groups of three after a
// first group that cannot start with 0 ("1.234", not "0.234" nor "1.23").
const WITH_COMMA = /^([+-]?)(\d*|[1-9]\d{0,2}(?:\.\d{3})+),(\d*)$/;
// A point and exactly three digits after a whole part that does not start
// with 0, or several such groups: thousands, or (one point) a decimal.
const ONE_POINT_OF_THREE = /^[+-]?[1-9]\d*\.\d{3}$/;
const GROUPS_OF_THREE = /^[+-]?[1-9]\d{0,2}(?:\.\d{3}){2,}$/;
// Digits with an optional decimal point.
const POINT_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const WHOLE = /^[+-]?\d+$/;

// + 0 turns a typed "-0" into 0.
const numberOf = (sign: string, whole: string, decimals: string) =>
  Number(`${sign}${whole === '' ? '0' : whole}.${decimals === '' ? '0' : decimals}`) + 0;

const hasDigit = (...parts: string[]) => parts.some((part) => part !== '');

// A whole part beyond 2^53 - 1 is stored as a neighbouring figure, not the one typed.
const holdsExactly = (value: number) => Math.abs(value) <= Number.MAX_SAFE_INTEGER;

function ambiguous(text: string, readings: readonly number[]): NumberFieldReading {
  return { kind: 'ambiguous', text, readings };
}

/** The readings of a text whose points could group thousands, or null when it has none such. */
function pointReadings(text: string): { thousands: number; decimal: number | null } | null {
  const onePoint = ONE_POINT_OF_THREE.test(text);
  if (!onePoint && !GROUPS_OF_THREE.test(text)) return null;
  return {
    thousands: Number(text.replaceAll('.', '')) + 0,
    decimal: onePoint ? Number(text) + 0 : null,
  };
}

/**
 * A decimal number: "1.234,5", "150,75", "2.5", "0.250", "-3", "+4". A point
 * and three digits after a whole part that does not start with 0 ("4.000",
 * "12.500", "1.250.000") is ambiguous; other points with a comma are refused.
 */
export function readDecimalField(text: string): NumberFieldReading {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY;
  let value: number;
  const comma = WITH_COMMA.exec(trimmed);
  if (comma) {
    const [, sign = '', whole = '', decimals = ''] = comma;
    if (!hasDigit(whole, decimals)) return INVALID;
    value = numberOf(sign, whole.replaceAll('.', ''), decimals);
  } else {
    const points = pointReadings(trimmed);
    if (points) {
      const readings = [points.thousands, points.decimal].filter(
        (reading): reading is number => reading !== null,
      );
      return readings.every(holdsExactly) ? ambiguous(trimmed, readings) : INVALID;
    }
    const plain = POINT_DECIMAL.exec(trimmed);
    if (!plain) return INVALID;
    const [, sign = '', whole = '', decimals = ''] = plain;
    if (!hasDigit(whole, decimals)) return INVALID;
    value = numberOf(sign, whole, decimals);
  }
  return holdsExactly(value) ? { kind: 'number', value } : INVALID;
}

/**
 * A whole number: digits with an optional sign. "3.0" and "3,0" are not
 * whole; "1.000" is ambiguous (1000 or 1) like in a decimal field, and
 * "2.350" offers only 2350, since 2.35 is no whole number.
 */
export function readWholeField(text: string): NumberFieldReading {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY;
  if (WHOLE.test(trimmed)) {
    const value = Number(trimmed) + 0;
    return Number.isSafeInteger(value) ? { kind: 'number', value } : INVALID;
  }
  const points = pointReadings(trimmed);
  if (points === null || !Number.isSafeInteger(points.thousands)) return INVALID;
  const readings = [points.thousands];
  if (points.decimal !== null && Number.isSafeInteger(points.decimal))
    readings.push(points.decimal);
  return ambiguous(trimmed, readings);
}

/**
 * What a form makes of its fields: the use case's input, or the one message
 * to show and the name of the field it is about (the form marks it).
 */
export type FormOutcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly message: string; readonly field?: string };

export function formValue<T>(value: T): FormOutcome<T> {
  return { ok: true, value };
}

export function formError(message: string, field?: string): FormOutcome<never> {
  return field === undefined ? { ok: false, message } : { ok: false, message, field };
}

/** The same refusal, about the field `field`. */
export function onField<T>(outcome: FormOutcome<T>, field: string): FormOutcome<T> {
  return outcome.ok ? outcome : formError(outcome.message, field);
}

/** The message of a number field that holds something that is not a number. */
export function checkValueMessage(label: string): string {
  return `Revisá el valor de ${label}.`;
}

/**
 * The message of a text whose points could group thousands: it names the
 * field and shows how to write each reading so that it reads one way.
 */
export function ambiguousMessage(
  label: string,
  reading: Extract<NumberFieldReading, { kind: 'ambiguous' }>,
): string {
  const [thousands = 0, decimal] = reading.readings.map(formatTypable);
  if (decimal === undefined)
    return `Revisá el valor de ${label}: escribí ${thousands}, sin puntos.`;
  return (
    `Revisá el valor de ${label}: "${reading.text}" puede ser ${thousands} o ${decimal}. ` +
    `Escribí ${thousands} si el punto separa miles, o ${decimal} si separa decimales.`
  );
}

/**
 * Why a field's text was refused: `invalid` for a text that is no number
 * (the field's own "Revisá el valor de …"), both readings for an ambiguous one.
 */
export function refusalMessage(
  reading: RefusedReading,
  label: string,
  invalid: string = checkValueMessage(label),
): string {
  return reading.kind === 'ambiguous' ? ambiguousMessage(label, reading) : invalid;
}

export type NumberFieldKind = 'decimal' | 'whole';

export function readNumberField(text: string, kind: NumberFieldKind): NumberFieldReading {
  return kind === 'whole' ? readWholeField(text) : readDecimalField(text);
}

/**
 * An optional number field: empty gives null, a number itself, and anything
 * else the message naming `label` (so nothing is saved in its place).
 */
export function optionalNumber(
  text: string,
  kind: NumberFieldKind,
  label: string,
): FormOutcome<number | null> {
  const reading = readNumberField(text, kind);
  switch (reading.kind) {
    case 'empty':
      return formValue(null);
    case 'number':
      return formValue(reading.value);
    default:
      return formError(refusalMessage(reading, label));
  }
}

/** An optional number field whose empty text counts as 0. */
export function numberOrZero(
  text: string,
  kind: NumberFieldKind,
  label: string,
): FormOutcome<number> {
  const outcome = optionalNumber(text, kind, label);
  return outcome.ok ? formValue(outcome.value ?? 0) : outcome;
}
