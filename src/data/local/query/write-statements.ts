// The statements of the query layer's writes, built from table declarations:
// one builder for each kind of write, shared by the scope's own writes and by
// write batches, so both send the same text for the same change.

import type { SqlValue, StatementRequest } from '../engine/types';
import type { AnyTable, ChangeSetOf, ColumnsDecl, Table } from '../schema/table';
import type { SqlFragment } from './sql';

/** plain INSERT; INSERT OR REPLACE; INSERT OR IGNORE; INSERT … ON CONFLICT (primary key) DO UPDATE. */
export type InsertMode = 'insert' | 'replace' | 'ignore' | 'upsert';

/** `now` gives the stored instant for client defaults the change-set leaves out. */
export function insertRequest<C extends ColumnsDecl>(
  table: Table<C>,
  changeSet: ChangeSetOf<C>,
  mode: InsertMode,
  now: () => string,
): StatementRequest {
  const { shape, params } = table.bindInsert(changeSet, now);
  const sql = table.cachedStatement(`${mode}|${shape.key}`, () =>
    insertText(table, mode, shape.names, shape.presentNames),
  );
  return { sql, params, returnsRows: false };
}

/** Writes exactly the present members on the rows that match; null when none is present. */
export function updateRequest<C extends ColumnsDecl>(
  table: Table<C>,
  changeSet: ChangeSetOf<C>,
  where: SqlFragment,
): StatementRequest | null {
  table.validateIntegrity(changeSet, false);
  const columns = table.changeSetColumns(changeSet);
  if (columns.length === 0) return null;
  const assignments = columns.map(
    ([column]) => `${column === 'rowid' ? 'rowid' : column.quoted} = ?`,
  );
  const params: SqlValue[] = columns.map(([, value]) => value);
  return {
    sql: `UPDATE ${table.sqlIdentifier} SET ${assignments.join(', ')} WHERE ${where.text}`,
    params: [...params, ...where.params],
    returnsRows: false,
  };
}

export function deleteRequest(table: AnyTable, where: SqlFragment): StatementRequest {
  return {
    sql: `DELETE FROM ${table.sqlIdentifier} WHERE ${where.text}`,
    params: where.params,
    returnsRows: false,
  };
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
