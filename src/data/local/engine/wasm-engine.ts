// SQLite's official WASM build behind the `SqlEngine` contract. The same class
// serves in this thread (Node, tests, benchmarks) and inside the browser's
// database worker; only the way the database is opened differs.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readRows } from './row-reader';
import { takeVfsFailureName } from './sqlite-module';
import {
  type ResultRow,
  type SqlEngine,
  SqliteError,
  type SqlValue,
  type StatementRequest,
  type StatementResult,
} from './types';

export type DatabaseOpener = () => Promise<{ sqlite3: Sqlite3Static; db: Database }>;

const STATEMENT_CACHE_SIZE = 64;

const control = (sql: string): StatementRequest => ({ sql, params: [], returnsRows: false });
const BEGIN = control('BEGIN');
const COMMIT = control('COMMIT');
const ROLLBACK = control('ROLLBACK');

type Bindable = Exclude<SqlValue, bigint> | bigint;

interface CachedStatement {
  readonly statement: PreparedStatement;
  readonly parameterCount: number;
}

export class WasmEngine implements SqlEngine {
  private sqlite3: Sqlite3Static | null = null;
  private db: Database | null = null;
  private readonly statements = new Map<string, CachedStatement>();
  /** The open in flight: a second open meanwhile waits for it instead of opening the file again. */
  private opening: Promise<void> | null = null;

  constructor(private readonly opener: DatabaseOpener) {}

  open(): Promise<void> {
    if (this.db) return Promise.resolve();
    if (!this.opening) {
      const attempt = this.opener().then(({ sqlite3, db }) => {
        this.sqlite3 = sqlite3;
        this.db = db;
      });
      this.opening = attempt;
      // Settled either way: a failed open is tried afresh by the next one.
      const settled = () => {
        if (this.opening === attempt) this.opening = null;
      };
      attempt.then(settled, settled);
    }
    return this.opening;
  }

  async execute(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    return this.executeSync(requests);
  }

  /** Synchronous core, shared with the worker so a message costs no extra task. */
  executeSync(requests: readonly StatementRequest[]): StatementResult[] {
    const db = this.requireDb();
    const results: StatementResult[] = [];
    // A name left by an earlier, already reported failure belongs to none of these.
    takeVfsFailureName();
    for (let index = 0; index < requests.length; index++) {
      const request = requests[index] as StatementRequest;
      try {
        results.push(this.run(db, request));
      } catch (error) {
        throw toSqliteError(error, index, request.sql, this.inTransaction(db));
      }
    }
    return results;
  }

  async executeTransaction(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    return this.executeTransactionSync(requests);
  }

  /** Synchronous core of `executeTransaction`, shared with the worker like `executeSync`. */
  executeTransactionSync(requests: readonly StatementRequest[]): StatementResult[] {
    const db = this.requireDb();
    try {
      this.runControl(db, BEGIN);
    } catch (error) {
      // Nothing began, so there is nothing to roll back (least of all a transaction of someone else's).
      throw toSqliteError(error, 0, BEGIN.sql);
    }
    try {
      const results = this.executeSync(requests);
      try {
        this.runControl(db, COMMIT);
      } catch (error) {
        throw toSqliteError(error, requests.length, COMMIT.sql);
      }
      return results;
    } catch (error) {
      this.rollBack(db);
      throw error instanceof SqliteError
        ? new SqliteError({ ...error.toInfo(), transactionOpen: this.inTransaction(db) })
        : error;
    }
  }

  /**
   * The file's bytes, for fixtures and diagnostics. A checkpoint comes first:
   * in WAL mode committed pages may still live in the -wal file alone.
   */
  exportBytes(): Uint8Array {
    const sqlite3 = this.requireSqlite3();
    const db = this.requireDb();
    checkpoint(db);
    return sqlite3.capi.sqlite3_js_db_export(db);
  }

  async close(): Promise<void> {
    // An open still running would leave its file open behind the close.
    await this.opening?.catch(() => {});
    for (const { statement } of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db?.close();
    this.db = null;
  }

  /** Ends the open transaction; SQLite may have rolled it back already (after SQLITE_FULL, say). */
  private rollBack(db: Database): void {
    if (!this.inTransaction(db)) return;
    try {
      this.runControl(db, ROLLBACK);
    } catch {
      // The caller gets the failure that made the rollback necessary.
    }
  }

  private inTransaction(db: Database): boolean {
    return this.requireSqlite3().capi.sqlite3_get_autocommit(db) === 0;
  }

  private run(db: Database, request: StatementRequest): StatementResult {
    const { statement, parameterCount } = this.prepare(db, request.sql);
    if (request.params.length !== parameterCount) {
      // A missing value would otherwise run as NULL (or as the last run's value).
      throw new RangeError(
        `the statement takes ${parameterCount} parameters but ${request.params.length} values were given`,
      );
    }
    try {
      if (request.params.length > 0) {
        for (const param of request.params) assertBindable(param);
        statement.bind(request.params as Bindable[]);
      }
      const rows: ResultRow[] = [];
      if (request.returnsRows) {
        readRows(this.requireSqlite3(), statement, rows);
      } else {
        while (statement.step()) {
          // Statements run for their effect; rows they yield are dropped.
        }
      }
      const changes = request.returnsRows ? 0 : db.changes();
      const rowid = this.requireSqlite3().capi.sqlite3_last_insert_rowid(db);
      return { rows, changes, lastInsertRowid: Number(rowid) };
    } finally {
      // Cleared, a cached statement holds no bound text or blob until its next run.
      statement.reset(parameterCount > 0);
    }
  }

  /** BEGIN, COMMIT or ROLLBACK: run for its effect alone, so nothing of it is read back. */
  private runControl(db: Database, request: StatementRequest): void {
    const { statement } = this.prepare(db, request.sql);
    try {
      statement.step();
    } finally {
      statement.reset();
    }
  }

  private prepare(db: Database, sql: string): CachedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Re-insert to keep the map in least-recently-used order.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = db.prepare(sql);
    const entry = { statement, parameterCount: statement.parameterCount };
    this.statements.set(sql, entry);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [
        string,
        CachedStatement,
      ];
      this.statements.delete(oldestSql);
      oldest.statement.finalize();
    }
    return entry;
  }

  private requireDb(): Database {
    if (!this.db)
      throw new SqliteError({
        message: 'database is not open',
        resultCode: null,
        failedIndex: 0,
        sql: '',
      });
    return this.db;
  }

  private requireSqlite3(): Sqlite3Static {
    if (!this.sqlite3) throw new Error('database is not open');
    return this.sqlite3;
  }
}

/** Copies every committed page into the database file; fails when it could not copy them all. */
export function checkpoint(db: Database): void {
  const sql = 'PRAGMA wal_checkpoint(TRUNCATE)';
  // busy, frames in the log, frames checkpointed; -1 for both counts outside WAL mode.
  const [busy, logged, copied] = db.selectArray(sql) ?? [];
  if (busy !== 0 || logged !== copied) {
    throw new SqliteError({
      message: `the checkpoint copied ${String(copied)} of ${String(logged)} frames (busy: ${String(busy)})`,
      resultCode: null,
      failedIndex: 0,
      sql,
    });
  }
}

function assertBindable(value: SqlValue): void {
  // `undefined` would bind as NULL without a word; absence must be explicit.
  if (value === undefined) throw new TypeError('undefined cannot be bound as an SQL value');
}

function toSqliteError(
  error: unknown,
  failedIndex: number,
  sql: string,
  transactionOpen: boolean | null = null,
): SqliteError {
  if (error instanceof SqliteError) return error;
  const resultCode =
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { resultCode?: unknown }).resultCode === 'number'
      ? (error as { resultCode: number }).resultCode
      : null;
  const message = error instanceof Error ? error.message : String(error);
  const causeName = resultCode === null ? null : takeVfsFailureName();
  return new SqliteError({ message, resultCode, failedIndex, sql, causeName, transactionOpen });
}
