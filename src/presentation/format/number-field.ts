// Numbers typed into the forms, read one way on every screen. "es_EC" writes
// decimals with a comma, so "," is read as "." ("150,75" is 150.75, not 0).
// Only a plain number passes: `Number` would take "" as 0, "0x10" as 16 and
// "Infinity" as a number, and `parseFloat("3kg")` as 3.

export type NumberFieldReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'invalid' };

const EMPTY: NumberFieldReading = { kind: 'empty' };
const INVALID: NumberFieldReading = { kind: 'invalid' };

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

function read(text: string, pattern: RegExp, accept: (value: number) => boolean) {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY;
  const written = trimmed.replaceAll(',', '.');
  if (!pattern.test(written)) return INVALID;
  // + 0 turns a typed "-0" into 0.
  const value = Number(written) + 0;
  return accept(value) ? { kind: 'number' as const, value } : INVALID;
}

/** A decimal number: digits with an optional "." or "," and more digits, an optional sign. */
export function readDecimalField(text: string): NumberFieldReading {
  return read(text, DECIMAL, Number.isFinite);
}

/** A whole number: digits with an optional sign; "3.0" and "3,0" are not whole. */
export function readWholeField(text: string): NumberFieldReading {
  return read(text, WHOLE, Number.isSafeInteger);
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

export type NumberFieldKind = 'decimal' | 'whole';

/**
 * An optional number field: empty gives null, a number itself, and anything
 * else the message naming `label` (so nothing is saved in its place).
 */
export function optionalNumber(
  text: string,
  kind: NumberFieldKind,
  label: string,
): FormOutcome<number | null> {
  const reading = kind === 'whole' ? readWholeField(text) : readDecimalField(text);
  switch (reading.kind) {
    case 'empty':
      return formValue(null);
    case 'number':
      return formValue(reading.value);
    case 'invalid':
      return formError(checkValueMessage(label));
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
