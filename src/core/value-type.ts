// Immutable value types declared once by their field list. A value is a frozen
// object whose fields are its own members (lists frozen copies); it equals
// another value of the same type whose fields are all equal (lists element by
// element, nested values by their own `equals`), hashes its text form, and
// shows as "Type(field: value, ...)" in field order.

import { formatDouble } from './double-text';
import { hashText } from './text-hash';

/** How a field shows in the text form: reals in the one real text form ("5.0"). */
export type FieldShow = 'plain' | 'real';

export interface ValueMethods {
  equals(other: unknown): boolean;
  hash(): number;
  toString(): string;
}

export type Value<F, M = unknown> = Readonly<F> & ValueMethods & M;

export interface ValueType<F, M = unknown> {
  readonly typeName: string;
  /** The value of these fields; lists are copied and frozen. */
  of(fields: F): Value<F, M>;
  is(value: unknown): value is Value<F, M>;
}

/**
 * `shape` names every field of `F` once, in the order of the text form.
 * `methods` (getters included) are added to every value of the type (they see the value as `this`).
 */
export function valueType<F extends object, M extends object = object>(
  typeName: string,
  shape: { readonly [K in keyof F]-?: FieldShow },
  methods?: M & ThisType<Value<F, M>>,
): ValueType<F, M> {
  const names = Object.keys(shape) as (keyof F & string)[];
  const reals = new Set(names.filter((name) => shape[name] === 'real'));
  const field = (value: object, name: string): unknown => (value as Record<string, unknown>)[name];
  const builtIns: ValueMethods = {
    equals(this: object, other: unknown): boolean {
      return (
        other === this ||
        (isOfType(other) &&
          names.every((name) => valuesEqual(field(this, name), field(other, name))))
      );
    },
    hash(this: ValueMethods): number {
      return hashText(this.toString());
    },
    toString(this: object): string {
      const shown = names.map(
        (name) => `${name}: ${showValue(field(this, name), reals.has(name))}`,
      );
      return `${typeName}(${shown.join(', ')})`;
    },
  };
  // Copied as descriptors: a spread would run a getter once, on `methods`
  // itself, and keep that one result for every value.
  const proto = Object.defineProperties({} as ValueMethods, {
    ...Object.getOwnPropertyDescriptors(methods ?? {}),
    ...Object.getOwnPropertyDescriptors(builtIns),
  });
  function isOfType(value: unknown): value is Value<F, M> {
    return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === proto;
  }
  return {
    typeName,
    of(fields: F): Value<F, M> {
      const value = Object.create(proto) as Record<string, unknown>;
      for (const name of names) {
        const member = fields[name];
        value[name] = Array.isArray(member) ? Object.freeze([...member]) : member;
      }
      return Object.freeze(value) as Value<F, M>;
    },
    is: isOfType,
  };
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** Field equality: numbers by value (0 equals -0, NaN equals NaN), lists element-wise. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
  return hasEquals(a) && a.equals(b);
}

function showValue(value: unknown, real: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return real ? formatDouble(value) : String(value);
  if (Array.isArray(value)) return `[${value.map((item) => showValue(item, real)).join(', ')}]`;
  return String(value);
}
