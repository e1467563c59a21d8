// The HTTP client over the platform's `fetch`. Two deadlines bound every
// exchange: the answer's headers within the connect timeout (its timer is
// cleared once they arrive), and the whole answer, body included, within the
// receive timeout counted from the start. A hung server therefore always ends
// the exchange; nothing waits forever.

import { formatDecimal } from '../../../core/number-format';
import { systemTimers, type TimerHandle, type Timers } from '../../../core/timers';
import { hasDotSegment } from './api-path';
import {
  type HttpClient,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  TransportError,
  type TransportErrorKind,
} from './http-types';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpClientOptions {
  /** Scheme and host without a path; empty for the page's own origin. */
  readonly baseUrl: string;
  readonly fetch?: FetchFunction;
  readonly timers?: Timers;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;

export class FetchHttpClient implements HttpClient {
  /** Run in order: every request through `onRequest`, every handed-back answer through `onResponse`. */
  readonly interceptors: HttpInterceptor[] = [];
  private readonly baseUrl: string;
  private readonly fetch: FetchFunction;
  private readonly timers: Timers;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: FetchHttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Called unbound, `window.fetch` throws "Illegal invocation".
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.timers = options.timers ?? systemTimers;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let outgoing = request;
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) outgoing = await interceptor.onRequest(outgoing);
    }
    const answer = hasDotSegment(outgoing.path) ? UNSENDABLE_PATH : await this.exchange(outgoing);
    if (answer.status === null || answer.status >= 500) {
      throw new TransportError(
        'badResponse',
        `El servidor respondió ${answer.status ?? 'sin estado'}`,
        answer,
      );
    }
    let handed = answer;
    for (const interceptor of this.interceptors) {
      if (interceptor.onResponse) handed = await interceptor.onResponse(handed, outgoing);
    }
    return handed;
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let expired: TransportErrorKind | null = null;
    const expire = (kind: TransportErrorKind) => () => {
      expired ??= kind;
      controller.abort();
    };
    const ownDeadline = request.receiveTimeoutMs;
    const receiveMs = ownDeadline ?? this.receiveTimeoutMs;
    const receiveTimer = this.timers.setTimeout(expire('receiveTimeout'), receiveMs);
    let connectTimer: TimerHandle | null =
      ownDeadline === undefined
        ? this.timers.setTimeout(expire('connectionTimeout'), this.connectTimeoutMs)
        : null;
    const stopConnectTimer = () => {
      if (connectTimer !== null) this.timers.clearTimeout(connectTimer);
      connectTimer = null;
    };
    try {
      const response = await this.fetch(this.urlOf(request), {
        method: request.method,
        headers: headersOf(request),
        body: request.body === undefined ? null : JSON.stringify(request.body),
        // Answers are one user's: one the browser kept, whatever the server
        // or a proxy allowed, would answer the next user's same request.
        cache: 'no-store',
        signal: controller.signal,
      });
      stopConnectTimer();
      const text = await response.text();
      if (comesFromTheNetwork(response, text))
        throw new TransportError('connectionError', NETWORK_PAGE_TEXT);
      return {
        // A status of 0 is what fetch gives an answer that carried none.
        status: response.status === 0 ? null : response.status,
        data: decodeBody(text),
        headers: headerRecord(response.headers),
      };
    } catch (failure) {
      if (failure instanceof TransportError) throw failure;
      throw transportFailure(
        failure,
        expired,
        expired === 'receiveTimeout' ? receiveMs : this.connectTimeoutMs,
      );
    } finally {
      stopConnectTimer();
      this.timers.clearTimeout(receiveTimer);
    }
  }

  private urlOf(request: HttpRequest): string {
    if (request.query === undefined) return `${this.baseUrl}${request.path}`;
    const query = Object.entries(request.query)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    return `${this.baseUrl}${request.path}${query ? `?${query}` : ''}`;
  }
}

/**
 * A path with a "." or ".." segment would reach another endpoint once URL
 * parsing resolved it, so it is never sent; it is answered as a server
 * answers an id it does not know.
 */
const UNSENDABLE_PATH: HttpResponse = {
  status: 404,
  data: { error: 'Un id "." o ".." no se puede enviar en la ruta' },
  headers: {},
};

const NETWORK_SIGN_IN_STATUS = 511;

const NETWORK_PAGE_TEXT =
  'Respondió una página de la red (un portal de Wi-Fi o un proxy), no el servidor';

/**
 * The API answers JSON, never a web page. A web page below 500 comes from
 * what stands between the phone and the server (a captive portal's login
 * page, straight or after a redirect that fetch followed, a proxy's or a
 * hotspot's 401, 403 or 404): it says nothing of the server. Taken as the
 * server's, a 200 would drop a message or a task completion as delivered, a
 * 401 would tell the user the session has expired, and a 403 or 404 would
 * refuse a record or retire every open batch. Only a page counts: a server
 * may label an empty answer or its JSON "text/html". At 500 and above every
 * answer fails already, as the server's error, but for the portals' own 511.
 */
function comesFromTheNetwork(response: Response, text: string): boolean {
  // "Network Authentication Required" is the network's by definition, never the server's.
  if (response.status === NETWORK_SIGN_IN_STATUS) return true;
  if (response.status >= 500) return false;
  const type = response.headers.get('content-type') ?? '';
  if (type.split(';')[0]?.trim().toLowerCase() !== 'text/html') return false;
  return text.trim() !== '' && !isJson(text);
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function headersOf(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  return { ...headers, ...request.headers };
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/** JSON when it parses, the raw text otherwise, null for an empty body. */
function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function transportFailure(
  failure: unknown,
  expired: TransportErrorKind | null,
  deadlineMs: number,
): TransportError {
  if (expired === 'connectionTimeout') {
    return new TransportError(
      expired,
      `Sin respuesta del servidor en ${formatDecimal(deadlineMs)} ms`,
    );
  }
  if (expired === 'receiveTimeout') {
    return new TransportError(
      expired,
      `La respuesta no llegó completa en ${formatDecimal(deadlineMs)} ms`,
    );
  }
  // fetch reports every network failure (refused, reset, dropped mid-body,
  // unreachable) as a TypeError. Its texts are left out: a refused header
  // value would be quoted in them, and a header may hold the session token.
  if (failure instanceof TypeError) {
    return new TransportError('connectionError', `Conexión fallida${codeOf(failure)}`);
  }
  const name = failure instanceof Error ? failure.name : typeof failure;
  return new TransportError('unknown', `Falla inesperada de la conexión (${name})`);
}

/** The system's error code of a network failure (" (ECONNREFUSED)"), when it gives one. */
function codeOf(failure: TypeError): string {
  const cause = (failure as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? ` (${cause.code})` : '';
}
