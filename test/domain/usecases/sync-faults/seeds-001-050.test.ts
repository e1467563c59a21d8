// Seeded fault-injection sequences 1 to 50 against the real engine and the
// stand-in over loopback HTTP (see test/support/sync-faults). Replay one with
// `npm run soak -- --runs 1 --seed N`.

import { describe } from 'vitest';
import { faultSuite } from '../../../support/sync-faults/suite';

describe('the synchronisation run under faults', () => faultSuite(1, 50));
