// The first module the start's script evaluates: it spawns the database
// worker and asks it to open the file (WASM, VFS, file) at once, so that all
// of it runs in the worker while the page is still evaluating the rest of
// the script and painting the splash. The run's database takes this engine.

import { createBrowserEngine } from '../data/local/engine/browser-engine';
import type { SqlEngine } from '../data/local/engine/types';

let early: SqlEngine | null = createBrowserEngine();
// A failed open (another tab holds the file) is met again, and reported, by
// the database's own open, which asks the engine again.
early.open().catch(() => {});

/** The engine spawned at the start, the first time; a fresh one after that. */
export function takeDatabaseEngine(): SqlEngine {
  const engine = early ?? createBrowserEngine();
  early = null;
  return engine;
}
