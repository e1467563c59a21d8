// Between the bench page and its direct worker.

import type { CaseTiming } from '../timing';

export interface DirectRequest {
  readonly caseIndex: number;
}

export type DirectReply =
  | { readonly ok: true; readonly name: string; readonly ms: number }
  | { readonly ok: false; readonly message: string };

export interface BenchWindow {
  corvelBench: {
    caseCount(): number;
    /** One case: through `AppDatabase` and its worker, then directly inside a worker. */
    runCase(caseIndex: number): Promise<CaseTiming>;
  };
}
