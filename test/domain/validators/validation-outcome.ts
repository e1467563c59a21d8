import { expect } from 'vitest';
import { ValidationError } from '../../../src/core/app-error';
import type { Result } from '../../../src/core/result';
import { FakeClock } from '../../support/database';
import { localTime } from '../../support/domain';

/** 23:30 on 2025-03-07, when UTC is already on the 8th. */
export const LATE_EVENING = localTime(2025, 3, 7, 23, 30);
export const lateEveningClock = () => new FakeClock(LATE_EVENING.toISOString());

/** The refusal's message (checking its status and code), or null when the input passed. */
export function outcome(result: Result<void>): string | null {
  if (result.isOk) return null;
  expect(result.error).toBeInstanceOf(ValidationError);
  expect([result.error.statusCode, result.error.code]).toEqual([400, 'VALIDATION_FAILED']);
  return result.error.message;
}
