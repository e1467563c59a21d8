// Removing members from a stored JSON object while every other member keeps
// its exact stored text: decoding and re-encoding in JavaScript would turn
// 40.0 into 40 and reorder integer-like keys, and the server reads these
// payloads as they were written.

export type JsonObject = { readonly [key: string]: unknown };

/** The decoded object, or null when the text is not JSON or not a JSON object. */
export function parseJsonObject(text: string): JsonObject | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : null;
}

/** A JSON object proper: arrays and null are objects to `typeof` but not here. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Member {
  readonly key: string;
  readonly keyText: string;
  readonly valueText: string;
}

/**
 * `text` without the top-level members named in `keys` (every occurrence),
 * written compactly with the remaining members' stored texts in their order.
 * `text` must already have parsed as a JSON object.
 */
export function withoutMembers(text: string, keys: ReadonlySet<string>): string {
  const kept = topLevelMembers(text).filter((member) => !keys.has(member.key));
  return `{${kept.map((member) => `${member.keyText}:${member.valueText}`).join(',')}}`;
}

function topLevelMembers(text: string): Member[] {
  const members: Member[] = [];
  let i = skipSpace(text, 0);
  expect(text, i, '{');
  i = skipSpace(text, i + 1);
  if (text[i] === '}') return members;
  for (;;) {
    const keyEnd = skipString(text, i);
    const keyText = text.slice(i, keyEnd);
    i = skipSpace(text, keyEnd);
    expect(text, i, ':');
    i = skipSpace(text, i + 1);
    const valueEnd = skipValue(text, i);
    members.push({
      key: JSON.parse(keyText) as string,
      keyText,
      valueText: text.slice(i, valueEnd),
    });
    i = skipSpace(text, valueEnd);
    if (text[i] === '}') return members;
    expect(text, i, ',');
    i = skipSpace(text, i + 1);
  }
}

const SPACE = ' \t\n\r';
const SCALAR_END = ',}] \t\n\r';

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && SPACE.includes(text.charAt(i))) i++;
  return i;
}

/** From an opening quote to just past its closing quote. */
function skipString(text: string, from: number): number {
  expect(text, from, '"');
  for (let i = from + 1; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\') i++;
    else if (ch === '"') return i + 1;
  }
  throw new SyntaxError('unterminated JSON string');
}

function skipValue(text: string, from: number): number {
  const first = text[from];
  if (first === '"') return skipString(text, from);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      const ch = text[i];
      if (ch === '"') i = skipString(text, i) - 1;
      else if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    throw new SyntaxError('unterminated JSON value');
  }
  let i = from;
  while (i < text.length && !SCALAR_END.includes(text.charAt(i))) i++;
  return i;
}

function expect(text: string, at: number, ch: string): void {
  if (text[at] !== ch) throw new SyntaxError(`expected ${ch} at ${at} of a JSON object`);
}
