// The stand-in's whole state, replaced as one by a reset to the seed. The
// handlers see it through `Services`; the control interface changes it.

import { randomUUID } from 'node:crypto';
import { type Clock, systemClock } from '../src/core/clock';
import { Faults } from './control/faults';
import type { Services } from './handlers/context';
import { IdempotencyStore } from './idempotency';
import { Ledger } from './ledger';
import { serverDate } from './state/calendar';
import { demoSeed, type SeedBuilder } from './state/seed';
import { Sessions } from './state/sessions';
import { defaultSettings, type Settings } from './state/settings';
import { Store } from './state/store';

export interface CoreOptions {
  readonly seed?: SeedBuilder;
  readonly clock?: Clock;
  readonly newId?: () => string;
}

export class Core implements Services {
  store: Store;
  settings: Settings = defaultSettings();
  readonly sessions = new Sessions();
  readonly ledger = new Ledger();
  readonly faults = new Faults();
  readonly idempotency = new IdempotencyStore();
  readonly clock: Clock;
  readonly newId: () => string;
  private readonly seed: SeedBuilder;
  /** Called on reset, to end the requests that a fault keeps hanging. */
  onReset: () => void = () => {};

  constructor(options: CoreOptions = {}) {
    this.seed = options.seed ?? demoSeed;
    this.clock = options.clock ?? systemClock;
    this.newId = options.newId ?? randomUUID;
    this.store = this.freshStore();
  }

  private freshStore(): Store {
    return new Store(this.seed(serverDate(this.clock.now())));
  }

  /** Back to the seed, laid out around the server's date now: data, sessions, settings, ledger, faults. */
  reset(): void {
    this.store = this.freshStore();
    this.settings = defaultSettings();
    this.sessions.clear();
    this.ledger.clear();
    this.faults.clear();
    this.idempotency.clear();
    this.onReset();
  }
}
