// The runtime side of a declared column: its SQL definition, how a stored
// value is read back by the column's type, and how a field value is bound.

import { formatDouble } from '../../../core/double-text';
import type { SqlValue } from '../engine/types';
import { asStored, quoteIdentifier, type SqlIdentifier } from '../query/sql';
import { type ColumnSpec, camelCase } from './column';
import { InvalidDataError } from './invalid-data';

export class Column implements SqlIdentifier {
  readonly fieldName: string;
  readonly quoted: string;
  readonly requiredOnInsert: boolean;

  constructor(
    readonly sqlName: string,
    readonly spec: ColumnSpec,
    /** The alias of the owning table object, or its SQL name. */
    readonly tableName: string,
  ) {
    this.fieldName = camelCase(sqlName);
    this.quoted = quoteIdentifier(sqlName);
    this.requiredOnInsert = !spec.nullable && !spec.hasSqlDefault && spec.clientDefault === null;
  }

  /** Unqualified: statements here name one table at a time. */
  get sqlIdentifier(): string {
    return this.quoted;
  }

  get qualified(): string {
    return `${quoteIdentifier(this.tableName)}.${this.quoted}`;
  }

  /** The column definition of CREATE TABLE and ADD COLUMN. */
  definition(): string {
    const { spec } = this;
    let text = `${this.quoted} ${sqlTypeName(spec)} ${spec.nullable ? 'NULL' : 'NOT NULL'}`;
    if (spec.hasSqlDefault) text += ` DEFAULT ${sqlLiteral(spec, spec.sqlDefault)}`;
    const constraint = this.extraConstraint();
    if (constraint) text += ` ${constraint}`;
    return text;
  }

  private extraConstraint(): string | null {
    const { spec } = this;
    if (spec.type === 'boolean') return `CHECK (${this.quoted} IN (0, 1))`;
    if (spec.references) return `REFERENCES ${spec.references.table} (${spec.references.column})`;
    if (spec.unique) return 'UNIQUE';
    return null;
  }

  /** Reads a stored value by the column's type; NULL in a NOT NULL column fails the read. */
  read(value: SqlValue | undefined): unknown {
    if (value === null || value === undefined) {
      if (this.spec.nullable) return null;
      throw new RowReadError(`${this.tableName}.${this.sqlName} is NULL in a NOT NULL column`);
    }
    switch (this.spec.type) {
      case 'text':
        return typeof value === 'string' ? value : String(value);
      case 'integer':
        return readInteger(value, this);
      case 'real':
        return readReal(value, this);
      case 'boolean':
        return value !== 0 && value !== 0n;
    }
  }

  /**
   * Converts a field value to what is bound, refusing any value that the
   * column could not give back as its type: types are a promise to the
   * compiler only, and one such value stored would fail every read of the
   * table. NULL passes here; the integrity check refuses it where the column
   * is NOT NULL.
   */
  bind(value: unknown): SqlValue {
    if (value === undefined) {
      throw new TypeError(`${this.fieldName}: undefined is not a value; leave it out or pass null`);
    }
    if (value === null) return null;
    switch (this.spec.type) {
      case 'text':
        if (typeof value === 'string') return asStored(value);
        break;
      case 'integer':
        if (isExactInteger(value)) return value;
        break;
      case 'real':
        if (typeof value === 'number' && Number.isFinite(value)) return value;
        break;
      case 'boolean':
        if (typeof value === 'boolean') return value ? 1 : 0;
        // Other integers than 0 and 1 are left to the column's CHECK.
        if (isExactInteger(value)) return value;
        break;
    }
    throw new InvalidDataError(
      `${this.tableName}.${this.sqlName} (${this.spec.type}) cannot store ${describeValue(value)}`,
    );
  }
}

export class RowReadError extends Error {
  override readonly name = 'RowReadError';
}

function sqlTypeName(spec: ColumnSpec): string {
  switch (spec.type) {
    case 'text':
      return 'TEXT';
    case 'real':
      return 'REAL';
    case 'integer':
    case 'boolean':
      return 'INTEGER';
  }
}

function sqlLiteral(spec: ColumnSpec, value: ColumnSpec['sqlDefault']): string {
  if (value === null) return 'NULL';
  switch (spec.type) {
    case 'text':
      return `'${String(value).replaceAll("'", "''")}'`;
    case 'integer':
      return String(value);
    case 'real':
      return formatDouble(Number(value));
    case 'boolean':
      return value ? '1' : '0';
  }
}

/** What SQLite stores as INTEGER and this layer reads back exactly. */
function isExactInteger(value: unknown): value is number | bigint {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  // A bigint that converts to a safe integer converted exactly.
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value));
  return false;
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return `the ${typeof value} ${String(value)}`;
  }
  return `a value of type ${typeof value}`;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readInteger(value: SqlValue, column: Column): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return safeNumber(value, column);
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) {
    return safeNumber(BigInt(value.trim()), column);
  }
  throw new RowReadError(`${column.tableName}.${column.sqlName} does not hold an integer`);
}

function readReal(value: SqlValue, column: Column): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return Number(value.trim());
  throw new RowReadError(`${column.tableName}.${column.sqlName} does not hold a number`);
}

function safeNumber(value: bigint, column: Column): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) {
    throw new RowReadError(
      `${column.tableName}.${column.sqlName} holds ${value}, beyond exact integers`,
    );
  }
  return number;
}
