/*
 * Runs the HTTP client against a real loopback server, so that status handling, encoding,
 * redirects and broken sockets go through actual fetch. Each test supplies a handler, sends a
 * request and inspects either the response or the TransportError. Deadlines mostly run on manual
 * timers, which a test fires by their duration and which must be empty once the exchange ends. The
 * shared server variable holds the current server so that the hook after each test can close it.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../../../src/data/remote/http/fetch-http-client';
import {
  type HttpResponse,
  TransportError,
  type TransportErrorKind,
} from '../../../../src/data/remote/http/http-types';
import {
  type Handler,
  json,
  type LoopbackServer,
  startLoopback,
} from '../../../support/loopback-server';
import { ManualTimers } from '../../../support/manual-timers';

/**
 * The client's default deadlines, since clientFor passes none. Manual timers are fired by these
 * exact durations, so a changed default has to be changed here as well.
 */
const CONNECT_MS = 15_000;
const RECEIVE_MS = 60_000;

let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The base URL ends in a slash and the request paths start with one, so the URLs the server sees
 * also prove that the two are joined with a single slash. The default timers are created anew on
 * each call, which keeps one test's pending deadlines out of the next.
 */
async function clientFor(handler: Handler, timers = new ManualTimers()) {
  server = await startLoopback(handler);
  return { client: new FetchHttpClient({ baseUrl: `${server.origin}/`, timers }), timers, server };
}

/**
 * A request that succeeds becomes null here and then fails the instance check, so a missing
 * failure cannot pass unnoticed. The handlers are attached at once, which lets a test hold this
 * promise while it fires timers without an unhandled rejection.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(TransportError);
  return failure as TransportError;
}

describe('FetchHttpClient: the status rule', () => {
  it.each([200, 201, 204, 400, 401, 404, 409, 429, 499])(
    'hands an answer of %i back to the caller',
    async (status) => {
      // HTTP allows no body on a 204, so that case ends the answer bare and expects null as data.
      const body = status === 204 ? null : { code: 'X', status };
      const { client, timers } = await clientFor((_, res) =>
        status === 204 ? res.writeHead(204).end() : json(res, status, body),
      );

      const response = await client.request({ method: 'GET', path: '/api/ping' });

      expect(response.status).toBe(status);
      expect(response.data).toEqual(body);
      // Neither deadline may outlive a finished exchange.
      expect(timers.pending).toEqual([]);
    },
  );

  it.each([500, 502, 503])(
    'fails an answer of %i as badResponse carrying the answer',
    async (status) => {
      const { client } = await clientFor((_, res) =>
        json(res, status, { code: 'DOWN', error: 'caído' }),
      );

      const failure = await failureOf(client.request({ method: 'GET', path: '/api/ping' }));

      expect(failure.kind).toBe('badResponse');
      // The rejection still carries the decoded body, so a caller can read the server's code and
      // error text from a failed exchange.
      expect(failure.response).toMatchObject({ status, data: { code: 'DOWN', error: 'caído' } });
    },
  );

  it('never shows an answer of 500 or above to the response interceptors', async () => {
    const { client } = await clientFor((req, res) =>
      json(res, req.url === '/api/down' ? 503 : 200, {}),
    );
    const seen: Array<number | null> = [];
    client.interceptors.push({
      onResponse: async (response: HttpResponse) => {
        seen.push(response.status);
        return response;
      },
    });

    await failureOf(client.request({ method: 'GET', path: '/api/down' }));
    await client.request({ method: 'GET', path: '/api/up' });

    // The 503 was requested first, and the later 200 proves that the interceptor was really in
    // place.
    expect(seen).toEqual([200]);
  });
});

describe('FetchHttpClient: what goes out and what comes back', () => {
  it('sends a JSON body and URL-encodes the query after "?"', async () => {
    const { client, server } = await clientFor((_, res) => json(res, 200, { ok: true }));

    await client.request({
      method: 'POST',
      path: '/api/app/min-version',
      query: { platform: 'android', version: '1.2 beta&x=ñ/?' },
      body: { name: 'Galpón 3', count: 40.5, tags: ['a'] },
    });

    const [arrived] = server.arrived;
    // A space becomes %20 rather than '+', and '&', '=', '/' and '?' inside the value are escaped
    // so they cannot split the query. 'ñ' is written as its two UTF-8 bytes, %C3%B1.
    expect(arrived?.url).toBe(
      '/api/app/min-version?platform=android&version=1.2%20beta%26x%3D%C3%B1%2F%3F',
    );
    expect(arrived?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(arrived?.body ?? '')).toEqual({ name: 'Galpón 3', count: 40.5, tags: ['a'] });
  });

  it('adds no "?" without query parameters and sends no body without one', async () => {
    const { client, server } = await clientFor((_, res) => json(res, 200, {}));

    await client.request({ method: 'GET', path: '/api/server-time', query: {} });

    expect(server.arrived[0]).toMatchObject({ url: '/api/server-time', body: '' });
    // Without a body there is nothing to describe, so no content type may be sent.
    expect(server.arrived[0]?.headers['content-type']).toBeUndefined();
  });

  it.each<[string, string, string, unknown]>([
    ['a JSON object', 'application/json', '{"a":1}', { a: 1 }],
    ['a JSON list', 'application/json', '[1,"dos"]', [1, 'dos']],
    ['a JSON text', 'application/json', '"hola"', 'hola'],
    ['plain text', 'text/plain', 'Service Unavailable', 'Service Unavailable'],
    ['an empty body', 'application/json', '', null],
  ])(
    'decodes %s and hands back its headers by lower-case name',
    async (_, type, text, expected) => {
      // The 404 shows that decoding does not depend on a success status. An empty body gives null
      // even under a JSON content type, where parsing the empty text would throw.
      const { client } = await clientFor((__, res) => {
        res.writeHead(404, { 'Content-Type': type, 'X-Request-Id': 'r-1' });
        res.end(text);
      });

      const response = await client.request({ method: 'GET', path: '/api/x' });

      expect(response.data).toEqual(expected);
      expect(response.headers).toMatchObject({ 'content-type': type, 'x-request-id': 'r-1' });
    },
  );
});

describe('FetchHttpClient: deadlines and dropped connections', () => {
  // Never writes or ends the answer, so the socket stays open and only a deadline can finish the
  // exchange.
  const hang: Handler = () => {};

  it('ends an exchange whose answer headers never come as connectionTimeout', async () => {
    const { client, timers } = await clientFor(hang);

    const pending = failureOf(client.request({ method: 'GET', path: '/api/hang' }));
    // Waiting for the arrival ensures the request is under way, with its connect deadline running,
    // before that deadline is fired by hand.
    await vi.waitFor(() => expect(server?.arrived).toHaveLength(1));
    timers.fire(CONNECT_MS);

    const failure = await pending;
    expect(failure.kind).toBe('connectionTimeout');
    // The text can reach a refusal's reason on screen: its number as Ecuador writes it.
    expect(failure.message).toBe('Sin respuesta del servidor en 15.000 ms');
    expect(timers.pending).toEqual([]);
  });

  it('clears the connect timer once headers arrive, then ends a stalled body as receiveTimeout', async () => {
    const { client, timers } = await clientFor((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"partial":');
    });

    const pending = failureOf(client.request({ method: 'GET', path: '/api/stall' }));
    // The list holding only the receive deadline is the sign that the headers were processed and
    // the connect timer was cleared. The server's arrival list would be too early a signal, as the
    // request arrives before its headers are answered.
    await vi.waitFor(() => expect(timers.pending).toEqual([RECEIVE_MS]));
    timers.fire(RECEIVE_MS);

    const failure = await pending;
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.message).toBe('La respuesta no llegó completa en 60.000 ms');
    expect(timers.pending).toEqual([]);
  });

  it('gives a request with its own receive timeout that one deadline, headers included', async () => {
    const { client, timers } = await clientFor(hang);

    const pending = failureOf(
      client.request({
        method: 'POST',
        path: '/api/uploads/photo',
        body: {},
        receiveTimeoutMs: 120_000,
      }),
    );
    await vi.waitFor(() => expect(server?.arrived).toHaveLength(1));

    // A single 120,000 ms timer and no 15,000 ms one: a slow upload is not cut off by the connect
    // deadline. Running out is therefore a receiveTimeout even though no headers came.
    expect(timers.pending).toEqual([120_000]);
    timers.fire(120_000);
    expect((await pending).kind).toBe('receiveTimeout');
  });

  it.each<[string, Handler]>([
    ['before answering', (_, res) => res.socket?.destroy()],
    [
      'in the middle of the body',
      (_, res) => {
        // The declared length of 100 tells the client that the few bytes sent are not the whole
        // body. Destroying the socket in the write callback lets the headers and that first piece
        // leave before the drop.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"a":', () => res.socket?.destroy());
      },
    ],
  ])('reports a connection dropped %s as connectionError', async (_, handler) => {
    const { client, timers } = await clientFor(handler);

    const failure = await failureOf(client.request({ method: 'GET', path: '/api/drop' }));

    expect(failure.kind).toBe<TransportErrorKind>('connectionError');
    expect(timers.pending).toEqual([]);
  });

  it('reports a refused connection as connectionError', async () => {
    const { client, server } = await clientFor(hang);
    // Once the server is closed nothing listens on its port, so the connection is refused rather
    // than left hanging.
    await server.close();

    const failure = await failureOf(client.request({ method: 'GET', path: '/api/x' }));

    expect(failure.kind).toBe('connectionError');
  });

  it('ends a hang with the real timers and short deadlines', async () => {
    server = await startLoopback(hang);
    const client = new FetchHttpClient({
      baseUrl: server.origin,
      connectTimeoutMs: 20,
      receiveTimeoutMs: 10_000,
    });

    // With 20 ms to connect and 10 seconds to receive, the kind shows which of the two real timers
    // ended the request.
    const failure = await failureOf(client.request({ method: 'GET', path: '/api/hang' }));

    expect(failure.kind).toBe('connectionTimeout');
  });
});

describe('FetchHttpClient: failure texts', () => {
  // The line break makes the header value illegal for fetch, and the resulting error can quote the
  // value it rejects. Both the message and the printed form are checked, as either may end up in a
  // log or on screen.
  it('never quotes a header value, so a token cannot reach an error text', async () => {
    server = await startLoopback((_, res) => json(res, 200, {}));
    const client = new FetchHttpClient({ baseUrl: server.origin });

    const failure = await failureOf(
      client.request({
        method: 'GET',
        path: '/api/x',
        headers: { 'x-auth-token': 'tok-secreto\nx' },
      }),
    );

    expect(failure.message).not.toContain('tok-secreto');
    expect(String(failure)).not.toContain('tok-secreto');
  });

  it('names the system error code of a refused connection', async () => {
    server = await startLoopback(() => {});
    // The origin is read before closing so that the client can still be pointed at the port that
    // was just released.
    const origin = server.origin;
    await server.close();
    server = null;

    const failure = await failureOf(
      new FetchHttpClient({ baseUrl: origin }).request({ method: 'GET', path: '/api/x' }),
    );

    expect(failure.message).toBe('Conexión fallida (ECONNREFUSED)');
  });
});

describe('FetchHttpClient: answers that are not the server’s', () => {
  const webPage = '<html><title>Wi-Fi de la cooperativa</title>Ingresá tu código</html>';
  const page = (status: number) => (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
    res.end(webPage);
  };
  // The location is relative, so fetch follows it back to this same handler, where the '/portal'
  // prefix selects the page instead of another redirect. The first number is the redirect's status
  // and the second is that of the page it leads to.
  const redirectTo =
    (status: number, to: number): Handler =>
    (req, res) =>
      req.url.startsWith('/portal')
        ? page(to)(res)
        : res.writeHead(status, { location: '/portal/login?next=api' }).end();

  // The API never answers with a web page: these come from a captive
  // portal, a proxy or a hotspot in between, which stored nothing and
  // refused nothing of the server's.
  it.each<[string, Handler]>([
    ['a web page as a success', (_, res) => page(200)(res)],
    ['a web page as a creation', (_, res) => page(201)(res)],
    ['a hotspot’s web page asking for a password', (_, res) => page(401)(res)],
    ['a hotspot’s web page refusing', (_, res) => page(403)(res)],
    ['a web page for an address it does not know', (_, res) => page(404)(res)],
    ['a portal’s 511 asking to sign in to the network', (_, res) => page(511)(res)],
    ['a portal’s bare 511', (_, res) => res.writeHead(511).end()],
    ['a redirect to a login page that answers 200', redirectTo(302, 200)],
    ['a redirect to a page that answers 404', redirectTo(307, 404)],
  ])('fails %s as connectionError, never handing it back', async (_, handler) => {
    const { client, timers } = await clientFor(handler);
    const seen: Array<number | null> = [];
    client.interceptors.push({
      onResponse: async (response: HttpResponse) => {
        seen.push(response.status);
        return response;
      },
    });

    const failure = await failureOf(
      client.request({ method: 'POST', path: '/api/me/messages', body: { subject: 'Agua' } }),
    );

    // Status alone would mislead here: a 200 would look like a stored message and a 401 like a
    // refusal by the server. A 511 counts as the network's answer even with no body, unlike the
    // other statuses from 500 up, which fail as badResponse.
    expect(failure.kind).toBe<TransportErrorKind>('connectionError');
    expect(failure.message).toBe(
      'Respondió una página de la red (un portal de Wi-Fi o un proxy), no el servidor',
    );
    // No response is attached, so the page's status and text cannot be taken for the server's.
    expect(failure.response).toBeNull();
    expect(seen).toEqual([]);
    expect(timers.pending).toEqual([]);
  });

  // The content type alone does not make an answer a web page: an empty or JSON body under
  // "text/html" is still accepted as the server's.
  it.each<[string, string, unknown]>([
    ['an empty answer', '', null],
    ['its JSON', '{"ok":true}', { ok: true }],
  ])('hands back %s that a server labels "text/html"', async (_, text, data) => {
    const { client } = await clientFor((__, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(text);
    });

    const response = await client.request({ method: 'POST', path: '/api/me/tasks/t-1/complete' });

    expect(response).toMatchObject({ status: 200, data });
  });

  it('leaves a web page of 500 or above the server’s error, as any answer there', async () => {
    const { client } = await clientFor((_, res) => page(503)(res));

    const failure = await failureOf(client.request({ method: 'GET', path: '/api/me/bootstrap' }));

    expect(failure.kind).toBe('badResponse');
    // The page's text is kept as data, in contrast to the pages below 500, whose failures carry no
    // response.
    expect(failure.response).toMatchObject({ status: 503, data: webPage });
  });
});
