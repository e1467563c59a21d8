// What a bench run reports for one case.

export interface CaseTiming {
  readonly name: string;
  readonly layerMs: number;
  readonly directMs: number;
  /** The ratio this case aims to stay within, where it differs from its run's. */
  readonly aim?: number;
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
    name: timing.name,
    ...(timing.aim === undefined ? {} : { aim: timing.aim }),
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
