// The browser's database worker: one connection to the database file, serving
// the engine messages of `WorkerEngine`. It prints nothing; failures travel
// back to the page as errors.

import { markStart } from '../../../core/start-marks';
import { serveEngine } from './engine-server';
import { OpfsEngine } from './opfs-engine';

// The worker's own time origin is the moment its thread started.
markStart('worker-started', 0);
markStart('worker-script-evaluated');
serveEngine(new OpfsEngine(), self);
