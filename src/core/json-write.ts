// The one JSON writer of stored payloads and JSON columns. JavaScript writes
// 40.0 as 40, so a quantity would reach the server as a whole number: a real
// is written through `jsonReal` in its double text form ("40.0"). Plain
// numbers must be exact whole numbers, and NaN or an infinity (which
// `JSON.stringify` quietly turns into null) fail the write instead of being
// stored.

import { formatDouble } from './double-text';

export class JsonReal {
  constructor(readonly value: number) {}
}

/** A real number for the writer: written with its fraction, "100.0". */
export function jsonReal(value: number): JsonReal {
  return new JsonReal(value);
}

export type JsonWritable =
  | string
  | number
  | boolean
  | null
  | JsonReal
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable | undefined };

export class JsonWriteError extends TypeError {
  override readonly name = 'JsonWriteError';
}

/**
 * Compact JSON text of `value`. Object members are written in insertion order
 * (keys that read as array indexes would be moved first: none of ours do);
 * a member whose value is undefined is left out (write null for JSON null).
 */
export function encodeJson(value: JsonWritable): string {
  return write(value, '$');
}

function write(value: JsonWritable, path: string): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) {
      throw new JsonWriteError(`${path}: se esperaba un número entero exacto, llegó ${value}`);
    }
    return String(value + 0); // + 0 writes -0 as 0
  }
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) {
      throw new JsonWriteError(`${path}: se esperaba un número, llegó ${value.value}`);
    }
    return formatDouble(value.value);
  }
  if (Array.isArray(value)) {
    return `[${value.map((item, index) => write(item, `${path}[${index}]`)).join(',')}]`;
  }
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    members.push(`${JSON.stringify(key)}:${write(member, `${path}.${key}`)}`);
  }
  return `{${members.join(',')}}`;
}
