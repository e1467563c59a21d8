// What crosses between the query layer and the SQLite engine, wherever the
// engine runs (in this thread under Node, in a dedicated worker in the browser).

export type SqlValue = string | number | bigint | Uint8Array | null;

export type ResultRow = Record<string, SqlValue>;

export interface StatementRequest {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** Whether the caller wants the result rows (selects) or only the change count. */
  readonly returnsRows: boolean;
}

export interface StatementResult {
  readonly rows: ResultRow[];
  /** Rows changed by the statement (sqlite3_changes); 0 for selects. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** A failure of the engine, with SQLite's text and extended result code. */
export interface SqliteErrorInfo {
  readonly kind: 'SqliteError';
  readonly message: string;
  readonly resultCode: number | null;
  /** The statement of the request list that failed; earlier ones ran. */
  readonly failedIndex: number;
  readonly sql: string;
  /**
   * The name of the exception the VFS met beneath the result code (the
   * browser's "QuotaExceededError" for a full origin), when it told one.
   */
  readonly causeName?: string | null;
  /**
   * Whether a transaction was still open on the connection after the
   * failure: SQLite ends the whole transaction by itself after some failures
   * (SQLITE_FULL, an I/O error), not only the failing statement. Null when
   * the engine did not tell.
   */
  readonly transactionOpen?: boolean | null;
}

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

export class SqliteError extends Error {
  readonly kind = 'SqliteError' as const;
  readonly resultCode: number | null;
  readonly failedIndex: number;
  readonly sql: string;
  readonly causeName: string | null;
  readonly transactionOpen: boolean | null;

  constructor(info: Omit<SqliteErrorInfo, 'kind'>) {
    super(info.message);
    this.name = 'SqliteError';
    this.resultCode = info.resultCode;
    this.failedIndex = info.failedIndex;
    this.sql = info.sql;
    this.causeName = info.causeName ?? null;
    this.transactionOpen = info.transactionOpen ?? null;
  }

  /**
   * The device has no room left for the write: SQLite's own SQLITE_FULL, or
   * an I/O error whose cause was the origin's storage quota (the OPFS VFS
   * reports that as SQLITE_IOERR).
   */
  get storageFull(): boolean {
    const primary = (this.resultCode ?? 0) & 0xff;
    return (
      primary === SQLITE_FULL ||
      (primary === SQLITE_IOERR && this.causeName === 'QuotaExceededError')
    );
  }

  static fromInfo(info: SqliteErrorInfo): SqliteError {
    return new SqliteError(info);
  }

  toInfo(): SqliteErrorInfo {
    return {
      kind: 'SqliteError',
      message: this.message,
      resultCode: this.resultCode,
      failedIndex: this.failedIndex,
      sql: this.sql,
      causeName: this.causeName,
      transactionOpen: this.transactionOpen,
    };
  }
}

export function isSqliteErrorInfo(value: unknown): value is SqliteErrorInfo {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'SqliteError'
  );
}

/**
 * Whether an error says the engine itself is gone (its worker crashed or
 * ended): the connection must open it again before the next statement.
 */
export function isEngineLost(error: unknown): boolean {
  return (error as { kind?: unknown } | null)?.kind === 'DatabaseWorkerError';
}

/**
 * The engine behind one connection. `execute` runs the requests in order, one
 * at a time, and stops at the first failure (rejecting with a `SqliteError`
 * whose `failedIndex` tells how far it got).
 */
export interface SqlEngine {
  open(): Promise<void>;
  execute(requests: readonly StatementRequest[]): Promise<StatementResult[]>;
  /**
   * Runs the requests as one transaction of their own, in one call: BEGIN,
   * the requests, COMMIT. When a request or the commit fails, the engine
   * rolls the transaction back before the call rejects, so none of it stays;
   * `failedIndex` counts within `requests` (`requests.length` for the commit).
   * No other transaction may be open.
   */
  executeTransaction(requests: readonly StatementRequest[]): Promise<StatementResult[]>;
  close(): Promise<void>;
}
