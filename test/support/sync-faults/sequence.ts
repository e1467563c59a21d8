// One seeded sequence of the fault-injection suite: a user registers records
// of every kind, photos, task completions and messages while synchronisation
// runs meet server faults, swapped session tokens and crashes of the app;
// then recovery runs against a healthy server. The invariants are checked
// after every step. The same seed always plays the same sequence.

import type { Clock } from '../../../src/core/clock';
import type { FetchFunction } from '../../../src/data/remote/http/fetch-http-client';
import { MemorySecureStorage } from '../../../src/services/memory-secure-storage';
import { MemoryPhotoFiles } from '../../../src/services/photo/photo-files';
import {
  demoSeed,
  demoUser,
  SEED_IDS,
  type SeedBuilder,
  type Standin,
  startStandin,
} from '../../../standin/index';
import { FakeClock } from '../database';
import { ManualTimers } from '../manual-timers';
import { AppUnderTest, type Device } from './app';
import { SimulatedCrash } from './crashing-engine';
import {
  checkCorrections,
  checkDirtyMeansQueued,
  checkDrained,
  checkExpiryReported,
  checkNoDuplicates,
  checkNothingLost,
  checkOneAtATime,
  checkUntouchedAfterStop,
  dayKey,
  InvariantViolation,
  type QueueSnapshot,
  snapshotQueues,
  type Tally,
} from './invariants';
import { Prng } from './prng';
import {
  type Identity,
  Registrar,
  type Registrar as RegistrarType,
  type Registration,
} from './registrar';

/** 10:00 in Guayaquil: the stand-in's seed is laid out around this day. */
export const START = '2025-03-07T15:00:00.000Z';
const DATES = [
  '2025-03-01',
  '2025-03-02',
  '2025-03-03',
  '2025-03-04',
  '2025-03-05',
  '2025-03-06',
  '2025-03-07',
];
const BATCHES = [SEED_IDS.batches.mirador1, SEED_IDS.batches.mirador2];
const SEVERITIES = ['baja', 'media', 'alta', 'critica'];
const MAIN_USER = 'galponero';
/** Same tenant, another farm: the token a swap may put in place mid-run. */
const OTHER_USER = 'galponero.sanpedro';

const RECORD_PUSHES = [
  'POST /api/batches/:batchId/daily-records',
  'POST /api/batches/:batchId/feed-receipts',
  'POST /api/batches/:batchId/health-events',
  'POST /api/batches/:batchId/weekly-weights',
];
const CONFLICTING_PUSHES = [
  'POST /api/batches/:batchId/daily-records',
  'POST /api/batches/:batchId/weekly-weights',
];
const UNCREATED_200 = [...RECORD_PUSHES, 'POST /api/uploads/photo'];
const WRITES = [
  ...RECORD_PUSHES,
  'POST /api/uploads/photo',
  'POST /api/me/messages',
  'POST /api/me/tasks/:taskId/complete',
];
const READS = ['GET /api/sync/status', 'GET /api/me/bootstrap', 'GET /api/batches/:batchId'];

/** The stand-in's clock: the clock of the sequence being played. */
export class RelayClock implements Clock {
  target: Clock = new FakeClock(START);
  now(): Date {
    return this.target.now();
  }
}

/** The one server of a suite or soak run, played against by one sequence at a time. */
export interface SuiteServer {
  readonly standin: Standin;
  readonly clock: RelayClock;
}

/**
 * The demo data without records on the days the sequences write to, so that
 * a day's record is a new one on the server (not only ever a correction).
 */
const suiteSeed: SeedBuilder = (today) => {
  const data = demoSeed(today);
  const first = DATES[0] as string;
  const records = Object.fromEntries(
    Object.entries(data.records).map(([kind, rows]) => [
      kind,
      (rows as { date: string }[]).filter((row) => row.date < first),
    ]),
  ) as typeof data.records;
  return { ...data, records };
};

export async function startSuiteServer(): Promise<SuiteServer> {
  const clock = new RelayClock();
  // Handler failures are answered 500, which the suite injects anyway; no need to print them.
  const standin = await startStandin({ clock, seed: suiteSeed, onError: () => {} });
  return { standin, clock };
}

export interface SequenceResult extends Tally {
  readonly seed: number;
  readonly steps: number;
  readonly duplicated: number;
  readonly crashes: number;
  /** Server faults installed, token swaps, by kind. */
  readonly faults: Readonly<Record<string, number>>;
  /** Registrations that returned Ok, by kind. */
  readonly saved: number;
  readonly savedByKind: Readonly<Record<string, number>>;
}

function countBy(keys: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of keys) counts[key] = (counts[key] ?? 0) + 1;
  return counts;
}

export class SequenceFailure extends Error {
  override readonly name = 'SequenceFailure';
  constructor(
    readonly seed: number,
    readonly step: string,
    cause: unknown,
    trace: readonly string[] = [],
  ) {
    super(
      `seed ${seed}, ${step}: ${cause instanceof Error ? cause.message : String(cause)}\n` +
        (trace.length > 0 ? `last steps:\n  ${trace.slice(-10).join('\n  ')}\n` : '') +
        `replay: npm run soak -- --runs 1 --seed ${seed}`,
      { cause },
    );
  }
}

/** The client side of every request: counts what is in flight, swaps tokens, ends hangs. */
class Wire {
  inFlight = 0;
  maxInFlight = 0;
  private requests = 0;
  /** Before the n-th request from now, this runs (a token swap). */
  private hook: { at: number; run: () => Promise<void> } | null = null;

  constructor(
    private readonly standin: Standin,
    readonly timers: ManualTimers,
  ) {}

  /**
   * Set while another user's session is stored; every write sent then is
   * counted (the outbox and the photo queue must stop at once). The reads of
   * the refresh and the pulls have no session check of their own.
   */
  foreignSession = false;
  foreignRequests = 0;

  hookBefore(nth: number, run: () => Promise<void>): void {
    this.hook = { at: this.requests + nth, run };
  }

  clearHook(): void {
    this.hook = null;
  }

  resetPeak(): void {
    this.maxInFlight = this.inFlight;
  }

  private hangTurns(): number {
    return this.standin.control
      .pendingFaults()
      .filter((f) => f.fault.kind === 'hang')
      .reduce((sum, f) => sum + f.remaining, 0);
  }

  readonly fetch: FetchFunction = async (url, init) => {
    this.requests++;
    const hook = this.hook;
    if (hook && this.requests >= hook.at) {
      this.hook = null;
      // This request already carries the token it was built with.
      await hook.run();
    } else if (this.foreignSession && init.method === 'POST') {
      this.foreignRequests++;
    }
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const hangsBefore = this.hangTurns();
    // A hung answer ends only by the client's own deadline: fire it once the
    // stand-in has taken the hang for this request.
    const watch = setInterval(() => {
      if (this.hangTurns() < hangsBefore) {
        clearInterval(watch);
        for (const ms of new Set(this.timers.pending)) this.timers.fire(ms);
      }
    }, 1);
    try {
      return await globalThis.fetch(url, init);
    } finally {
      clearInterval(watch);
      this.inFlight--;
    }
  };
}

interface Session extends Identity {
  readonly token: string;
}

export async function signIn(
  standin: Standin,
  username: string,
  deviceId: string,
): Promise<Session> {
  const user = demoUser(username);
  const request = () =>
    fetch(`${standin.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Platform': 'android' },
      body: JSON.stringify({
        email: user.email,
        password: user.password,
        device: {
          client_device_id: deviceId,
          platform: 'android',
          app_version: '2.0.1+37',
          os_version: 'Android 14',
          device_model: 'Samsung SM-A155M',
          push_token: null,
        },
      }),
    });
  // A kept-alive socket the server closed meanwhile fails once; the app's own
  // requests meet that as any transient failure, the harness simply asks again.
  const response = await request().catch(request);
  const body = (await response.json()) as {
    token: string;
    tenant_id: string;
    user: { id: string };
  };
  if (response.status !== 200) throw new Error(`sign-in of ${username}: ${response.status}`);
  return { token: body.token, tenantId: body.tenant_id, userId: body.user.id };
}

type FaultKind =
  | 'server5xx'
  | 'hang'
  | 'drop'
  | 'storeThenDrop'
  | 'unauthorized'
  | 'deviceRevoked'
  | 'batchClosed'
  | 'closeBatchForReal'
  | 'conflict'
  | 'rateLimited'
  | 'requestTimeout'
  | 'malformed'
  | 'webPage'
  | 'none';

export class Sequence {
  private readonly rng: Prng;
  private readonly clock = new FakeClock(START);
  private readonly storage = new MemorySecureStorage();
  private readonly files = new MemoryPhotoFiles();
  private readonly wire: Wire;
  private readonly device: Device;
  private app!: AppUnderTest;
  private registrar!: RegistrarType;
  private who!: Session;
  private readonly registrations: Registration[] = [];
  private tasks: { localId: string; serverId: string }[] = [];
  private ids = 0;
  private steps = 0;
  private crashes = 0;
  private photoFiles = 0;
  private readonly faults: Record<string, number> = {};
  private stepName = 'start';
  /** What happened, step by step, for the report of a failing seed. */
  private readonly trace: string[] = [];

  private readonly standin: Standin;

  constructor(
    readonly seed: number,
    private readonly server: SuiteServer,
  ) {
    this.standin = server.standin;
    const standin = this.standin;
    this.rng = new Prng(seed);
    this.wire = new Wire(standin, new ManualTimers());
    this.device = {
      clock: this.clock,
      storage: this.storage,
      files: this.files,
      baseUrl: standin.url,
      fetch: this.wire.fetch,
      timers: this.wire.timers,
      newId: () => `s${seed}-${++this.ids}`,
    };
  }

  async run(): Promise<SequenceResult> {
    try {
      await this.start();
      const length = this.rng.int(10, 28);
      for (let i = 0; i < length; i++) {
        await this.step(i);
        await this.checkAll();
      }
      this.stepName = 'recovery';
      await this.recover();
      const queues = await snapshotQueues(this.app.db);
      checkDrained(queues);
      const tally = checkNothingLost(
        this.registrations,
        queues,
        this.standin.ledger,
        this.who.userId,
      );
      const duplicated = checkNoDuplicates(this.standin.ledger);
      return {
        seed: this.seed,
        steps: this.steps,
        duplicated,
        crashes: this.crashes,
        faults: this.faults,
        ...tally,
        savedByKind: countBy(this.registrations.map((r) => r.kind)),
      };
    } catch (error) {
      if (error instanceof SequenceFailure) throw error;
      throw new SequenceFailure(this.seed, this.stepName, error, this.trace);
    } finally {
      this.standin.control.clearFaults();
      await this.app?.close();
    }
  }

  private async start(): Promise<void> {
    this.clock.set(START);
    this.server.clock.target = this.clock;
    this.standin.control.reset();
    this.app = new AppUnderTest(this.device);
    this.registrar = new Registrar(this.app.db, this.app.useCases);
    await this.signInAs(MAIN_USER);
    // Asked twice at most, for the same reason as the sign-in.
    let refreshed = await this.app.bootstrap.refresh({ force: true });
    if (!refreshed.isOk) refreshed = await this.app.bootstrap.refresh({ force: true });
    if (!refreshed.isOk) throw refreshed.error;
    // The server's tasks of the day, linked to local ones: what the user can complete.
    await this.app.pullTasks.execute();
    const tasks = await this.app.db.select(this.app.db.tasks);
    this.tasks = tasks
      .filter((task) => task.serverId !== '' && task.status === 'pending')
      .map((task) => ({ localId: task.id, serverId: task.serverId }));
  }

  private async signInAs(username: string): Promise<void> {
    const deviceId = await this.app.deviceInfo.getDeviceId();
    const session = await signIn(this.standin, username, deviceId);
    await this.app.tokens.saveSession(session);
    this.wire.foreignSession = username !== MAIN_USER;
    if (username === MAIN_USER) this.who = session;
  }

  private async step(index: number): Promise<void> {
    const kind = this.rng.weighted({
      register: 6,
      photo: 1.5,
      task: this.tasks.length > 0 ? 1 : 0,
      message: 1,
      sync: 4,
      clock: 1,
    });
    this.steps++;
    this.stepName = `step ${index + 1} (${kind})`;
    this.trace.push(this.stepName);
    switch (kind) {
      case 'register':
        return this.maybeCrashing(() => this.register());
      case 'photo': {
        const batch = this.rng.chance(0.8) ? this.rng.pick(BATCHES) : null;
        const reg = await this.registrar.photo(
          batch,
          this.files,
          `f${this.seed}-${++this.photoFiles}`,
          this.rng.chance(0.9),
        );
        if (reg) this.registrations.push(reg);
        return;
      }
      case 'task': {
        const [task] = this.tasks.splice(this.rng.int(0, this.tasks.length - 1), 1);
        if (!task) return;
        const reg = await this.registrar.taskCompletion(task.localId, task.serverId, this.who);
        if (reg) this.registrations.push(reg);
        return;
      }
      case 'message': {
        const n = this.ids;
        const reg = await this.registrar.message(
          `Consulta ${n}`,
          `Mensaje ${this.seed}-${n}`,
          this.who,
        );
        if (reg) this.registrations.push(reg);
        return;
      }
      case 'sync':
        return this.syncWithFaults();
      case 'clock':
        this.clock.advanceSeconds(this.rng.int(60, 5_400));
        return;
    }
  }

  /** A registration, sometimes with a crash armed a few writes ahead. */
  private async maybeCrashing(work: () => Promise<void>): Promise<void> {
    const crash = this.rng.chance(0.08);
    if (crash) this.app.engine.arm(this.rng.int(1, 3));
    try {
      await work();
    } catch (error) {
      if (!this.app.engine.crashed) throw error;
    }
    this.app.engine.disarm();
    if (this.app.engine.crashed) await this.restart();
  }

  private async register(): Promise<void> {
    const batch = this.rng.pick(BATCHES);
    const date = this.rng.pick(DATES);
    const kind = this.rng.weighted({
      daily: 4,
      corrected: 1,
      health: 2,
      weekly: 1,
      feed: 2,
      necropsy: 1,
      cost: 1,
    });
    let reg: Registration | null = null;
    try {
      switch (kind) {
        case 'daily':
          reg = await this.registrar.daily(batch, date, this.rng.int(0, 40));
          break;
        case 'corrected': {
          // Saved, then corrected before any run: only the second figures may go out.
          const first = await this.registrar.daily(batch, date, this.rng.int(0, 40));
          if (first) this.remember(first);
          reg = await this.registrar.daily(batch, date, this.rng.int(0, 40));
          break;
        }
        case 'health':
          reg = await this.registrar.health(
            batch,
            date,
            this.rng.pick(['respiratorio', 'digestivo']),
            this.rng.pick(SEVERITIES),
          );
          break;
        case 'weekly':
          reg = await this.registrar.weekly(batch, date, 2300 + this.rng.int(0, 200));
          break;
        case 'feed':
          reg = await this.registrar.feed(
            batch,
            date,
            `G-${this.rng.int(1, 30)}`,
            40 * this.rng.int(1, 10),
          );
          break;
        default:
          reg = await this.registrar.heldBack(kind, batch, date, this.rng.int(1, 1_000));
      }
    } catch (error) {
      // The use cases answer failures with Err; only a crash of the store gets here.
      if (!this.app.engine.crashed) throw error;
    }
    this.trace.push(`  ${kind} ${batch} ${date}: ${reg ? reg.queueId : 'not stored'}`);
    if (reg) this.remember(reg);
  }

  /** Keeps a registration; a daily save learns whether its record had already gone out. */
  private remember(reg: Registration): void {
    const save = reg.daily;
    if (save) {
      const reached = new Set(
        this.standin.ledger.requests().flatMap((r) => r.headers['idempotency-key'] ?? []),
      );
      save.earlierSent = this.registrations.some(
        (earlier) =>
          earlier.daily !== undefined &&
          dayKey(earlier.daily) === dayKey(save) &&
          reached.has(earlier.daily.idempotencyKey),
      );
    }
    this.registrations.push(reg);
  }

  private async syncWithFaults(): Promise<void> {
    const fault = this.installFault();
    const swap = this.rng.chance(0.1);
    if (swap) {
      this.faults.tokenSwap = (this.faults.tokenSwap ?? 0) + 1;
      const other = this.rng.chance(0.5);
      this.wire.hookBefore(this.rng.int(1, 6), async () => {
        if (other) await this.signInAs(OTHER_USER);
        else await this.signInAs(MAIN_USER);
      });
    }
    const crash = this.rng.chance(0.15);
    if (crash) this.app.engine.arm(this.rng.int(1, 25));
    const ended = await this.runSync();
    // A scripted 401 that was answered while the token stayed the run's is an expired session.
    const expiredMet =
      fault === 'unauthorized' && !swap && this.standin.control.pendingFaults().length === 0;
    if (expiredMet && ended !== null && ended !== 'sessionExpired') {
      throw new InvariantViolation(`invariant 7: a run met an expired session and ended ${ended}`);
    }
    this.wire.clearHook();
    this.app.engine.disarm();
    this.standin.control.clearFaults();
    if (this.app.engine.crashed) await this.restart();
    // The other user's session ends with this run; a revoked device signs in again later.
    if (swap || fault === 'deviceRevoked' || (await this.app.tokens.getToken()) === null) {
      if (this.rng.chance(0.7) || swap) await this.signInAs(MAIN_USER);
    }
  }

  /**
   * One run, with invariant 4 checked against the queues before it; the pull
   * status it ended with, "error" for an `Err`, null when the app crashed.
   */
  private async runSync(): Promise<string | null> {
    const before = await snapshotQueues(this.app.db);
    const logStart = this.standin.ledger.requests().length;
    this.wire.resetPeak();
    const app = this.app;
    const expiriesBefore = app.expiries.length;
    let ended: string | null = null;
    try {
      const result = await app.sync.execute();
      ended = result.isOk ? result.value.pullStatus : 'error';
      checkExpiryReported(ended === 'sessionExpired', app.expiries.length - expiriesBefore);
    } catch (error) {
      if (!this.app.engine.crashed) throw error;
    }
    checkOneAtATime(this.wire.maxInFlight, this.app.sync.isRunning);
    const attempted = new Set(
      this.standin.ledger
        .requests()
        .slice(logStart)
        .flatMap((r) => (r.headers['idempotency-key'] ? [r.headers['idempotency-key']] : [])),
    );
    const after = this.app.engine.crashed
      ? await this.snapshotAfterCrash()
      : await snapshotQueues(this.app.db);
    checkUntouchedAfterStop(before, after, attempted);
    const sent = this.standin.ledger.requests().slice(logStart);
    this.trace.push(
      `  sent ${sent.map((r) => r.endpoint.split(' ').pop()?.split('/').pop()).join(', ')}`,
    );
    return this.app === app && !app.engine.crashed ? ended : null;
  }

  private async snapshotAfterCrash(): Promise<QueueSnapshot> {
    await this.restart();
    return snapshotQueues(this.app.db);
  }

  /** Ends the crashed app and starts it again from the bytes it left. */
  private async restart(): Promise<void> {
    if (!this.app.engine.crashed) return;
    this.crashes++;
    this.app = await this.app.restartAfterCrash();
    this.registrar = new Registrar(this.app.db, this.app.useCases);
  }

  private installFault(): FaultKind {
    const control = this.standin.control;
    const kind = this.rng.weighted<FaultKind>({
      none: 3,
      server5xx: 2,
      hang: 1,
      drop: 1.5,
      storeThenDrop: 2,
      unauthorized: 1,
      deviceRevoked: 0.5,
      batchClosed: 1,
      closeBatchForReal: 0.2,
      conflict: 1,
      rateLimited: 1,
      requestTimeout: 1,
      malformed: 1,
      webPage: 1,
    });
    const times = this.rng.int(1, 2);
    const write = this.rng.pick(WRITES);
    this.trace.push(`  fault ${kind} (${times}×, writes: ${write})`);
    this.faults[kind] = (this.faults[kind] ?? 0) + 1;
    switch (kind) {
      case 'server5xx':
        control.answer(
          this.rng.pick([...WRITES, ...READS]),
          this.rng.pick([500, 502, 503]),
          { error: 'caído' },
          times,
        );
        break;
      case 'hang':
        control.hang(write, times);
        break;
      case 'drop':
        control.drop(this.rng.pick([...WRITES, ...READS]), times);
        break;
      case 'storeThenDrop':
        control.storeThenDrop(write, times);
        break;
      case 'unauthorized':
        // A write, or the health check that opens the run: either way the session is over.
        control.answer(times === 2 ? 'GET /api/sync/status' : write, 401, {
          code: 'TOKEN_EXPIRED',
          error: 'Sesión vencida',
        });
        break;
      case 'deviceRevoked':
        if (this.rng.chance(0.5))
          control.answer(write, 401, { code: 'DEVICE_REVOKED', error: 'Dispositivo revocado' });
        else control.revokeDevice();
        break;
      case 'batchClosed':
        control.answer(
          this.rng.pick(RECORD_PUSHES),
          403,
          { code: 'BATCH_CLOSED', error: 'Lote cerrado' },
          times,
        );
        break;
      case 'closeBatchForReal':
        control.closeBatch(this.rng.pick(BATCHES));
        break;
      case 'conflict':
        // A 409 on a feed receipt or health event means "already stored" to the
        // app: answering it for a write the server does not hold would be a
        // lying server, not a fault.
        control.answer(
          this.rng.pick(CONFLICTING_PUSHES),
          409,
          { code: 'CONFLICT', error: 'Otra versión', version: 3 },
          times,
        );
        break;
      case 'rateLimited':
        control.answer(write, 429, undefined, times);
        break;
      case 'requestTimeout':
        control.answer(write, 408, { error: 'Tiempo agotado' }, times);
        break;
      case 'malformed': {
        if (this.rng.chance(0.5)) {
          control.answer(this.rng.pick(READS), 200, this.rng.pick([[1, 2], 'texto', 7]), times);
          break;
        }
        // Any 2xx is "sent" to the message and task endpoints: only the record
        // and photo endpoints, which take nothing but 201, can get a 200 without
        // the server lying.
        const status = UNCREATED_200.includes(write) ? this.rng.pick([200, 422]) : 422;
        control.answer(write, status, this.rng.pick([[1], 'x', null]), times);
        break;
      }
      case 'webPage':
        // A Wi-Fi's login portal or a hotspot answering in the server's place.
        control.webPage(
          this.rng.pick([...WRITES, ...READS]),
          this.rng.pick([200, 401, 403, 404]),
          times,
        );
        break;
      case 'none':
        break;
    }
    return kind;
  }

  private async checkAll(): Promise<void> {
    const db = this.app.db;
    const queues = await snapshotQueues(db);
    checkNothingLost(this.registrations, queues, this.standin.ledger, this.who.userId);
    checkNoDuplicates(this.standin.ledger);
    checkOneAtATime(this.wire.maxInFlight, this.app.sync.isRunning);
    await checkDirtyMeansQueued(db);
    checkCorrections(this.registrations, queues, (batchId, date) =>
      this.serverDeaths(batchId, date),
    );
    if (this.wire.foreignSession || this.wire.foreignRequests > 0) {
      throw new InvariantViolation(
        `the run went on under another user's session (${this.wire.foreignRequests} requests)`,
      );
    }
    const other = demoUser(OTHER_USER).id;
    if (this.standin.ledger.writes().some((w) => w.userId === other)) {
      throw new InvariantViolation('a write reached the server under the other user');
    }
  }

  private serverDeaths(batchId: string, date: string): number | null {
    const held = this.standin.control.store
      .recordsOf('dailyRecords', batchId)
      .find((record) => record.date === date && !record.reversed);
    return held?.deaths ?? null;
  }

  /** A healthy server, the user signed in, runs a day apart until nothing is due. */
  private async recover(): Promise<void> {
    this.standin.control.clearFaults();
    this.app.engine.disarm();
    await this.signInAs(MAIN_USER);
    for (let round = 0; round < 12; round++) {
      this.clock.advanceSeconds(86_400 + 60);
      await this.runSync();
      await this.checkAll();
      const queues = await snapshotQueues(this.app.db);
      try {
        checkDrained(queues);
        return;
      } catch (error) {
        if (!(error instanceof InvariantViolation)) throw error;
      }
    }
  }
}

export { SimulatedCrash };
