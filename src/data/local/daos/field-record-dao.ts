// The one pattern behind the ten field-record DAOs: the per-batch list, the
// merge of server rows that never replaces an unsent local record, and the
// clearing of the dirty flag once the server has a record.

import type { DatabaseScope } from '../database-scope';
import type { LiveQuery } from '../query/live';
import { and, asStored, SqlFragment, sql } from '../query/sql';
import type { WriteBatch } from '../query/write-batch';
import type { ChangeSetOf, ColumnsDecl, RowOf, Table } from '../schema/table';
import { Dao } from './dao';
import { naturalKeyColumns, naturalKeyText } from './natural-key-text';

/**
 * What keeps an unsent local row from being replaced: its id alone, or also
 * its natural key, since INSERT OR REPLACE deletes a row that clashes on
 * either.
 */
export type MergeGuard = 'id' | 'naturalKey';

export interface FieldRecordKind<C extends ColumnsDecl> {
  readonly table: Table<C>;
  readonly guard: MergeGuard;
  /** The order of the per-batch list; null where the table is never listed. */
  readonly listOrder: {
    readonly field: keyof RowOf<C> & string;
    readonly descending: boolean;
  } | null;
}

export type ColumnsOf<T> = T extends Table<infer C> ? C : never;

export abstract class FieldRecordDao<C extends ColumnsDecl> extends Dao {
  constructor(
    scope: DatabaseScope,
    protected readonly kind: FieldRecordKind<C>,
  ) {
    super(scope);
  }

  /**
   * Writes the server's change-sets in list order by INSERT OR REPLACE, except
   * those that would replace a row with unsent local changes. The dirty rows
   * are read in the same transaction as the writes, so no local save can land
   * between the read and the writes and then be replaced.
   */
  async applyServerRows(changeSets: readonly ChangeSetOf<C>[]): Promise<void> {
    if (changeSets.length === 0) return;
    const { table } = this.kind;
    // A malformed change-set fails the whole list before any statement.
    for (const changeSet of changeSets) table.validateIntegrity(changeSet, true);
    await this.scope.transaction(async (tx) => {
      const guarded = await this.readGuard(tx);
      const kept = changeSets.filter((changeSet) => !guarded(changeSet));
      await tx.insertAll(table, kept, 'replace');
    });
  }

  /** The live list of a batch's visible rows. */
  protected watchBatch(batchId: string): LiveQuery<RowOf<C>[]> {
    const { table, listOrder } = this.kind;
    if (!listOrder) throw new TypeError(`${table.sqlName} has no per-batch list`);
    const column = table.column(listOrder.field);
    return this.scope.watchRows(table, {
      where: and(
        sql`${table.column('batchId')} = ${batchId}`,
        sql`${table.column('deletedAt')} IS NULL`,
      ),
      orderBy: listOrder.descending ? sql`${column} DESC` : sql`${column} ASC`,
    });
  }

  /** Sets `dirty` to 0 on the dirty rows that match; `updated_at` and `version` stay. */
  protected async clearDirtyWhere(where: SqlFragment): Promise<void> {
    const { table } = this.kind;
    await this.scope.update(
      table,
      CLEAR_DIRTY as unknown as ChangeSetOf<C>,
      and(where, this.isDirty()),
    );
  }

  /** `clearDirtyWhere` as one write of the caller's batch, made only while `guard` holds. */
  protected clearDirtyWhereIn(batch: WriteBatch, where: SqlFragment, guard: SqlFragment): void {
    batch.update(
      this.kind.table,
      CLEAR_DIRTY as unknown as ChangeSetOf<C>,
      and(where, this.isDirty(), guard),
    );
  }

  /** Word for word the condition of the partial indexes over dirty rows. */
  private isDirty(): SqlFragment {
    return sql`${this.kind.table.column('dirty')} = 1`;
  }

  private async readGuard(tx: DatabaseScope): Promise<(changeSet: ChangeSetOf<C>) => boolean> {
    const { table, guard } = this.kind;
    const id = table.column('id');
    // Only the columns the guard compares are read, each strictly: a dirty row
    // whose other columns cannot be read must still be guarded, not skipped.
    const columns = guard === 'id' ? [id] : [id, ...naturalKeyColumns(table)];
    const names = new SqlFragment(columns.map((column) => column.quoted).join(', '), []);
    const rows = await tx.customSelect(sql`SELECT ${names} FROM ${table} WHERE ${this.isDirty()}`);
    const dirty = rows.map((row) =>
      Object.fromEntries(
        columns.map((column) => [column.fieldName, column.read(row[column.sqlName])]),
      ),
    );
    const ids = new Set(dirty.map((row) => row.id));
    const dirtyId = (changeSet: ChangeSetOf<C>) => ids.has(asStored(fieldOf(changeSet, 'id')));
    if (guard === 'id') return dirtyId;
    const keys = new Set(dirty.map((row) => naturalKeyText(table, row)));
    return (changeSet) => dirtyId(changeSet) || keys.has(naturalKeyText(table, changeSet));
  }
}

// Every field-record table has `dirty`; the generic change-set type cannot see it.
const CLEAR_DIRTY = Object.freeze({ dirty: false });

function fieldOf(values: object, field: string): unknown {
  return (values as Record<string, unknown>)[field];
}
