// An answer as the handlers produce it: a status and a JSON body (or raw
// bytes), written out once by the server. Keeping answers as values lets the
// idempotency store give the first answer again unchanged.

export interface Answer {
  readonly status: number;
  /** JSON body; absent for an empty body. */
  readonly body?: unknown;
  /** Raw body instead of JSON (a stored photo). */
  readonly raw?: { readonly bytes: Buffer; readonly contentType: string };
}

export function json(status: number, body: unknown): Answer {
  return { status, body };
}

/** The error body of the server's own refusals: a Spanish "error" text and a "code". */
export function refusal(status: number, code: string, error: string, extra: object = {}): Answer {
  return { status, body: { code, error, ...extra } };
}

/** 400 for a request the server cannot read. */
export function badRequest(error: string): Answer {
  return refusal(400, 'VALIDATION_FAILED', error);
}
