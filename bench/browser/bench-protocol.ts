// Between the bench runner, the bench page and its direct workers.

import type { SignedIn } from '../drain-world';
import type { CaseTiming } from '../timing';

export interface DirectRequest {
  readonly caseIndex: number;
}

export type DirectReply =
  | { readonly ok: true; readonly name: string; readonly ms: number }
  | { readonly ok: false; readonly message: string };

export interface DrainDirectRequest {
  readonly count: number;
  readonly session: SignedIn;
}

export type DrainDirectReply =
  { readonly ok: true; readonly ms: number } | { readonly ok: false; readonly message: string };

export interface DrainUser {
  readonly email: string;
  readonly password: string;
}

/** Where the drain's time went, in milliseconds over the whole drain. */
export interface DrainParts {
  /** The record pushes, request and answer. */
  push: number;
  /** The write-back of each outcome, waits on the connection included. */
  writeBack: number;
  /** Reading the next batch of 50. */
  nextBatch: number;
  /** The views' re-runs on the connection; they run beside the pushes. */
  viewRefresh: number;
  /** How many re-runs those were. */
  viewRuns: number;
}

export interface BenchTiming extends CaseTiming {
  /** The drain's breakdown, for the drain case. */
  readonly parts?: DrainParts;
}

export interface BenchWindow {
  corvelBench: {
    caseCount(): number;
    /** One case: through `AppDatabase` and its worker, and directly inside a worker, in the order asked. */
    runCase(caseIndex: number, layerFirst: boolean, user: DrainUser): Promise<BenchTiming>;
  };
}
