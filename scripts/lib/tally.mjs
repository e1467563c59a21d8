// Counting what a run passed and failed, from Vitest's JSON report. A check
// that fails without a failed test in the report (a file that does not load,
// a crash before the report, a failed type check) counts as one failure, so
// the closing line can never read "0 failed" for a run that failed.

/**
 * @param {unknown} report Vitest's JSON report, or null when none was written
 * @param {number | null} exitCode the runner's exit status
 * @returns {{ passed: number, failed: number }}
 */
export function tallyVitest(report, exitCode) {
  if (!report || typeof report !== 'object') return { passed: 0, failed: 1 };
  const { numPassedTests, numFailedTests, testResults } = /** @type {any} */ (report);
  const passed = Number.isSafeInteger(numPassedTests) ? numPassedTests : 0;
  let failed = Number.isSafeInteger(numFailedTests) ? numFailedTests : 0;
  for (const file of Array.isArray(testResults) ? testResults : []) {
    const tests = Array.isArray(file?.assertionResults) ? file.assertionResults : [];
    const anyFailed = tests.some((test) => test?.status === 'failed');
    if (file?.status === 'failed' && !anyFailed) failed++;
  }
  if (failed === 0 && exitCode !== 0) failed = 1;
  return { passed, failed };
}

/** A check without tests of its own (type check, lint, setup). */
export function tallyCheck(ok) {
  return { passed: 0, failed: ok ? 0 : 1 };
}

export function sum(tallies) {
  return tallies.reduce(
    (total, t) => ({ passed: total.passed + t.passed, failed: total.failed + t.failed }),
    {
      passed: 0,
      failed: 0,
    },
  );
}

export function summaryLine({ passed, failed }) {
  return `${passed} passed, ${failed} failed`;
}

/** A run succeeds only when something ran and nothing failed. */
export function succeeded({ passed, failed }) {
  return passed > 0 && failed === 0;
}
