// The text of a field record's natural key, compared in memory by the merge
// guard. It is made from the table's unique key itself, so the guard covers
// exactly the rows that INSERT OR REPLACE would delete on that key.

import { formatDouble } from '../../../core/double-text';
import { asStored } from '../query/sql';
import type { AnyTable, Column } from '../schema/table';

const KEY_SEPARATOR = '|';

/**
 * The key values of a stored row or a change-set, each with its backslashes
 * and "|" escaped by a backslash, joined by "|", so that two keys get one text
 * only when SQLite sees one key (a "|" inside a value cannot pose as the
 * separator). A member that a change-set lacks counts as its column's
 * default, the value that the insert would store.
 */
export function naturalKeyText(table: AnyTable, values: object): string {
  const source = values as Record<string, unknown>;
  return naturalKeyColumns(table)
    .map((column) => {
      if (Object.hasOwn(source, column.fieldName)) {
        return escaped(valueText(column, source[column.fieldName]));
      }
      if (!column.spec.hasSqlDefault) {
        throw new TypeError(`${table.companionName} lacks ${column.fieldName}`);
      }
      return escaped(valueText(column, column.spec.sqlDefault));
    })
    .join(KEY_SEPARATOR);
}

/** The columns of the table's one unique key, in key order. */
export function naturalKeyColumns(table: AnyTable): Column[] {
  const [key] = table.uniqueKeys;
  if (!key || table.uniqueKeys.length !== 1) {
    throw new TypeError(`${table.sqlName} has no single natural key`);
  }
  return key.map((sqlName) => columnOf(table, sqlName));
}

function columnOf(table: AnyTable, sqlName: string): Column {
  const column = table.columnList.find((candidate) => candidate.sqlName === sqlName);
  if (!column) throw new TypeError(`${table.sqlName} has no column ${sqlName}`);
  return column;
}

function escaped(text: string): string {
  return text.replaceAll('\\', '\\\\').replaceAll(KEY_SEPARATOR, `\\${KEY_SEPARATOR}`);
}

// Values in their stored form: reals in the one text form, so that 500 and
// 500.0 give one key, and texts well-formed, as SQLite stores them.
function valueText(column: Column, value: unknown): string {
  if (column.spec.type === 'real') return formatDouble(Number(value));
  return asStored(String(value));
}
