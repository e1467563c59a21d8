// What the harness page offers to the browser tests, in plain values only:
// everything here crosses into Node through Playwright.

export interface ErrorFacts {
  readonly name: string;
  readonly kind: string | null;
  readonly message: string;
  readonly resultCode: number | null;
  /** Whether the page received the query layer's error type (its prototype, not only its kind). */
  readonly isSqliteError: boolean;
}

export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: ErrorFacts };

export interface SchemaFacts {
  readonly userVersion: number;
  readonly tables: readonly string[];
}

export interface MessageFacts {
  readonly id: string;
  readonly subject: string;
}

/** The storage settings of the open database, as SQLite answers them. */
export interface StorageFacts {
  readonly lockingMode: string;
  readonly journalMode: string;
  readonly synchronous: number;
  readonly journalSizeLimit: number;
}

export interface QueryOperations {
  schema(): Promise<Outcome<SchemaFacts>>;
  writeMessage(id: string, subject: string): Promise<Outcome<null>>;
  messages(): Promise<Outcome<MessageFacts[]>>;
  /** Writes a message inside a transaction that then throws. */
  failingTransaction(id: string): Promise<Outcome<null>>;
  /**
   * Writes one message per id in one write batch; answers how many messages
   * the page posted to the database worker for it.
   */
  writeBatch(ids: readonly string[]): Promise<Outcome<number>>;
  close(): Promise<Outcome<null>>;
}

export interface StorageOperations {
  storage(): Promise<Outcome<StorageFacts>>;
  /** The rows of PRAGMA integrity_check ("ok" alone for a sound file). */
  integrityCheck(): Promise<Outcome<string[]>>;
  /** Commits `count` messages with ids `prefix-0`…, `perCommit` to a transaction, bodies of `bodyLength`. */
  commitMessages(
    prefix: string,
    count: number,
    perCommit: number,
    bodyLength: number,
  ): Promise<Outcome<null>>;
  /**
   * In a transaction that is then left open for good: rewrites the subject and
   * body of every message of `rewritten-…`, then writes `count` new messages.
   */
  leaveTransactionOpen(
    rewritten: string,
    prefix: string,
    count: number,
    bodyLength: number,
  ): Promise<Outcome<null>>;
  /** How many messages have ids starting with `prefix-` and still the subject they were written with. */
  countMessages(prefix: string): Promise<Outcome<number>>;
  /**
   * In a worker of its own: commits `rows` rows to a probe file opened as the
   * database is, exports it, and answers the export and the raw main file.
   */
  exportProbe(rows: number): Promise<Outcome<{ exported: number[]; mainFile: number[] }>>;
  /** Ends the database's worker as a crash would and drops the database; the next call opens anew. */
  killDatabaseWorker(): Promise<Outcome<null>>;
}

export type HarnessApi = QueryOperations & StorageOperations;

export interface HarnessWindow {
  corvel: HarnessApi;
}
