// What a bench run reports for one case.

/** What names a case in a report: its name, commits and aims (as `BenchCase` gives them). */
export interface CaseLabel {
  readonly name: string;
  /** The ratio this case aims to stay within, where it differs from its run's. */
  readonly aim?: number;
  /** Transactions committed by one timed run. */
  readonly commits: number;
  /** Milliseconds a commit through `AppDatabase` aims to stay within, on the browser's disk. */
  readonly commitAim?: number;
  /** The ratio through the database worker, where it differs from the browser run's. */
  readonly workerAim?: number;
}

export interface CaseTiming extends CaseLabel {
  readonly layerMs: number;
  readonly directMs: number;
}

/** The label members of a case, leaving out aims it does not set. */
export function labelOf({ name, aim, commits, commitAim, workerAim }: CaseLabel): CaseLabel {
  return {
    name,
    commits,
    ...(aim === undefined ? {} : { aim }),
    ...(commitAim === undefined ? {} : { commitAim }),
    ...(workerAim === undefined ? {} : { workerAim }),
  };
}

export async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The median of each case over rounds (rounds list the cases in the same order). */
export function medianByCase(rounds: readonly (readonly CaseTiming[])[]): CaseTiming[] {
  const first = rounds[0] ?? [];
  return first.map((timing, index) => ({
    ...labelOf(timing),
    layerMs: median(rounds.map((round) => round[index]?.layerMs ?? Number.NaN)),
    directMs: median(rounds.map((round) => round[index]?.directMs ?? Number.NaN)),
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
