// The connection: one engine, statements one at a time in arrival order, a
// lazy open that runs the migration before anything else, and transactions
// that hold the connection until they end. Table notices of a transaction are
// released only after it commits.

import { markStart } from '../../../core/start-marks';
import {
  isEngineLost,
  type SqlEngine,
  SqliteError,
  type StatementRequest,
  type StatementResult,
} from '../engine/types';

/** Where statements go: the root connection, a transaction, or the open in progress. */
export interface Executor {
  execute(requests: readonly StatementRequest[]): Promise<StatementResult[]>;
  /**
   * Runs the requests all or nothing: at the root as one transaction in one
   * call to the engine, which begins, runs and commits (or rolls back) it
   * alone; inside a transaction as a savepoint of it. For writes that need no
   * answer in between. `requests` is called when they hold the connection;
   * an empty list runs nothing.
   */
  executeAtomically(requests: () => readonly StatementRequest[]): Promise<StatementResult[]>;
  /** A transaction at the root, a savepoint inside another transaction. */
  transaction<T>(body: (executor: Executor) => Promise<T>): Promise<T>;
  /** Reports tables as changed; inside a transaction, held until it commits. */
  notify(tables: Iterable<string>): void;
  readonly inTransaction: boolean;
}

export type NoticeSink = (tables: ReadonlySet<string>) => void;
export type OpenStep = (executor: Executor) => Promise<void>;

export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';
  constructor() {
    super('the database is closed');
  }
}

export class Connection implements Executor {
  readonly inTransaction = false;
  private tail: Promise<unknown> = Promise.resolve();
  private opening: Promise<void> | null = null;
  private opened = false;
  private closed = false;
  /** An open failed, or the engine was lost, since the last open that succeeded. */
  private openFailed = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly openStep: OpenStep,
    private readonly sink: NoticeSink,
    /**
     * Called when an open succeeds after one failed or after the engine was
     * lost: what read nothing but that failure (a live query) must read
     * again, since no write may follow.
     */
    private readonly onRecovered: () => void = () => {},
  ) {}

  execute(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    return this.exclusive(() => this.engine.execute(requests));
  }

  executeAtomically(requests: () => readonly StatementRequest[]): Promise<StatementResult[]> {
    return this.exclusive(async () => {
      const list = requests();
      return list.length === 0 ? [] : this.engine.executeTransaction(list);
    });
  }

  /** Opens now (the open steps included) rather than at the first statement. */
  open(): Promise<void> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    return this.opened ? Promise.resolve() : this.ensureOpen();
  }

  transaction<T>(body: (executor: Executor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const tx = TransactionExecutor.root((requests) => this.engine.execute(requests));
      const result = await tx.run(body);
      this.notify(tx.notices);
      return result;
    });
  }

  notify(tables: Iterable<string>): void {
    const set = new Set(tables);
    if (set.size > 0 && !this.closed) this.sink(set);
  }

  /** Waits for what is running, then closes the engine; later statements fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    const drained = this.tail.catch(() => undefined);
    this.closed = true;
    await drained;
    await this.engine.close();
  }

  /**
   * Runs `work` alone on the connection once the database is open. Statements
   * that arrive while the open runs wait on the same open: if it fails, they
   * all fail with it, and the next statement starts a fresh attempt.
   */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    const ready = this.opened ? null : this.ensureOpen();
    const run = async (): Promise<T> => {
      if (ready) await ready;
      if (this.closed) throw new DatabaseClosedError();
      try {
        const value = await work();
        markStart('first-query-answered');
        return value;
      } catch (error) {
        // A crashed worker takes the open database with it: the next
        // statement opens it again (the open steps are safe to repeat), and
        // the views that met the crash read again once it has.
        if (isEngineLost(error) && this.opened) {
          this.opened = false;
          this.opening = null;
          this.openFailed = true;
        }
        throw error;
      }
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private ensureOpen(): Promise<void> {
    if (!this.opening) {
      const attempt = this.exclusiveOpen();
      this.opening = attempt;
      attempt.then(
        () => {
          this.opened = true;
          if (!this.openFailed || this.closed) return;
          this.openFailed = false;
          this.onRecovered();
        },
        () => {
          this.openFailed = true;
          if (this.opening === attempt) this.opening = null;
        },
      );
    }
    return this.opening;
  }

  private exclusiveOpen(): Promise<void> {
    // The open takes its place in the queue like any statement, so nothing that
    // arrived before it (there is nothing) or after it can run in between.
    const open = async () => {
      await this.engine.open();
      await this.openStep(new OpeningExecutor(this.engine));
      markStart('open-steps-done');
    };
    const result = this.tail.then(open, open);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

type RawSend = (requests: readonly StatementRequest[]) => Promise<StatementResult[]>;

/** Statements of the open itself: straight to the engine, notices dropped. */
class OpeningExecutor implements Executor {
  readonly inTransaction = false;
  private readonly send: RawSend;

  constructor(private readonly engine: SqlEngine) {
    this.send = (requests) => engine.execute(requests);
  }

  execute(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    return this.send(requests);
  }

  async executeAtomically(requests: () => readonly StatementRequest[]): Promise<StatementResult[]> {
    const list = requests();
    return list.length === 0 ? [] : this.engine.executeTransaction(list);
  }

  async transaction<T>(body: (executor: Executor) => Promise<T>): Promise<T> {
    return TransactionExecutor.root(this.send).run(body);
  }

  notify(): void {}
}

interface Frame {
  readonly start: StatementRequest;
  readonly commit: StatementRequest;
  readonly rollback: readonly StatementRequest[];
}

const statement = (sql: string): StatementRequest => ({ sql, params: [], returnsRows: false });

const ROOT_FRAME: Frame = {
  start: statement('BEGIN'),
  commit: statement('COMMIT'),
  rollback: [statement('ROLLBACK')],
};

function savepointFrame(name: string): Frame {
  return {
    start: statement(`SAVEPOINT ${name}`),
    commit: statement(`RELEASE ${name}`),
    rollback: [statement(`ROLLBACK TO ${name}`), statement(`RELEASE ${name}`)],
  };
}

/**
 * One transaction or savepoint. It starts lazily: BEGIN (or SAVEPOINT) travels
 * with the first statement, so an empty transaction costs nothing and a short
 * one costs one message less. Its statements run one after another even when
 * the body fires several at once, and a nested transaction holds it like a
 * transaction holds the connection: inside a nested body, use the nested
 * executor (the outer one waits for the nested transaction to end).
 */
class TransactionExecutor implements Executor {
  readonly inTransaction = true;
  readonly notices = new Set<string>();
  private started = false;
  private active = true;
  private tail: Promise<unknown> = Promise.resolve();
  private savepoints = 0;
  /**
   * Set on the outermost transaction when SQLite ended it by itself with a
   * failure: what the body sends afterwards would run outside any
   * transaction and commit on its own, so it is refused with that failure,
   * and so is the commit.
   */
  private endedBy: SqliteError | null = null;

  private constructor(
    private readonly send: RawSend,
    private readonly parent: TransactionExecutor | null,
    private readonly frame: Frame,
  ) {}

  static root(send: RawSend): TransactionExecutor {
    return new TransactionExecutor(send, null, ROOT_FRAME);
  }

  async run<T>(body: (executor: Executor) => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await body(this);
    } catch (error) {
      await this.end(() => this.rollback());
      throw error;
    }
    await this.end(() => this.commit());
    return result;
  }

  execute(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    if (!this.active) return Promise.reject(new Error('the transaction has already ended'));
    return this.exclusive(() => this.executeNow(requests));
  }

  executeAtomically(requests: () => readonly StatementRequest[]): Promise<StatementResult[]> {
    // A savepoint that sends nothing costs nothing: it begins with its first statement.
    return this.transaction(async (executor) => {
      const list = requests();
      return list.length === 0 ? [] : executor.execute(list);
    });
  }

  transaction<T>(body: (executor: Executor) => Promise<T>): Promise<T> {
    if (!this.active) return Promise.reject(new Error('the transaction has already ended'));
    return this.exclusive(async () => {
      const child = new TransactionExecutor(
        this.send,
        this,
        savepointFrame(this.nextSavepointName()),
      );
      const result = await child.run(body);
      for (const table of child.notices) this.notices.add(table);
      return result;
    });
  }

  notify(tables: Iterable<string>): void {
    for (const table of tables) this.notices.add(table);
  }

  /** Names unique within the outermost transaction, so siblings never share one. */
  private nextSavepointName(): string {
    const root = this.outermost();
    root.savepoints++;
    return `corvel_sp_${root.savepoints}`;
  }

  private outermost(): TransactionExecutor {
    let root: TransactionExecutor = this;
    while (root.parent) root = root.parent;
    return root;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Ends after the statements already queued, which a body may have fired without waiting. */
  private end(finish: () => Promise<void>): Promise<void> {
    return this.exclusive(async () => {
      this.active = false;
      await finish();
    });
  }

  private async executeNow(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    if (!this.active) throw new Error('the transaction has already ended');
    const root = this.outermost();
    if (root.endedBy) throw root.endedBy;
    const pending = this.pendingStarts();
    try {
      const results = await this.send([...pending.map((tx) => tx.frame.start), ...requests]);
      for (const tx of pending) tx.started = true;
      return results.slice(pending.length);
    } catch (error) {
      if (!(error instanceof SqliteError)) throw error;
      pending.forEach((tx, index) => {
        if (index < error.failedIndex) tx.started = true;
      });
      const failure =
        pending.length === 0
          ? error
          : new SqliteError({
              ...error.toInfo(),
              failedIndex: Math.max(0, error.failedIndex - pending.length),
            });
      if (root.started && failure.transactionOpen === false) root.endedBy = failure;
      throw failure;
    }
  }

  /** This frame and the ancestors that have not begun yet, outermost first. */
  private pendingStarts(): TransactionExecutor[] {
    const chain: TransactionExecutor[] = [];
    for (let tx: TransactionExecutor | null = this; tx && !tx.started; tx = tx.parent) {
      chain.unshift(tx);
    }
    return chain;
  }

  private async commit(): Promise<void> {
    const ended = this.outermost().endedBy;
    if (ended) {
      this.notices.clear();
      throw ended;
    }
    if (!this.started) return;
    try {
      await this.send([this.frame.commit]);
    } catch (error) {
      this.notices.clear();
      await this.rollback();
      throw error;
    }
  }

  private async rollback(): Promise<void> {
    this.notices.clear();
    // Nothing to roll back once SQLite has ended the transaction.
    if (!this.started || this.outermost().endedBy) return;
    try {
      await this.send(this.frame.rollback);
    } catch {
      // SQLite may already have rolled the transaction back by itself (for
      // instance after SQLITE_FULL); the caller gets the original error.
    }
  }
}
