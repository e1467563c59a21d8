/*
 * Checks how the result of a use case becomes the attempt a sheet shows: a stored record is ok,
 * and a refusal marks the form field looked up from the member its error carries.
 */
import { describe, expect, it } from 'vitest';
import { UnknownError, ValidationError } from '../../../../src/core/app-error';
import { err, ok } from '../../../../src/core/result';
import { HEALTH_EVENT_INPUT_FIELDS } from '../../../../src/presentation/screens/health/health.logic';
import { attemptOf } from '../../../../src/presentation/screens/records/use-record-save';

/**
 * The last argument is the member at fault; null means the refusal names none.
 */
const refusedOn = (member: string | null) =>
  err(new ValidationError('No', 'VALIDATION_FAILED', 400, member));

describe("a use case's answer as a sheet's attempt", () => {
  // toString is inherited from Object.prototype, so a bare lookup in the field table would find a
  // function instead of undefined.
  it.each([
    ['a member with a field', refusedOn('affectedCount'), 'affected'],
    ['a member shown under its own name', refusedOn('description'), 'description'],
    ['the date, which has no field', refusedOn('date'), undefined],
    ['no member', refusedOn(null), undefined],
    ['a member of the prototype', refusedOn('toString'), undefined],
    ['an unexpected failure', err(UnknownError.from(new Error('x'))), undefined],
  ])('marks the field of %s', (_case, result, field) => {
    const attempt = attemptOf(result, HEALTH_EVENT_INPUT_FIELDS);
    expect(attempt.ok).toBe(false);
    // An ok attempt would give false here, not undefined, so it cannot pass for an unmarked
    // refusal.
    expect(!attempt.ok && attempt.field).toBe(field);
  });

  it('passes a stored record', () => {
    expect(attemptOf(ok('id-1'), HEALTH_EVENT_INPUT_FIELDS)).toEqual({ ok: true });
  });
});
