/**
 * Turns check results into counts that add up to one verdict.
 */
export interface Tally {
  readonly passed: number;
  readonly failed: number;
}

/**
 * A null report gives 0 passed and 1 failed, even with exit code 0.
 */
export declare function tallyVitest(report: unknown, exitCode: number | null): Tally;
export declare function tallyCheck(ok: boolean): Tally;
export declare function sum(tallies: readonly Tally[]): Tally;
export declare function summaryLine(tally: Tally): string;
export declare function succeeded(tally: Tally): boolean;
