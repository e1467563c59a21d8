// Adding a declared column to a table that lacks it, so that tables created
// by the same upgrade, and a repeated upgrade, never meet a duplicate column.

import type { QueryScope } from '../query/scope';
import type { SqlFragment } from '../query/sql';
import type { AnyTable } from '../schema/table';
import { hasColumn, literal } from './schema-info';

export async function addMissingColumn(
  scope: QueryScope,
  table: AnyTable,
  fieldName: string,
): Promise<boolean> {
  const column = table.column(fieldName);
  if (await hasColumn(scope, table.sqlName, column.sqlName)) return false;
  await scope.customStatement(literal(table.addColumnSql(fieldName)));
  return true;
}

/**
 * The column and the UPDATE that fills it for existing rows, in one
 * transaction: a column whose fill never ran would otherwise look done to
 * every later attempt, and the fill would be skipped for good.
 */
export async function addMissingColumnWithFill(
  scope: QueryScope,
  table: AnyTable,
  fieldName: string,
  fill: SqlFragment,
): Promise<void> {
  await scope.transaction(async (tx) => {
    if (await addMissingColumn(tx, table, fieldName)) await tx.customStatement(fill);
  });
}
