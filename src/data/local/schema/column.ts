// Column declarations: each table is declared once, and its DDL, row type,
// change-set type, reader and validation all come from that declaration.

export type SqlType = 'text' | 'integer' | 'real' | 'boolean';

export interface ValueOfType {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
}

/** The only client default in use: the current instant as stored text. */
export type ClientDefault = 'now';

export interface ColumnSpec {
  readonly type: SqlType;
  readonly nullable: boolean;
  readonly sqlDefault: string | number | boolean | null;
  readonly hasSqlDefault: boolean;
  readonly clientDefault: ClientDefault | null;
  readonly references: { readonly table: string; readonly column: string } | null;
  readonly unique: boolean;
}

/**
 * A column under construction. The type parameters carry what the row and
 * change-set types need: value type, nullability, and whether an insert may
 * leave it out.
 */
export class ColumnBuilder<V, N extends boolean, D extends boolean> {
  declare readonly __value: V;
  declare readonly __nullable: N;
  declare readonly __hasDefault: D;

  constructor(readonly spec: ColumnSpec) {}

  nullable(): ColumnBuilder<V, true, D> {
    return new ColumnBuilder({ ...this.spec, nullable: true });
  }

  withDefault(value: V): ColumnBuilder<V, N, true> {
    return new ColumnBuilder({
      ...this.spec,
      sqlDefault: value as string | number | boolean,
      hasSqlDefault: true,
    });
  }

  /** Evaluated on the device for an insert that leaves the column out. */
  defaultNow(): ColumnBuilder<V, N, true> {
    return new ColumnBuilder({ ...this.spec, clientDefault: 'now' });
  }

  references(table: string, column: string): ColumnBuilder<V, N, D> {
    return new ColumnBuilder({ ...this.spec, references: { table, column } });
  }

  unique(): ColumnBuilder<V, N, D> {
    return new ColumnBuilder({ ...this.spec, unique: true });
  }
}

function column<T extends SqlType>(type: T): ColumnBuilder<ValueOfType[T], false, false> {
  return new ColumnBuilder({
    type,
    nullable: false,
    sqlDefault: null,
    hasSqlDefault: false,
    clientDefault: null,
    references: null,
    unique: false,
  });
}

export const text = () => column('text');
export const integer = () => column('integer');
export const real = () => column('real');
export const boolean = () => column('boolean');

// biome-ignore lint/suspicious/noExplicitAny: matches any column builder
export type AnyColumnBuilder = ColumnBuilder<any, boolean, boolean>;

export type ColumnValue<C> =
  C extends ColumnBuilder<infer V, infer N, boolean> ? (N extends true ? V | null : V) : never;

export type IsRequiredOnInsert<C> =
  C extends ColumnBuilder<unknown, infer N, infer D>
    ? N extends true
      ? false
      : D extends true
        ? false
        : true
    : never;

/** snake_case SQL name to the camelCase field name of rows and change-sets. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

export function camelCase(sqlName: string): string {
  return sqlName.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}
