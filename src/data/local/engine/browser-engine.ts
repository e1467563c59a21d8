// The engine of the browser build: a dedicated module worker that owns the
// database file. Kept apart from `WorkerEngine` so that code running outside
// a bundler never meets the worker URL.

import { WorkerEngine } from './worker-engine';

export function createBrowserEngine(): WorkerEngine {
  return new WorkerEngine(
    () =>
      new Worker(new URL('./db-worker.ts', import.meta.url), {
        type: 'module',
        name: 'corvel-database',
      }),
  );
}
