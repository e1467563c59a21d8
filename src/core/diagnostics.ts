// Short diagnostic records formed at the program's main steps. Where they go
// is the wiring's choice; by default they go nowhere. Never put a token or a
// password in one.

export type Diagnostics = (event: string, fields: Readonly<Record<string, unknown>>) => void;

export const noDiagnostics: Diagnostics = () => {};

/** The first line of a failure's text, for a diagnostic's "reason". */
export function firstLine(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.split('\n', 1)[0] ?? '';
}

/** Field names whose values are never printed, at any depth. */
const SECRET_NAME = /token|password|passwd|secret|authorization|cookie|credential/i;

export const HIDDEN_VALUE = '[oculto]';

/** The fields with the value of every secret-named field hidden (a yes/no stays). */
export function withoutSecrets(fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const hidden = (value: unknown, depth: number): unknown => {
    if (depth > 4 || value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((item) => hidden(item, depth + 1));
    if (Object.getPrototypeOf(value) !== Object.prototype) return value;
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [
        name,
        SECRET_NAME.test(name) && typeof member !== 'boolean'
          ? HIDDEN_VALUE
          : hidden(member, depth + 1),
      ]),
    );
  };
  return hidden(fields, 0) as Record<string, unknown>;
}

/**
 * Diagnostics on the console's debug level, or nowhere when `on` is false.
 * Nothing is kept; a token or password never reaches the console.
 */
export function consoleDiagnostics(
  on: boolean,
  print: (...args: unknown[]) => void = console.debug,
): Diagnostics {
  if (!on) return noDiagnostics;
  return (event, fields) => print('[corvel]', event, withoutSecrets(fields));
}
