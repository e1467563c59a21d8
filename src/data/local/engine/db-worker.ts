// The browser's database worker: one connection to the database file, serving
// the engine messages of `WorkerEngine`. It prints nothing; failures travel
// back to the page as errors.

import { markStart } from '../../../core/start-marks';
import { serveEngine } from './engine-server';
import { OpfsEngine } from './opfs-engine';

markStart('worker-script-evaluated');
const engine = new OpfsEngine();
serveEngine(engine, self);
// The page spawns this worker only to open the file, and its open message
// can wait in the page while a long render runs there: the open starts now,
// and the page's open joins it (or, after a failure, tries again).
engine.open().catch(() => {});
