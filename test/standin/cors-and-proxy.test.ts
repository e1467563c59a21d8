import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiProxy, startStandin } from '../../standin/index';
import { Client, fixedClock, rawRequest, TODAY, withStandin } from './support';

const ctx = withStandin();

const APP_HEADERS = [
  'x-auth-token',
  'X-Channel',
  'X-Platform',
  'X-App-Version',
  'X-Device-ID',
  'Idempotency-Key',
  'Content-Type',
];

describe('CORS', () => {
  it('answers the preflight of a loopback origin with the app headers allowed', async () => {
    const res = await fetch(`${ctx.standin.url}/api/batches/x/daily-records`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': APP_HEADERS.join(',').toLowerCase(),
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The header is one comma-separated list and header names ignore case, so both sides are
    // lower-cased before comparing. The server may allow more names than the app sends.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(APP_HEADERS.map((h) => h.toLowerCase())));
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // A preflight is answered without being counted, so request counts are not raised by the
    // browser's own OPTIONS calls.
    expect(ctx.standin.ledger.requestCount()).toBe(0);
  });

  // The text 'null' is what browsers send for an opaque origin, such as a sandboxed frame. The
  // bare null in the second column means that the answer carries no allow header at all.
  it.each<[string, string | null]>([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://sitio-ajeno.example', null],
    ['null', null],
  ])('an answer to the origin %s allows it: %s', async (origin, allowed) => {
    const res = await fetch(`${ctx.standin.url}/api/server-time`, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('allows the origins given at start besides loopback ones', async () => {
    // Allowed origins are fixed at start, so this case needs its own server, which is closed even
    // when the check fails.
    const own = await startStandin({ clock: fixedClock, allowedOrigins: ['https://corvel.test'] });
    try {
      const res = await fetch(`${own.url}/api/server-time`, {
        headers: { Origin: 'https://corvel.test' },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('https://corvel.test');
    } finally {
      await own.close();
    }
  });
});

describe('the request log', () => {
  it('keeps the headers that arrived and whether a token came, never the token', async () => {
    const token = await ctx.client.signIn('galponero');
    await ctx.client.post(
      `/api/batches/lote-mirador-g1-42/daily-records`,
      { date: TODAY },
      { token, key: 'k-1' },
    );
    const entry = ctx.standin.ledger.requests().at(-1);
    expect(entry).toMatchObject({
      endpoint: 'POST /api/batches/:batchId/daily-records',
      withToken: true,
      headers: {
        'x-channel': 'mobile',
        'x-platform': 'android',
        'x-app-version': '0.1.0+1',
        'x-device-id': 'device-test',
        'idempotency-key': 'k-1',
        'content-type': 'application/json',
      },
    });
    // The whole snapshot is searched as text, so a token kept in any field would be found, not
    // only one among the headers.
    expect(JSON.stringify(ctx.standin.ledger.snapshot())).not.toContain(token);
  });
});

describe('the "/api" proxy', () => {
  let server: Server | undefined;
  afterEach(async () => {
    await new Promise((resolve) => server?.close(resolve));
    server?.closeAllConnections();
  });

  // Starts the front server and returns a client for it. The server goes into the shared variable
  // so that afterEach can close it; a second call within one case would overwrite the first server
  // and leave it open.
  async function proxied(): Promise<Client> {
    const proxy = createApiProxy(ctx.standin.url);
    // The callback given to the proxy runs for paths it does not take, and 'la app' marks those
    // answers.
    server = createServer((req, res) =>
      proxy(req, res, () => {
        res.statusCode = 200;
        res.end('la app');
      }),
    );
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    return new Client(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  }

  it('forwards "/api" requests with their headers and bodies, and hands other paths on', async () => {
    const client = await proxied();
    const token = await client.signIn('galponero');
    expect((await client.get('/api/sync/status', { token })).status).toBe(200);
    const push = await client.post(
      '/api/batches/lote-mirador-g1-42/daily-records',
      { date: TODAY },
      { token },
    );
    expect(push.status).toBe(201);
    expect(ctx.standin.ledger.writes('daily_record')).toHaveLength(1);
    const page = await fetch(`${client.baseUrl}/index.html`);
    expect(await page.text()).toBe('la app');
  });

  // The targets hold dot segments written plainly, percent-encoded in either letter case, or
  // joined with a backslash. The last two would still lie under "/api" once resolved; they are
  // refused as well, because the rule concerns the form of the target and not where it leads.
  it.each([
    '/api/../__control/ledger',
    '/api/%2e%2e/__control/ledger',
    '/api/%2E%2E/__control/ledger',
    '/api/.%2e/__control/ledger',
    '/api/x/../../__control/ledger',
    '/api/..\\__control/ledger',
    '/api/./me/bootstrap',
    '/api/me/%2e/bootstrap?x=1',
  ])('refuses the unnormalised target %s and passes nothing on', async (target) => {
    const client = await proxied();
    const token = await client.signIn('galponero');
    // Counted after the sign-in, which itself passes through the proxy and is logged.
    const before = ctx.standin.ledger.requests().length;
    // The target goes out raw because fetch would resolve the dot segments while parsing the URL,
    // and the proxy would never see them.
    const reply = await rawRequest(client.baseUrl, 'GET', target, { 'x-auth-token': token });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 'VALIDATION_FAILED' });
    expect(ctx.standin.ledger.requests().length).toBe(before);
  });

  it('passes an encoded id holding dots and slashes on as it came', async () => {
    const client = await proxied();
    const token = await client.signIn('galponero');
    const target = `/api/batches/${encodeURIComponent('../__control/ledger')}`;
    const reply = await rawRequest(client.baseUrl, 'GET', target, { 'x-auth-token': token });
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 'BATCH_NOT_FOUND' });
    expect(ctx.standin.ledger.requests().at(-1)?.target).toBe(target);
  });

  it('passes a dropped connection on as a dropped connection, not as an answer', async () => {
    const client = await proxied();
    ctx.standin.control.drop('GET /api/server-time');
    // If the proxy turned the cut into an error answer, the call would resolve with a status
    // instead of rejecting.
    await expect(client.get('/api/server-time')).rejects.toThrow(TypeError);
  });
});
