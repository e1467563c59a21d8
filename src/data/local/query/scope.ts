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

/** plain INSERT; INSERT OR REPLACE; INSERT OR IGNORE; INSERT … ON CONFLICT (primary key) DO UPDATE. */
export type InsertMode = 'insert' | 'replace' | 'ignore' | 'upsert';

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

  /**
   * Statements of our own text sent together, run in order (a failing one
   * stops the rest); like `customStatement`, they report no table.
   */
  async customStatements(statements: readonly SqlFragment[]): Promise<void> {
    if (statements.length === 0) return;
    await this.executor.execute(
      statements.map((statement) => ({
        sql: statement.text,
        params: statement.params,
        returnsRows: false,
      })),
    );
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
    await this.executor.transaction(async (executor) => {
      const results = await executor.execute(requests);
      if (results.some((result) => result.changes > 0)) executor.notify([table.sqlName]);
    });
  }

  /** Writes exactly the present members on the rows that match; returns the rows changed. */
  async update<C extends ColumnsDecl>(
    table: Table<C>,
    changeSet: ChangeSetOf<C>,
    where: SqlFragment,
  ): Promise<number> {
    table.validateIntegrity(changeSet, false);
    const columns = table.changeSetColumns(changeSet);
    if (columns.length === 0) return 0;
    const assignments = columns.map(
      ([column]) => `${column === 'rowid' ? 'rowid' : column.quoted} = ?`,
    );
    const params: SqlValue[] = columns.map(([, value]) => value);
    const [result] = await this.executor.execute([
      {
        sql: `UPDATE ${table.sqlIdentifier} SET ${assignments.join(', ')} WHERE ${where.text}`,
        params: [...params, ...where.params],
        returnsRows: false,
      },
    ]);
    this.reportChanges(table, result ? [result] : []);
    return result?.changes ?? 0;
  }

  async delete(table: AnyTable, where: SqlFragment): Promise<number> {
    const [result] = await this.executor.execute([
      {
        sql: `DELETE FROM ${table.sqlIdentifier} WHERE ${where.text}`,
        params: where.params,
        returnsRows: false,
      },
    ]);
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
    const { shape, params } = table.bindInsert(changeSet, () => this.now());
    const sql = table.cachedStatement(`${mode}|${shape.key}`, () =>
      insertText(table, mode, shape.names, shape.presentNames),
    );
    return { sql, params, returnsRows: false };
  }
}

function insertText(
  table: AnyTable,
  mode: InsertMode,
  names: readonly string[],
  updateNames: readonly string[],
): string {
  const verb =
    mode === 'replace' ? 'INSERT OR REPLACE' : mode === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT';
  const target = table.sqlIdentifier;
  if (names.length === 0) return `${verb} INTO ${target} DEFAULT VALUES`;
  let text = `${verb} INTO ${target} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  if (mode === 'upsert') {
    const conflict = table.primaryKey.map((name) => table.column(camelOf(table, name)).quoted);
    // Only the members the change-set carries are updated; client defaults
    // apply to a new row alone.
    const set = updateNames.map((name) => `${name} = excluded.${name}`);
    text += set.length
      ? ` ON CONFLICT (${conflict.join(', ')}) DO UPDATE SET ${set.join(', ')}`
      : ` ON CONFLICT (${conflict.join(', ')}) DO NOTHING`;
  }
  return text;
}

function camelOf(table: AnyTable, sqlName: string): string {
  const column = table.columnList.find((col) => col.sqlName === sqlName);
  if (!column) throw new TypeError(`${table.sqlName} has no column ${sqlName}`);
  return column.fieldName;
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
