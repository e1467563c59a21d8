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

/** For development wiring: nothing is kept, the records go to the console's debug level. */
export const consoleDiagnostics: Diagnostics = (event, fields) => console.debug(event, fields);
