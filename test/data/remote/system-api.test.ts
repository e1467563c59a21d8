/*
 * Runs SystemApi over its real fetch client against an HTTP server on loopback, so both the
 * request that goes out and the reading of the answer are exercised. A test calls apiAnswering to
 * start a server with one fixed status and body, calls the API, then checks the returned value or
 * the request the server noted. The server is kept in a module variable so that the hook can close
 * it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../src/data/remote/http/fetch-http-client';
import { SystemApi } from '../../../src/data/remote/system-api';
import { json, type LoopbackServer, startLoopback } from '../../support/loopback-server';

const clock = { now: () => new Date('2025-03-07T15:00:00.000Z') };

let server: LoopbackServer | null = null;
// The optional call covers a test that failed before its server was up; the reset keeps a closed
// server from being closed again after the next test.
afterEach(async () => {
  await server?.close();
  server = null;
});

async function apiAnswering(status: number, body: unknown) {
  server = await startLoopback((_, res) => json(res, status, body));
  return { api: new SystemApi(new FetchHttpClient({ baseUrl: server.origin }), clock), server };
}

describe('SystemApi over loopback HTTP', () => {
  it('asks for the minimum version with platform, then version, in the query', async () => {
    const { api, server } = await apiAnswering(200, { minVersion: '1.0' });

    const answer = await api.getMinVersion('2.0.1');

    // The URL is compared as one string, so swapping the two parameters would fail here.
    expect(server.arrived[0]).toMatchObject({
      method: 'GET',
      url: '/api/app/min-version?platform=android&version=2.0.1',
    });
    expect(answer.forceUpdate).toBe(false);
  });

  it.each<[string, (api: SystemApi) => Promise<unknown>]>([
    ['/api/sync/status', (api) => api.health()],
    ['/api/server-time', (api) => api.getServerTime()],
  ])('calls GET %s without query', async (path, call) => {
    const { api, server } = await apiAnswering(200, {});
    await call(api);
    expect(server.arrived[0]).toMatchObject({ method: 'GET', url: path });
  });

  it('fills a missing server time with the device clock', async () => {
    const { api } = await apiAnswering(200, {});
    expect((await api.getServerTime()).serverTs).toBe('2025-03-07T15:00:00.000Z');
  });

  it.each<[number, unknown, string]>([
    [401, { error: 'Token vencido' }, 'InvalidCredentialsError'],
    [404, 'Not Found', 'UnknownError'],
    [302, [], 'JsonReadError'],
  ])('throws on an answer of %i (%j)', async (status, body, name) => {
    const { api } = await apiAnswering(status, body);
    // The 302 row fails with an error matched by its `name`; the 401 and 404 rows are matched by
    // their `kind`.
    await expect(api.health()).rejects.toMatchObject(
      name === 'JsonReadError' ? { name } : { kind: name },
    );
  });
});
