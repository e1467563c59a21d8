// A table declaration and everything derived from it: CREATE TABLE text, the
// row and change-set types, the row reader, integrity validation, text forms
// and equality. Rows are frozen plain objects keyed by camelCase field names;
// a change-set holds exactly its present members (a key with `null` writes
// NULL, a missing key is not written).

import { formatDouble } from '../../../core/double-text';
import { hashText } from '../../../core/text-hash';
import type { ResultRow, SqlValue } from '../engine/types';
import { quoteIdentifier, type SqlIdentifier } from '../query/sql';
import type { AnyColumnBuilder, CamelCase, ColumnValue, IsRequiredOnInsert } from './column';
import { InvalidDataError } from './invalid-data';
import { Column } from './table-column';

export { InvalidDataError } from './invalid-data';
export { Column, RowReadError } from './table-column';

export type ColumnsDecl = Record<string, AnyColumnBuilder>;

type FieldKey<C extends ColumnsDecl> = keyof C & string;

export type RowOf<C extends ColumnsDecl> = {
  readonly [K in FieldKey<C> as CamelCase<K>]: ColumnValue<C[K]>;
};

export type ChangeSetOf<C extends ColumnsDecl> = {
  readonly [K in FieldKey<C> as CamelCase<K>]?: ColumnValue<C[K]>;
} & { readonly rowid?: number };

type RequiredKey<C extends ColumnsDecl> = {
  [K in FieldKey<C>]: IsRequiredOnInsert<C[K]> extends true ? K : never;
}[FieldKey<C>];

export type InsertOf<C extends ColumnsDecl> = {
  readonly [K in RequiredKey<C> as CamelCase<K>]: ColumnValue<C[K]>;
} & {
  readonly [K in Exclude<FieldKey<C>, RequiredKey<C>> as CamelCase<K>]?: ColumnValue<C[K]>;
} & { readonly rowid?: number };

/** The member set of an insert: column names in bound order, and the present ones alone. */
export interface InsertShape {
  readonly key: number;
  readonly names: readonly string[];
  readonly presentNames: readonly string[];
}

export const REQUIRED_MESSAGE = "This value was required, but isn't present";
export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

export interface TableOptions<C extends ColumnsDecl> {
  readonly name: string;
  readonly className: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: C;
  readonly primaryKey: readonly FieldKey<C>[];
  readonly uniqueKeys?: readonly (readonly FieldKey<C>[])[];
}

export class Table<C extends ColumnsDecl = ColumnsDecl> implements SqlIdentifier {
  readonly sqlName: string;
  readonly aliasedName: string;
  readonly className: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columnList: readonly Column[];
  /** Column objects by field name, for use inside `sql` templates. */
  readonly c: { readonly [K in FieldKey<C> as CamelCase<K>]: Column };
  readonly primaryKey: readonly string[];
  readonly uniqueKeys: readonly (readonly string[])[];
  /** Tables whose primary key is not an INTEGER carry SQLite's hidden row id in change-sets. */
  readonly hasRowidMember: boolean;
  private readonly byField: ReadonlyMap<string, Column>;
  private readonly statementCache = new Map<string, string>();
  private readonly insertShapes = new Map<number, InsertShape>();

  constructor(
    readonly options: TableOptions<C>,
    alias?: string,
  ) {
    this.sqlName = options.name;
    this.aliasedName = alias ?? options.name;
    this.className = options.className;
    this.rowName = options.rowName;
    this.companionName = options.companionName;
    this.columnList = Object.entries(options.columns).map(
      ([sqlName, builder]) => new Column(sqlName, builder.spec, this.aliasedName),
    );
    this.byField = new Map(this.columnList.map((column) => [column.fieldName, column]));
    this.c = Object.fromEntries(
      this.columnList.map((col) => [col.fieldName, col]),
    ) as Table<C>['c'];
    this.primaryKey = options.primaryKey;
    this.uniqueKeys = options.uniqueKeys ?? [];
    this.hasRowidMember = !this.primaryKey.every(
      (name) => this.columnList.find((col) => col.sqlName === name)?.spec.type === 'integer',
    );
    Object.freeze(this.c);
  }

  get sqlIdentifier(): string {
    return quoteIdentifier(this.aliasedName);
  }

  column(fieldName: string): Column {
    const column = this.byField.get(fieldName);
    if (!column) throw new TypeError(`${this.sqlName} has no field ${fieldName}`);
    return column;
  }

  /** Named by the alias, so that an alias can stand for a table being rebuilt. */
  createTableSql(): string {
    const parts = this.columnList.map((column) => column.definition());
    parts.push(`PRIMARY KEY (${this.primaryKey.map(quoteIdentifier).join(', ')})`);
    for (const key of this.uniqueKeys)
      parts.push(`UNIQUE (${key.map(quoteIdentifier).join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.aliasedName)} (${parts.join(', ')});`;
  }

  addColumnSql(fieldName: string): string {
    return `ALTER TABLE ${this.sqlName} ADD COLUMN ${this.column(fieldName).definition()};`;
  }

  createAlias(alias: string): Table<C> {
    return new Table(this.options, alias);
  }

  /** The insert constructor: required members as plain values, the rest optional. */
  insert(values: InsertOf<C>): ChangeSetOf<C> {
    return Object.freeze({ ...values }) as ChangeSetOf<C>;
  }

  /** A copy of a change-set in which the given members replace the old ones. */
  copyWith(changeSet: ChangeSetOf<C>, changes: ChangeSetOf<C>): ChangeSetOf<C> {
    return Object.freeze({ ...changeSet, ...changes }) as ChangeSetOf<C>;
  }

  /** Reads one result row; with a prefix the keys are "prefix.column". */
  map(result: ResultRow, prefix?: string): RowOf<C> {
    const row: Record<string, unknown> = {};
    for (const column of this.columnList) {
      const key = prefix === undefined ? column.sqlName : `${prefix}.${column.sqlName}`;
      row[column.fieldName] = column.read(result[key]);
    }
    return Object.freeze(row) as RowOf<C>;
  }

  /** Present members as (column, bound value) pairs in column order; `rowid` last. */
  changeSetColumns(changeSet: ChangeSetOf<C>): Array<[Column | 'rowid', SqlValue]> {
    const source = changeSet as Record<string, unknown>;
    for (const key of Object.keys(source)) {
      if (key !== 'rowid' && !this.byField.has(key)) {
        throw new TypeError(`${this.companionName} has no member ${key}`);
      }
    }
    const out: Array<[Column | 'rowid', SqlValue]> = [];
    for (const column of this.columnList) {
      if (Object.hasOwn(source, column.fieldName)) {
        out.push([column, column.bind(source[column.fieldName])]);
      }
    }
    if (this.hasRowidMember && Object.hasOwn(source, 'rowid')) {
      out.push(['rowid', bindRowid(source.rowid)]);
    }
    return out;
  }

  /** A row's column values; a NULL in a nullable column is left out when `nullToAbsent`. */
  rowColumns(row: RowOf<C>, nullToAbsent: boolean): ChangeSetOf<C> {
    const source = row as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const column of this.columnList) {
      const value = source[column.fieldName];
      if (value === null && column.spec.nullable && nullToAbsent) continue;
      out[column.fieldName] = value;
    }
    return Object.freeze(out) as ChangeSetOf<C>;
  }

  /**
   * One pass over an insert change-set: validates it, and yields the bound
   * values in the order of `shape.names` (present members in column order,
   * then `rowid`, then the client defaults it lacks) and a shape that is the
   * same object for every change-set with the same members.
   */
  bindInsert(
    changeSet: ChangeSetOf<C>,
    now: () => string,
  ): { shape: InsertShape; params: SqlValue[] } {
    const source = changeSet as Record<string, unknown>;
    const params: SqlValue[] = [];
    const defaults: SqlValue[] = [];
    let mask = 0;
    let seen = 0;
    let valid = true;
    let nowText: string | null = null;
    const columns = this.columnList;
    for (let index = 0; index < columns.length; index++) {
      const column = columns[index] as Column;
      if (Object.hasOwn(source, column.fieldName)) {
        const value = source[column.fieldName];
        seen++;
        mask |= 1 << index;
        if (value === null && !column.spec.nullable) valid = false;
        params.push(column.bind(value));
      } else if (column.spec.clientDefault === 'now') {
        nowText ??= now();
        defaults.push(nowText);
      } else if (column.requiredOnInsert) {
        valid = false;
      }
    }
    if (this.hasRowidMember && Object.hasOwn(source, 'rowid')) {
      seen++;
      mask |= 1 << columns.length;
      params.push(bindRowid(source.rowid));
    }
    if (!valid) this.validateIntegrity(changeSet, true);
    if (seen !== Object.keys(source).length) this.changeSetColumns(changeSet);
    for (const value of defaults) params.push(value);
    return { shape: this.insertShape(mask), params };
  }

  private insertShape(mask: number): InsertShape {
    let shape = this.insertShapes.get(mask);
    if (!shape) {
      const present: string[] = [];
      const defaults: string[] = [];
      this.columnList.forEach((column, index) => {
        if (mask & (1 << index)) present.push(column.quoted);
        else if (column.spec.clientDefault === 'now') defaults.push(column.quoted);
      });
      if (mask & (1 << this.columnList.length)) present.push('rowid');
      shape = { key: mask, presentNames: present, names: [...present, ...defaults] };
      this.insertShapes.set(mask, shape);
    }
    return shape;
  }

  /** Fails with `InvalidDataError` before anything is written. */
  validateIntegrity(changeSet: ChangeSetOf<C>, inserting: boolean): void {
    const source = changeSet as Record<string, unknown>;
    const failures: string[] = [];
    for (const column of this.columnList) {
      if (Object.hasOwn(source, column.fieldName)) {
        if (source[column.fieldName] === null && !column.spec.nullable) {
          failures.push(`• ${column.fieldName}: ${NOT_NULLABLE_MESSAGE}\n`);
        }
      } else if (inserting && column.requiredOnInsert) {
        failures.push(`• ${column.fieldName}: ${REQUIRED_MESSAGE}\n`);
      }
    }
    if (failures.length > 0) {
      throw new InvalidDataError(
        `Sorry, ${this.changeSetToString(changeSet)} cannot be used for that because: \n${failures.join('')}`,
      );
    }
  }

  validateRow(row: RowOf<C>, inserting: boolean): void {
    this.validateIntegrity(this.rowColumns(row, true), inserting);
  }

  rowToString(row: RowOf<C>): string {
    const source = row as Record<string, unknown>;
    const fields = this.columnList.map(
      (column) => `${column.fieldName}: ${valueText(column, source[column.fieldName])}`,
    );
    return `${this.rowName}(${fields.join(', ')})`;
  }

  changeSetToString(changeSet: ChangeSetOf<C>): string {
    const source = changeSet as Record<string, unknown>;
    const member = (present: boolean, text: () => string) =>
      present ? `Value(${text()})` : 'Value.absent()';
    const fields = this.columnList.map(
      (column) =>
        `${column.fieldName}: ${member(Object.hasOwn(source, column.fieldName), () =>
          valueText(column, source[column.fieldName]),
        )}`,
    );
    if (this.hasRowidMember) {
      fields.push(`rowid: ${member(Object.hasOwn(source, 'rowid'), () => String(source.rowid))}`);
    }
    return `${this.companionName}(${fields.join(', ')})`;
  }

  rowEquals(a: RowOf<C>, b: unknown): boolean {
    if (typeof b !== 'object' || b === null) return false;
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    return this.columnList.every((column) => {
      const x = left[column.fieldName];
      const y = right[column.fieldName];
      return x === y || (Number.isNaN(x) && Number.isNaN(y));
    });
  }

  rowHash(row: RowOf<C>): number {
    return hashText(this.rowToString(row));
  }

  /** JSON form: field names to values, in column order. */
  rowToJson(row: RowOf<C>): Record<string, string | number | boolean | null> {
    const source = row as Record<string, string | number | boolean | null>;
    const out: Record<string, string | number | boolean | null> = {};
    for (const column of this.columnList) out[column.fieldName] = source[column.fieldName] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Table &&
      other.className === this.className &&
      other.aliasedName === this.aliasedName
    );
  }

  hash(): number {
    return hashText(`${this.aliasedName}\u0000${this.sqlName}`);
  }

  /** Caches statement texts derived from this declaration (keyed by the caller). */
  cachedStatement(key: string, build: () => string): string {
    let text = this.statementCache.get(key);
    if (text === undefined) {
      text = build();
      this.statementCache.set(key, text);
    }
    return text;
  }
}

export function defineTable<const C extends ColumnsDecl>(options: TableOptions<C>): Table<C> {
  return new Table(options);
}

// biome-ignore lint/suspicious/noExplicitAny: any declaration, whatever its columns
export type AnyTable = Table<any>;
export type RowOfTable<T> = T extends Table<infer C> ? RowOf<C> : never;
export type ChangeSetOfTable<T> = T extends Table<infer C> ? ChangeSetOf<C> : never;
export type InsertOfTable<T> = T extends Table<infer C> ? InsertOf<C> : never;

function bindRowid(rowid: unknown): number {
  if (typeof rowid !== 'number' || !Number.isSafeInteger(rowid)) {
    throw new TypeError('rowid must be a safe integer');
  }
  return rowid;
}

function valueText(column: Column, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (column.spec.type === 'real' && typeof value === 'number') return formatDouble(value);
  return String(value);
}
