/*
 * Pins how test runner reports become passed and failed counts, and how those are summed, printed
 * and judged. A run that broke without naming a failed test must still count as failed.
 */
import { describe, expect, it } from 'vitest';
import { succeeded, sum, summaryLine, tallyVitest } from '../../scripts/lib/tally.mjs';

const file = (status: string, tests: string[]) => ({
  status,
  assertionResults: tests.map((testStatus) => ({ status: testStatus })),
});

describe('tallyVitest', () => {
  // A failed file with no test results adds one failure, since its tests never ran. A failed file
  // that lists a failed test adds nothing, because numFailedTests already counts it. When no
  // failure was found but the exit code is not 0, one is added, so 4 passed with exit code 1
  // becomes 4 and 1.
  it.each<[string, unknown, number | null, { passed: number; failed: number }]>([
    [
      'a clean run',
      { numPassedTests: 3, numFailedTests: 0, testResults: [file('passed', ['passed'])] },
      0,
      { passed: 3, failed: 0 },
    ],
    [
      'failed tests',
      { numPassedTests: 2, numFailedTests: 1, testResults: [file('failed', ['failed'])] },
      1,
      { passed: 2, failed: 1 },
    ],
    [
      'a file that did not load',
      {
        numPassedTests: 2,
        numFailedTests: 0,
        testResults: [file('passed', ['passed', 'passed']), file('failed', [])],
      },
      1,
      { passed: 2, failed: 1 },
    ],
    [
      'a failing exit with nothing failed in the report (an unhandled error)',
      { numPassedTests: 4, numFailedTests: 0, testResults: [] },
      1,
      { passed: 4, failed: 1 },
    ],
    ['no report at all', null, 1, { passed: 0, failed: 1 }],
    ['a crash before any report', null, null, { passed: 0, failed: 1 }],
  ])('%s', (_, report, exitCode, expected) => {
    expect(tallyVitest(report, exitCode)).toEqual(expected);
  });
});

describe('the closing line', () => {
  it('sums every runner', () => {
    const total = sum([
      { passed: 5, failed: 0 },
      { passed: 2, failed: 1 },
    ]);
    expect(summaryLine(total)).toBe('7 passed, 1 failed');
  });

  // A run in which nothing passed is not a success, even with no failures.
  it.each([
    [{ passed: 7, failed: 0 }, true],
    [{ passed: 7, failed: 1 }, false],
    [{ passed: 0, failed: 0 }, false],
  ])('%o succeeded: %s', (tally, expected) => {
    expect(succeeded(tally)).toBe(expected);
  });
});
