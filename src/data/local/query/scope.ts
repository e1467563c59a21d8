// The typed statements of the query layer over table declarations. A scope is
// bound to an executor: the root connection, or a transaction that DAO calls
// join by being made on the transaction's scope.

import { type Clock, isoNow } from '../../../core/clock';
import type { ResultRow, SqlValue, StatementRequest, StatementResult } from '../engine/types';
import {
  type AnyTable,
  type ChangeSetOf,
  type Column,
  type ColumnsDecl,
  type RowOf,
  RowReadError,
  type Table,
} from '../schema/table';
import type { Executor } from './executor';
import type { LiveQuery, LiveQueryStore } from './live';
import { SqlFragment } from './sql';
import type { UnreadableRows } from './unreadable-rows';
import { WriteBatch } from './write-batch';
import { deleteRequest, type InsertMode, insertRequest, updateRequest } from './write-statements';

export type { InsertMode };

export interface SelectOptions {
  readonly where?: SqlFragment;
  readonly orderBy?: SqlFragment;
  readonly limit?: number;
}

/** What every scope of one database shares. */
export interface ScopeContext {
  readonly clock: Clock;
  readonly live: LiveQueryStore;
  /** The root scope: live queries always re-run outside any transaction. */
  readonly root: () => QueryScope;
  /** Where lists report the stored rows they leave out because they cannot be read. */
  readonly unreadable: UnreadableRows;
}

type TableRef = AnyTable | string;

export class QueryScope {
  constructor(
    protected readonly executor: Executor,
    readonly context: ScopeContext,
  ) {}

  get inTransaction(): boolean {
    return this.executor.inTransaction;
  }

  get clock(): Clock {
    return this.context.clock;
  }

  /** The current instant in the one stored form. */
  now(): string {
    return isoNow(this.context.clock);
  }

  /** A scope of the same kind on another executor (a transaction of this one). */
  protected derive(executor: Executor): QueryScope {
    return new QueryScope(executor, this.context);
  }

  /**
   * Runs `body` in one transaction (a savepoint when this scope is already in
   * one). It commits when `body` resolves and rolls back when it throws; the
   * scope passed to `body` is the one its statements must use.
   */
  transaction<T>(body: (scope: this) => Promise<T>): Promise<T> {
    return this.executor.transaction((executor) => body(this.derive(executor) as this));
  }

  /**
   * Runs the writes that `build` adds to the batch as one transaction (a
   * savepoint when this scope is already in one) in a single call to the
   * engine: they all commit or none does, and the tables they changed are
   * reported after the commit. For writes that need no answer in between;
   * `build` runs before the transaction begins, so whatever it reads, it
   * reads outside it.
   */
  async writeBatch(build: (batch: WriteBatch) => void | Promise<void>): Promise<void> {
    const batch = new WriteBatch(() => this.now());
    await build(batch);
    const results = await this.executor.executeAtomically(() => batch.seal());
    const changed = batch.changedTables(results);
    if (changed.size > 0) this.executor.notify(changed);
  }

  /** The rows that match; a stored row that cannot be read is left out and reported. */
  async select<C extends ColumnsDecl>(
    table: Table<C>,
    options: SelectOptions = {},
  ): Promise<RowOf<C>[]> {
    const rows = await this.customSelect(selectStatement(table, options));
    const read: RowOf<C>[] = [];
    for (const row of rows) {
      try {
        read.push(table.map(row));
      } catch (error) {
        if (!(error instanceof RowReadError)) throw error;
        this.context.unreadable.report(table, row, error);
      }
    }
    return read;
  }

  /** The first row that matches; one that cannot be read fails, since it was asked for. */
  async selectFirst<C extends ColumnsDecl>(
    table: Table<C>,
    options: Omit<SelectOptions, 'limit'> = {},
  ): Promise<RowOf<C> | null> {
    const [row] = await this.customSelect(selectStatement(table, { ...options, limit: 1 }));
    return row ? table.map(row) : null;
  }

  /** COUNT of the rows that match; nothing counts as 0. */
  async count(table: AnyTable, where?: SqlFragment): Promise<number> {
    return this.aggregate(`COUNT(*)`, table, where);
  }

  /** SUM of a column over the rows that match; nothing sums to 0. */
  async sum(table: AnyTable, column: Column, where?: SqlFragment): Promise<number> {
    return this.aggregate(`SUM(${column.quoted})`, table, where);
  }

  async customSelect(query: SqlFragment): Promise<ResultRow[]> {
    const [result] = await this.executor.execute([
      { sql: query.text, params: query.params, returnsRows: true },
    ]);
    return result?.rows ?? [];
  }

  /** A statement of our own text. It reports no table: call `notifyUpdates` where needed. */
  async customStatement(statement: SqlFragment): Promise<number> {
    const [result] = await this.executor.execute([
      { sql: statement.text, params: statement.params, returnsRows: false },
    ]);
    return result?.changes ?? 0;
  }

  /** Inserts one change-set; returns SQLite's row id of the row written. */
  async insert<C extends ColumnsDecl>(
    table: Table<C>,
    changeSet: ChangeSetOf<C>,
    mode: InsertMode = 'insert',
  ): Promise<number> {
    const request = this.insertRequest(table, changeSet, mode);
    const [result] = await this.executor.execute([request]);
    this.reportChanges(table, result ? [result] : []);
    return result?.lastInsertRowid ?? 0;
  }

  /**
   * A batch of inserts: all validated first, then run in one transaction (a
   * savepoint inside the caller's), with one notice after commit. An empty
   * list issues no statement.
   */
  async insertAll<C extends ColumnsDecl>(
    table: Table<C>,
    changeSets: readonly ChangeSetOf<C>[],
    mode: InsertMode = 'insert',
  ): Promise<void> {
    if (changeSets.length === 0) return;
    const requests = changeSets.map((changeSet) => this.insertRequest(table, changeSet, mode));
    const results = await this.executor.executeAtomically(() => requests);
    this.reportChanges(table, results);
  }

  /** Writes exactly the present members on the rows that match; returns the rows changed. */
  async update<C extends ColumnsDecl>(
    table: Table<C>,
    changeSet: ChangeSetOf<C>,
    where: SqlFragment,
  ): Promise<number> {
    const request = updateRequest(table, changeSet, where);
    if (!request) return 0;
    const [result] = await this.executor.execute([request]);
    this.reportChanges(table, result ? [result] : []);
    return result?.changes ?? 0;
  }

  async delete(table: AnyTable, where: SqlFragment): Promise<number> {
    const [result] = await this.executor.execute([deleteRequest(table, where)]);
    this.reportChanges(table, result ? [result] : []);
    return result?.changes ?? 0;
  }

  /** Reports tables as updated (held until commit inside a transaction). */
  notifyUpdates(tables: readonly TableRef[]): void {
    this.executor.notify(tables.map(tableName));
  }

  /**
   * A live query over `tables`. Its re-runs go to the root scope (a scope of
   * the same kind), since a subscription outlives any transaction; a one-shot
   * `first()` runs on this scope, so inside a transaction it joins it instead
   * of waiting on the root connection that the transaction holds.
   */
  watch<T>(tables: readonly TableRef[], query: (scope: this) => Promise<T>): LiveQuery<T> {
    return this.context.live.watch(
      tables.map(tableName),
      () => query(this.context.root() as this),
      () => query(this),
    );
  }

  watchRows<C extends ColumnsDecl>(
    table: Table<C>,
    options: SelectOptions = {},
  ): LiveQuery<RowOf<C>[]> {
    return this.watch([table], (scope) => scope.select(table, options));
  }

  private async aggregate(
    expression: string,
    table: AnyTable,
    where?: SqlFragment,
  ): Promise<number> {
    const whereText = where ? ` WHERE ${where.text}` : '';
    const rows = await this.customSelect(
      new SqlFragment(
        `SELECT ${expression} AS value FROM ${table.sqlIdentifier}${whereText}`,
        where?.params ?? [],
      ),
    );
    const value = rows[0]?.value;
    return value === null || value === undefined ? 0 : Number(value);
  }

  private reportChanges(table: AnyTable, results: readonly StatementResult[]): void {
    if (results.some((result) => result.changes > 0)) this.executor.notify([table.sqlName]);
  }

  private insertRequest<C extends ColumnsDecl>(
    table: Table<C>,
    changeSet: ChangeSetOf<C>,
    mode: InsertMode,
  ): StatementRequest {
    return insertRequest(table, changeSet, mode, () => this.now());
  }
}

function selectStatement(table: AnyTable, options: SelectOptions): SqlFragment {
  let text = `SELECT * FROM ${table.sqlIdentifier}`;
  const params: SqlValue[] = [];
  if (options.where) {
    text += ` WHERE ${options.where.text}`;
    params.push(...options.where.params);
  }
  if (options.orderBy) {
    text += ` ORDER BY ${options.orderBy.text}`;
    params.push(...options.orderBy.params);
  }
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0)
      throw new RangeError('bad limit');
    text += ` LIMIT ${options.limit}`;
  }
  return new SqlFragment(text, params);
}

function tableName(table: TableRef): string {
  return typeof table === 'string' ? table : table.sqlName;
}
