// What the harness page offers to the browser tests, in plain values only:
// everything here crosses into Node through Playwright.

export interface ErrorFacts {
  readonly name: string;
  readonly kind: string | null;
  readonly message: string;
  readonly resultCode: number | null;
  /** Whether the page received the query layer's error type (its prototype, not only its kind). */
  readonly isSqliteError: boolean;
}

export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: ErrorFacts };

export interface SchemaFacts {
  readonly userVersion: number;
  readonly tables: readonly string[];
}

export interface MessageFacts {
  readonly id: string;
  readonly subject: string;
}

export interface HarnessApi {
  schema(): Promise<Outcome<SchemaFacts>>;
  writeMessage(id: string, subject: string): Promise<Outcome<null>>;
  messages(): Promise<Outcome<MessageFacts[]>>;
  /** Writes a message inside a transaction that then throws. */
  failingTransaction(id: string): Promise<Outcome<null>>;
  close(): Promise<Outcome<null>>;
}

export interface HarnessWindow {
  corvel: HarnessApi;
}
