// The shape of our own HTTP client: requests relative to the server's origin,
// answers below 500 handed back whatever their status, everything else a
// `TransportError` of a named kind (the kinds the error mapping reads).

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Begins with "/api/"; ids inside it are already `encodeURIComponent`-ed. */
  readonly path: string;
  /** URL-encoded and appended after "?". */
  readonly query?: Readonly<Record<string, string>>;
  /** Sent as JSON when present. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * Overrides the client's receive timeout for this request (photo uploads
   * wait longer). It is then the request's one deadline: such a request is
   * still sending its large body while the answer's headers are awaited, so
   * the connect timeout does not apply to it.
   */
  readonly receiveTimeoutMs?: number;
}

export interface HttpResponse {
  /** Absent when the answer carried none. */
  readonly status: number | null;
  /** The decoded JSON body (object, list, text, number), the raw text when it is not JSON, or null when empty. */
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

export type TransportErrorKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** A failed exchange; `badResponse` carries the answer (status 500 or above, or none). */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
  }
}

export function isTransportError(value: unknown): value is TransportError {
  return value instanceof TransportError;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * A step every request or answer of the client passes, in the order the
 * interceptors were appended. `onResponse` sees only answers handed back
 * (status below 500).
 */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): Promise<HttpRequest>;
  onResponse?(response: HttpResponse, request: HttpRequest): Promise<HttpResponse>;
}
