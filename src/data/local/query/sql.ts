// SQL fragments built from code-written text, identifiers from table
// declarations and bound values. Every value becomes a positional parameter;
// nothing that a user or the server sends is ever spliced into the text.

import type { SqlValue } from '../engine/types';

/** Something that renders as a quoted identifier (a column or table of a declaration). */
export interface SqlIdentifier {
  readonly sqlIdentifier: string;
}

export type BindValue = string | number | bigint | boolean | null;

export type SqlPart = SqlFragment | SqlIdentifier | BindValue | readonly BindValue[];

export class SqlFragment {
  constructor(
    readonly text: string,
    readonly params: readonly SqlValue[],
  ) {}
}

export function isIdentifier(value: unknown): value is SqlIdentifier {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<SqlIdentifier>).sqlIdentifier === 'string'
  );
}

/**
 * A value as SQLite will store it, as far as JavaScript can tell them apart:
 * SQLite writes a lone UTF-16 surrogate as U+FFFD, so texts are made
 * well-formed before they are bound or compared with what was read back.
 */
export function asStored<T>(value: T): T {
  return (typeof value === 'string' ? value.toWellFormed() : value) as T;
}

export function toSqlValue(value: BindValue): SqlValue {
  if (value === undefined) {
    throw new TypeError('undefined is not an SQL value: leave the member out or pass null');
  }
  if (typeof value === 'string') return value.toWellFormed();
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`${value} cannot be stored as an SQL number`);
  }
  return value;
}

/** Tagged template: `sql\`${column} = ${value}\`` binds the value and quotes the column. */
export function sql(strings: TemplateStringsArray, ...parts: SqlPart[]): SqlFragment {
  let text = strings[0] ?? '';
  const params: SqlValue[] = [];
  parts.forEach((part, index) => {
    text += renderPart(part, params);
    text += strings[index + 1] ?? '';
  });
  return new SqlFragment(text, params);
}

function renderPart(part: SqlPart, params: SqlValue[]): string {
  if (part instanceof SqlFragment) {
    params.push(...part.params);
    return part.text;
  }
  if (isIdentifier(part)) return part.sqlIdentifier;
  if (Array.isArray(part)) {
    for (const value of part as readonly BindValue[]) params.push(toSqlValue(value));
    return `(${part.map(() => '?').join(', ')})`;
  }
  params.push(toSqlValue(part as BindValue));
  return '?';
}

export const sqlTrue = new SqlFragment('1', []);

export function joinSql(fragments: readonly SqlFragment[], separator: string): SqlFragment {
  const params: SqlValue[] = [];
  for (const fragment of fragments) params.push(...fragment.params);
  return new SqlFragment(fragments.map((f) => f.text).join(separator), params);
}

export function and(...conditions: SqlFragment[]): SqlFragment {
  if (conditions.length === 0) return sqlTrue;
  return joinSql(
    conditions.map((c) => new SqlFragment(`(${c.text})`, c.params)),
    ' AND ',
  );
}

export function or(...conditions: SqlFragment[]): SqlFragment {
  if (conditions.length === 0) return new SqlFragment('0', []);
  return joinSql(
    conditions.map((c) => new SqlFragment(`(${c.text})`, c.params)),
    ' OR ',
  );
}

/** Double-quoted identifier, for names that come from our own declarations. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
