// The browser's database worker. Its entry is kept small: it starts fetching
// and compiling SQLite's WASM at once, while the larger module with SQLite's
// JavaScript and the engine is still being fetched and evaluated.

import { markStart } from '../../../core/start-marks';
import { compileSqliteWasm } from './sqlite-wasm';
import { serveWhenLoaded } from './worker-entry';

markStart('worker-script-evaluated');
const wasm = compileSqliteWasm();
// Left unhandled otherwise when the module below fails to load.
wasm.catch(() => {});

serveWhenLoaded(self, () =>
  import('./db-worker-serve').then(
    ({ serveDatabase }) =>
      (port) =>
        serveDatabase(port, wasm),
  ),
);
