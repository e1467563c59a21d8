// Writes collected to run together: a scope's `writeBatch` sends them as one
// transaction in a single call to the engine, so a registration (a row and
// its outbox entry) costs one message to the database worker, not one per
// statement plus the commit. Only writes that need no answer in between fit.

import type { StatementRequest, StatementResult } from '../engine/types';
import type { AnyTable, ChangeSetOf, ColumnsDecl, Table } from '../schema/table';
import type { SqlFragment } from './sql';
import { deleteRequest, type InsertMode, insertRequest, updateRequest } from './write-statements';

/** A statement, or one built at the moment the batch holds the connection. */
type BatchedRequest = StatementRequest | (() => StatementRequest);

export class WriteBatch {
  private readonly requests: BatchedRequest[] = [];
  /** The table each request reports as changed when it changes rows. */
  private readonly tables: string[] = [];
  private sealed = false;

  constructor(private readonly now: () => string) {}

  insert<C extends ColumnsDecl>(
    table: Table<C>,
    changeSet: ChangeSetOf<C>,
    mode: InsertMode = 'insert',
  ): void {
    this.add(table, insertRequest(table, changeSet, mode, this.now));
  }

  /** Writes exactly the present members on the rows that match; nothing when none is present. */
  update<C extends ColumnsDecl>(
    table: Table<C>,
    changeSet: ChangeSetOf<C>,
    where: SqlFragment,
  ): void {
    const request = updateRequest(table, changeSet, where);
    if (request) this.add(table, request);
  }

  delete(table: AnyTable, where: SqlFragment): void {
    this.add(table, deleteRequest(table, where));
  }

  /**
   * A delete whose condition is built when the batch is sent, at the moment
   * it holds the connection: for a condition drawn from state in memory that
   * must agree with what the database sees then.
   */
  deleteWhenSent(table: AnyTable, where: () => SqlFragment): void {
    this.add(table, () => deleteRequest(table, where()));
  }

  /** The collected statements; the batch takes no more once they are taken. */
  seal(): readonly StatementRequest[] {
    this.sealed = true;
    return this.requests.map((request) => (typeof request === 'function' ? request() : request));
  }

  /** The tables that the statements' results show changed. */
  changedTables(results: readonly StatementResult[]): Set<string> {
    const changed = new Set<string>();
    this.tables.forEach((table, index) => {
      if ((results[index]?.changes ?? 0) > 0) changed.add(table);
    });
    return changed;
  }

  private add(table: AnyTable, request: BatchedRequest): void {
    // A write added after the batch was sent would be dropped without a word.
    if (this.sealed) throw new Error('the write batch has already been sent');
    this.requests.push(request);
    this.tables.push(table.sqlName);
  }
}
