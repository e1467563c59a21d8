// Strict readers of untyped JSON (server answers, stored payloads). One set
// for the whole codebase: JSON null counts as absent, a value of the wrong
// kind throws a `JsonReadError` naming the key, and whole numbers are
// truncated toward zero but must stay exact (a safe integer).

import { isJsonObject, type JsonObject } from './json-members';

export type { JsonObject } from './json-members';
export { isJsonObject } from './json-members';

export class JsonReadError extends TypeError {
  override readonly name = 'JsonReadError';
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`"${key}": se esperaba ${expected}, llegó ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nada';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'una lista';
  return typeof value === 'object' ? 'un objeto' : `${typeof value} ${String(value)}`;
}

function present(obj: JsonObject, key: string): unknown {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

/** True when `key` holds a value other than JSON null. */
export function hasValue(obj: JsonObject, key: string): boolean {
  return present(obj, key) !== undefined;
}

// ---- texts

export function optText(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') fail(key, 'un texto', value);
  return value;
}

export function reqText(obj: JsonObject, key: string): string {
  return optText(obj, key) ?? fail(key, 'un texto', undefined);
}

export function text(obj: JsonObject, key: string, fallback: string): string {
  return optText(obj, key) ?? fallback;
}

/**
 * Any JSON value "turned into text", for codes and texts the server may send
 * as numbers: strings as they are, numbers and booleans by their JSON form,
 * objects and lists as JSON. Absent or null gives undefined.
 */
export function toText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

// ---- numbers

function asReal(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'un número', value);
  return value;
}

function asWhole(key: string, value: unknown): number {
  const whole = Math.trunc(asReal(key, value)) + 0; // + 0 turns -0 into 0
  if (!Number.isSafeInteger(whole)) fail(key, 'un número entero exacto', value);
  return whole;
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asReal(key, value);
}

export function reqNumber(obj: JsonObject, key: string): number {
  return optNumber(obj, key) ?? fail(key, 'un número', undefined);
}

export function num(obj: JsonObject, key: string, fallback: number): number {
  return optNumber(obj, key) ?? fallback;
}

/** A number's integer part, truncated toward zero. */
export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asWhole(key, value);
}

export function reqInt(obj: JsonObject, key: string): number {
  return optInt(obj, key) ?? fail(key, 'un número', undefined);
}

export function int(obj: JsonObject, key: string, fallback: number): number {
  return optInt(obj, key) ?? fallback;
}

// ---- booleans

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') fail(key, 'verdadero o falso', value);
  return value;
}

export function bool(obj: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(obj, key) ?? fallback;
}

export function reqBool(obj: JsonObject, key: string): boolean {
  return optBool(obj, key) ?? fail(key, 'verdadero o falso', undefined);
}

// ---- objects and lists

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) fail(key, 'un objeto', value);
  return value;
}

export function reqObject(obj: JsonObject, key: string): JsonObject {
  return optObject(obj, key) ?? fail(key, 'un objeto', undefined);
}

/** A list; absent or null is empty. */
export function list(obj: JsonObject, key: string): readonly unknown[] {
  const value = present(obj, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(key, 'una lista', value);
  return value;
}

export function objectList<T>(
  obj: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): readonly T[] {
  return list(obj, key).map((item, i) => {
    if (!isJsonObject(item)) fail(`${key}[${i}]`, 'un objeto', item);
    return read(item);
  });
}

export function textList(obj: JsonObject, key: string): readonly string[] {
  return list(obj, key).map((item, i) => {
    if (typeof item !== 'string') fail(`${key}[${i}]`, 'un texto', item);
    return item;
  });
}

export function realList(obj: JsonObject, key: string): readonly number[] {
  return list(obj, key).map((item, i) => asReal(`${key}[${i}]`, item));
}

/** The value itself as a JSON object, or a `JsonReadError`. */
export function asObject(value: unknown, what = 'respuesta'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'un objeto', value);
  return value;
}

/** The member "turned into text" (see `toText`); absent or null gives undefined. */
export function memberText(obj: JsonObject, key: string): string | undefined {
  return toText(present(obj, key));
}

// ---- stored payloads
// Outbox payloads are JSON the device wrote earlier and may have been damaged
// since: a member of the wrong kind counts as absent instead of throwing, so
// one bad entry can never stop a push.

export function looseText(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  return typeof value === 'string' ? value : undefined;
}

/** A finite number; any other kind counts as absent. */
export function looseNumber(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function looseList(obj: JsonObject, key: string): readonly unknown[] | undefined {
  const value = present(obj, key);
  return Array.isArray(value) ? value : undefined;
}
