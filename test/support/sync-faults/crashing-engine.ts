// An engine that dies at the k-th write: the statement and everything after it
// fail, as when the process is killed. What survives is what was committed:
// `survivingBytes` rolls back the transaction the crash interrupted and
// exports the database as the next start of the app would find it.

import type {
  SqlEngine,
  StatementRequest,
  StatementResult,
} from '../../../src/data/local/engine/types';
import { SqliteError } from '../../../src/data/local/engine/types';
import type { WasmEngine } from '../../../src/data/local/engine/wasm-engine';

/** Statements that change the file: the points at which a crash may strike. */
const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE|COMMIT)\b/i;

const control = (sql: string): StatementRequest => ({ sql, params: [], returnsRows: false });
const BEGIN = control('BEGIN');
const COMMIT = control('COMMIT');

export class SimulatedCrash extends SqliteError {
  constructor(sql: string, failedIndex: number) {
    super({ message: 'disk I/O error (simulated crash)', resultCode: 10, failedIndex, sql });
  }
}

export class CrashingEngine implements SqlEngine {
  private writes = 0;
  private crashAt: number | null = null;
  private dead = false;

  constructor(private readonly inner: WasmEngine) {}

  get crashed(): boolean {
    return this.dead;
  }

  /** The `k`-th write from now fails, and the engine with it. */
  arm(k: number): void {
    this.writes = 0;
    this.crashAt = k;
  }

  disarm(): void {
    this.crashAt = null;
  }

  async open(): Promise<void> {
    if (this.dead) throw new SimulatedCrash('(open)', 0);
    await this.inner.open();
  }

  async execute(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    if (this.dead) throw new SimulatedCrash(requests[0]?.sql ?? '', 0);
    const crash = this.crashPoint(requests);
    if (crash === null) return this.inner.execute(requests);
    if (crash.index > 0) await this.inner.execute(requests.slice(0, crash.index));
    throw crash.error;
  }

  /** A crash before the commit leaves the transaction open, as a killed process would. */
  async executeTransaction(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    if (this.dead) throw new SimulatedCrash('BEGIN', 0);
    const crash = this.crashPoint([...requests, COMMIT]);
    if (crash === null) return this.inner.executeTransaction(requests);
    await this.inner.execute([BEGIN, ...requests.slice(0, crash.index)]);
    throw crash.error;
  }

  /** Where in `requests` the armed crash strikes (and the engine dies), if it does. */
  private crashPoint(
    requests: readonly StatementRequest[],
  ): { index: number; error: SimulatedCrash } | null {
    if (this.crashAt === null) return null;
    for (let index = 0; index < requests.length; index++) {
      const request = requests[index] as StatementRequest;
      if (!WRITE.test(request.sql)) continue;
      this.writes++;
      if (this.writes < this.crashAt) continue;
      this.dead = true;
      this.crashAt = null;
      return { index, error: new SimulatedCrash(request.sql, index) };
    }
    return null;
  }

  /** The committed state, as a restart would find it. */
  survivingBytes(): Uint8Array {
    try {
      this.inner.executeSync([{ sql: 'ROLLBACK', params: [], returnsRows: false }]);
    } catch {
      // No transaction was open.
    }
    return this.inner.exportBytes();
  }

  async close(): Promise<void> {
    await this.inner.close();
  }
}
