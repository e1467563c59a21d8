// Outcome of every fallible operation above the database. Failures travel as
// values across layer boundaries; `AppError` may also be thrown inside a layer.

import type { AppError } from './app-error';

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** Value equality of a held value: its own `equals` when it has one, otherwise `Object.is`-like identity. */
function heldValueEquals(a: unknown, b: unknown): boolean {
  if (hasEquals(a)) return a.equals(b);
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

export class Ok<T> {
  readonly kind = 'ok' as const;
  constructor(readonly value: T) {
    Object.freeze(this);
  }
  get isOk(): true {
    return true;
  }
  get errorOrNull(): null {
    return null;
  }
  equals(other: unknown): boolean {
    return other === this || (other instanceof Ok && heldValueEquals(this.value, other.value));
  }
}

export class Err<E extends AppError = AppError> {
  readonly kind = 'err' as const;
  constructor(readonly error: E) {
    Object.freeze(this);
  }
  get isOk(): false {
    return false;
  }
  get errorOrNull(): E {
    return this.error;
  }
  /** Errors have identity equality, so two `Err` are equal only around the same error object. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof Err && other.error === this.error);
  }
}

export type Result<T, E extends AppError = AppError> = Ok<T> | Err<E>;

export function ok<T>(value: T): Ok<T> {
  return new Ok(value);
}

export function err<E extends AppError>(error: E): Err<E> {
  return new Err(error);
}
