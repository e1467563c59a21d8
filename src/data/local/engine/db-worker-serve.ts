// The database worker's server: one connection to the database file, serving
// the engine messages of `WorkerEngine`. It prints nothing; failures travel
// back to the page as errors.

import { type ServerPort, serveEngine } from './engine-server';
import { OpfsEngine } from './opfs-engine';

export function serveDatabase(port: ServerPort, wasm: Promise<WebAssembly.Module>): void {
  const engine = new OpfsEngine(wasm);
  serveEngine(engine, port);
  // The page spawns this worker only to open the file, and its open message
  // can wait in the page while a long render runs there: the open starts now,
  // and the page's open joins it (or, after a failure, tries again).
  engine.open().catch(() => {});
}
