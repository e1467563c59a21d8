// The browser's database worker: one connection to the database file, serving
// the engine messages of `WorkerEngine`. It prints nothing; failures travel
// back to the page as errors.

import { markStart } from '../../../core/start-marks';
import { serveEngine } from './engine-server';
import { OpfsEngine } from './opfs-engine';

markStart('worker-script-evaluated');
serveEngine(new OpfsEngine(), self);
