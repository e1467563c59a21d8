// Pieces shared by the record validators: a failed rule, and the future-date
// rule that every kind applies.

import { ValidationError } from '../../core/app-error';
import type { Clock } from '../../core/clock';
import { dateString } from '../../core/local-date';
import { err, ok, type Result } from '../../core/result';

export const passed: Result<void> = ok(undefined);

/** The refusal of one rule: status 400, "VALIDATION_FAILED", and the input member it is about. */
export function refused(message: string, field: string | null = null): Result<never> {
  return err(new ValidationError(message, 'VALIDATION_FAILED', 400, field));
}

/** `refused` for the members of the input `T`, checked by the compiler. */
export function refusalOf<T>(): (message: string, field: keyof T & string) => Result<never> {
  return refused;
}

export const FUTURE_DATE_MESSAGE = 'La fecha no puede ser futura';

/** True when the local calendar day of `date` comes after today's; today itself passes. */
export function isFutureDay(date: Date, clock: Clock): boolean {
  // Same-length "yyyy-MM-dd" texts compare as their days do.
  return dateString(date) > dateString(clock.now());
}
