// Server answer types declared once as a table of JSON fields: each field
// names its key, its strict reading and its writing, and the declaration
// yields the value type, its `fromJson` and its `toJson` (same keys).

import {
  bool,
  int,
  type JsonObject,
  num,
  objectList,
  optNumber,
  optText,
  realList,
  reqInt,
  reqObject,
  reqText,
  text,
  textList,
} from '../../../core/json-read';
import { type FieldShow, type Value, valueType } from '../../../core/value-type';

export interface JsonField<T> {
  readonly key: string;
  readonly show: FieldShow;
  read(json: JsonObject): T;
  write(value: T): unknown;
}

export interface JsonWritable {
  toJson(): JsonObject;
}

export interface JsonReadable<V> {
  fromJson(json: JsonObject): V;
}

type FieldsOf<S> = { readonly [K in keyof S]: S[K] extends JsonField<infer T> ? T : never };

export type Dto<F> = Value<F, JsonWritable>;

export interface DtoType<F> extends JsonReadable<Dto<F>> {
  readonly typeName: string;
  of(fields: F): Dto<F>;
  is(value: unknown): value is Dto<F>;
}

/** The value type behind a `DtoType` constant, for `type X = DtoOf<typeof X>`. */
export type DtoOf<T> = T extends DtoType<infer F> ? Dto<F> : never;

// biome-ignore lint/suspicious/noExplicitAny: a field table of any field types
type FieldTable = Record<string, JsonField<any>>;

export function dtoType<S extends FieldTable>(typeName: string, table: S): DtoType<FieldsOf<S>> {
  type F = FieldsOf<S>;
  const entries = Object.entries(table);
  const shape = Object.fromEntries(entries.map(([name, field]) => [name, field.show])) as {
    [K in keyof F]-?: FieldShow;
  };
  const type = valueType<F, JsonWritable>(typeName, shape, {
    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      return Object.fromEntries(
        entries.map(([name, field]) => [field.key, field.write(self[name])]),
      );
    },
  });
  return {
    typeName,
    of: type.of,
    is: type.is,
    fromJson(json: JsonObject): Dto<F> {
      return type.of(
        Object.fromEntries(entries.map(([name, field]) => [name, field.read(json)])) as F,
      );
    },
  };
}

const same = <T>(value: T): T => value;

function plain<T>(key: string, read: (json: JsonObject) => T, show: FieldShow = 'plain') {
  return { key, show, read, write: same } satisfies JsonField<T>;
}

/** The field kinds of the server's answers; "required" means absent or null fails. */
export const field = {
  reqText: (key: string): JsonField<string> => plain(key, (json) => reqText(json, key)),
  text: (key: string, fallback: string): JsonField<string> =>
    plain(key, (json) => text(json, key, fallback)),
  /** A text that may be absent (null in the value, JSON null when written). */
  optText: (key: string): JsonField<string | null> =>
    plain(key, (json) => optText(json, key) ?? null),
  /** Whole numbers: any JSON number, truncated toward zero. */
  reqInt: (key: string): JsonField<number> => plain(key, (json) => reqInt(json, key)),
  int: (key: string, fallback: number): JsonField<number> =>
    plain(key, (json) => int(json, key, fallback)),
  real: (key: string, fallback: number): JsonField<number> =>
    plain(key, (json) => num(json, key, fallback), 'real'),
  /** A real that may be absent (null in the value, JSON null when written). */
  optReal: (key: string): JsonField<number | null> =>
    plain(key, (json) => optNumber(json, key) ?? null, 'real'),
  bool: (key: string, fallback: boolean): JsonField<boolean> =>
    plain(key, (json) => bool(json, key, fallback)),
  texts: (key: string): JsonField<readonly string[]> => plain(key, (json) => textList(json, key)),
  reals: (key: string): JsonField<readonly number[]> =>
    plain(key, (json) => realList(json, key), 'real'),
  object: <V extends JsonWritable>(key: string, type: JsonReadable<V>): JsonField<V> => ({
    key,
    show: 'plain',
    read: (json) => type.fromJson(reqObject(json, key)),
    write: (value) => value.toJson(),
  }),
  objects: <V extends JsonWritable>(
    key: string,
    type: JsonReadable<V>,
  ): JsonField<readonly V[]> => ({
    key,
    show: 'plain',
    read: (json) => objectList(json, key, (item) => type.fromJson(item)),
    write: (values) => values.map((value) => value.toJson()),
  }),
};
