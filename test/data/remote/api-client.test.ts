/*
 * Checks how `ApiClient` turns answers and transport failures into application errors, and what
 * its interceptors do to real requests sent to a local server. The mapping tests are tables that
 * compare an error's kind, text, status and code. The interceptor tests start a server each, wire
 * the client to in-memory storage and a fake device platform, and then look at the headers that
 * arrived or at a log of callbacks. Order matters in that log: a revoked device has to be dealt
 * with before the caller gets its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppError, AppErrorKind } from '../../../src/core/app-error';
import { deviceRevoked, noConnection, rateLimited, timedOut } from '../../../src/core/errors';
import { ApiClient } from '../../../src/data/remote/api-client';
import { wrapCall } from '../../../src/data/remote/api-result';
import {
  type HttpResponse,
  TransportError,
  type TransportErrorKind,
} from '../../../src/data/remote/http/http-types';
import { DeviceInfoService } from '../../../src/services/device-info-service';
import { MemorySecureStorage } from '../../../src/services/memory-secure-storage';
import { STORAGE_KEYS, TokenStorage } from '../../../src/services/token-storage';
import { fakeDevicePlatform } from '../../support/fake-platforms';
import {
  type Handler,
  json,
  type LoopbackServer,
  startLoopback,
} from '../../support/loopback-server';

/**
 * Builds a response for the mappers, with empty headers because these cases turn only on status
 * and body. A null status stands for an answer that carries none.
 */
const answer = (status: number | null, data: unknown): HttpResponse => ({
  status,
  data,
  headers: {},
});

type Expected = [AppErrorKind, string, number | null, string | null];

/**
 * Reduces an error to the four values that the tables list, in the order of `Expected`, so one
 * comparison covers them all.
 */
function facts(error: AppError): Expected {
  return [error.kind, error.message, error.statusCode, error.code];
}

describe('ApiClient.mapResponseError', () => {
  // The cases fix which text wins: `error` comes before `message`, and a fixed Spanish text is
  // used when neither is present. Revocation and rate limiting ignore the server's words. An
  // `UnknownError` carries no status or code of its own, so a 409 with code `DUPLICATE` and no
  // text shows its status only inside "Error inesperado (409)". From 500 up the body's code is
  // passed on, or null if there is none.
  it.each<[string, number | null, unknown, Expected]>([
    [
      '401 DEVICE_REVOKED ignores the server text',
      401,
      { code: 'DEVICE_REVOKED', error: 'x' },
      [
        'DeviceRevokedError',
        'Tu sesión fue revocada. Volvé a iniciar sesión.',
        401,
        'DEVICE_REVOKED',
      ],
    ],
    [
      '401 with "error"',
      401,
      { error: 'Clave incorrecta', message: 'otra' },
      ['InvalidCredentialsError', 'Clave incorrecta', 401, 'INVALID_CREDENTIALS'],
    ],
    [
      '401 with "message" only',
      401,
      { message: 'Usuario inactivo' },
      ['InvalidCredentialsError', 'Usuario inactivo', 401, 'INVALID_CREDENTIALS'],
    ],
    [
      '401 without text',
      401,
      {},
      ['InvalidCredentialsError', 'Credenciales inválidas', 401, 'INVALID_CREDENTIALS'],
    ],
    [
      '409 CONCURRENCY_CONFLICT without text',
      409,
      { code: 'CONCURRENCY_CONFLICT' },
      ['ConflictError', 'Conflicto de versión', 409, 'CONCURRENCY_CONFLICT'],
    ],
    [
      '409 CONCURRENCY_CONFLICT with text',
      409,
      { code: 'CONCURRENCY_CONFLICT', error: 'Otro cambio' },
      ['ConflictError', 'Otro cambio', 409, 'CONCURRENCY_CONFLICT'],
    ],
    [
      '409 with another code and text',
      409,
      { code: 'DUPLICATE', error: 'Ya existe' },
      ['UnknownError', 'Ya existe', null, 'UNKNOWN'],
    ],
    [
      '409 with another code, no text',
      409,
      { code: 'DUPLICATE' },
      ['UnknownError', 'Error inesperado (409)', null, 'UNKNOWN'],
    ],
    [
      '429 ignores the server text',
      429,
      { error: 'slow down' },
      ['RateLimitedError', 'Demasiados intentos. Probá en unos minutos.', 429, 'RATE_LIMITED'],
    ],
    [
      '400 with text',
      400,
      { error: 'Fecha inválida' },
      ['ValidationError', 'Fecha inválida', 400, 'VALIDATION_FAILED'],
    ],
    [
      '422 without text',
      422,
      { code: 'X' },
      ['ValidationError', 'Datos inválidos', 422, 'VALIDATION_FAILED'],
    ],
    [
      '404 with a list body',
      404,
      [{ error: 'no' }],
      ['UnknownError', 'Error inesperado (404)', null, 'UNKNOWN'],
    ],
    [
      '404 with a text body',
      404,
      'Not Found',
      ['UnknownError', 'Error inesperado (404)', null, 'UNKNOWN'],
    ],
    [
      '403 BATCH_CLOSED',
      403,
      { code: 'BATCH_CLOSED', error: 'Lote cerrado' },
      ['UnknownError', 'Lote cerrado', null, 'UNKNOWN'],
    ],
    ['no status', null, {}, ['UnknownError', 'Error inesperado (0)', null, 'UNKNOWN']],
    [
      '500 with code and text',
      500,
      { code: 'DB_DOWN', error: 'Base caída' },
      ['ServerError', 'Base caída', 500, 'DB_DOWN'],
    ],
    ['503 without a body', 503, null, ['ServerError', 'Error del servidor', 503, null]],
    [
      'null members count as absent',
      401,
      { code: null, error: null, message: 'm' },
      ['InvalidCredentialsError', 'm', 401, 'INVALID_CREDENTIALS'],
    ],
  ])('%s', (_, status, body, expected) => {
    expect(facts(ApiClient.mapResponseError(answer(status, body)))).toEqual(expected);
  });

  it('gives the one shared value for a revoked device and for rate limiting', () => {
    // `toBe` checks identity: these two errors are shared constants, and code that compares them
    // by reference depends on getting that same object.
    expect(ApiClient.mapResponseError(answer(401, { code: 'DEVICE_REVOKED' }))).toBe(deviceRevoked);
    expect(ApiClient.mapResponseError(answer(429, {}))).toBe(rateLimited);
  });

  // The body parses as JSON, but a member has the wrong type. The mapper runs while another
  // failure is being handled, so it must return an error here instead of throwing a second one.
  it.each<[string, unknown]>([
    ['"code" a number', { code: 401, error: 'x' }],
    ['"error" an object', { error: { detail: 'x' } }],
    ['"message" a list', { message: ['x'] }],
  ])('turns a failed reading (%s) into UnknownError instead of throwing', (_, body) => {
    const error = ApiClient.mapResponseError(answer(401, body));

    expect(error.kind).toBe('UnknownError');
    expect(error.code).toBe('UNKNOWN');
    expect(error.message).toMatch(/^JsonReadError: "(code|error|message)": se esperaba un texto/);
  });
});

describe('ApiClient.mapTransportError', () => {
  // The kind of failure decides the result, and the message `x` is ignored for connection and
  // timeout kinds. Only `badResponse` goes on to the response mapping: a 503 with code `MAINT`
  // becomes a `ServerError` with that code, just as if the answer had been mapped directly.
  it.each<[TransportErrorKind, string, HttpResponse | null, Expected]>([
    [
      'connectionError',
      'x',
      null,
      ['NetworkError', 'Sin conexión a internet', null, 'NETWORK_ERROR'],
    ],
    [
      'connectionTimeout',
      'x',
      null,
      ['NetworkError', 'Sin conexión a internet', null, 'NETWORK_ERROR'],
    ],
    [
      'receiveTimeout',
      'x',
      null,
      ['NetworkError', 'Tiempo de espera agotado', null, 'NETWORK_ERROR'],
    ],
    ['sendTimeout', 'x', null, ['NetworkError', 'Tiempo de espera agotado', null, 'NETWORK_ERROR']],
    ['cancel', 'Cancelado', null, ['UnknownError', 'Cancelado', null, 'UNKNOWN']],
    ['unknown', '', null, ['UnknownError', 'Error desconocido', null, 'UNKNOWN']],
    [
      'badResponse',
      'x',
      answer(503, { code: 'MAINT', error: 'En mantenimiento' }),
      ['ServerError', 'En mantenimiento', 503, 'MAINT'],
    ],
    [
      'badResponse',
      'x',
      answer(null, null),
      ['UnknownError', 'Error inesperado (0)', null, 'UNKNOWN'],
    ],
    [
      'badResponse',
      'x',
      answer(500, { error: 7 }),
      [
        'UnknownError',
        'JsonReadError: "error": se esperaba un texto, llegó number 7',
        null,
        'UNKNOWN',
      ],
    ],
  ])('%s (%s)', (kind, message, response, expected) => {
    expect(facts(ApiClient.mapTransportError(new TransportError(kind, message, response)))).toEqual(
      expected,
    );
  });

  // All three cases give an `UnknownError`, so the kind alone cannot tell whether the text is fit
  // to show. `origin` does: `message` marks words the server chose for the answer, and `exception`
  // marks text that came from a failure inside the client.
  it.each([
    [
      'an exchange that failed oddly',
      () =>
        ApiClient.mapTransportError(
          new TransportError('unknown', 'Falla inesperada de la conexión (TypeError)'),
        ),
      'exception',
    ],
    [
      'a body that cannot be read',
      () => ApiClient.mapResponseError({ status: 500, data: { error: 7 }, headers: {} } as never),
      'exception',
    ],
    [
      "a server's own 4xx text",
      () =>
        ApiClient.mapResponseError({
          status: 404,
          data: { error: 'No existe' },
          headers: {},
        } as never),
      'message',
    ],
  ])('tells whether the text of %s is for the user', (_case, map, origin) => {
    expect(map()).toMatchObject({ kind: 'UnknownError', origin });
  });

  it('gives the shared network values', () => {
    // Identity again: the empty message passed in leaves no trace, because the shared value is
    // returned as it is.
    expect(ApiClient.mapTransportError(new TransportError('connectionError', ''))).toBe(
      noConnection,
    );
    expect(ApiClient.mapTransportError(new TransportError('receiveTimeout', ''))).toBe(timedOut);
  });
});

describe('ApiClient interceptors over loopback HTTP', () => {
  // Held outside the tests so that the hook can close it even when a test fails halfway. Setting
  // it back to null keeps a later run of the hook from closing the same server twice.
  let server: LoopbackServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  // Starts a server with the given handler and connects a client to it. Token storage and device
  // info share one storage, and both callbacks write to one log, so tests can check what happened
  // in which order.
  async function setUp(handler: Handler, options: { receiveTimeoutMs?: number } = {}) {
    server = await startLoopback(handler);
    const log: string[] = [];
    const storage = new MemorySecureStorage();
    const tokenStorage = new TokenStorage(storage, () => log.push('session changed'));
    const deviceInfo = new DeviceInfoService(storage, fakeDevicePlatform(), () => 'device-1');
    const api = ApiClient.create({
      deviceInfo,
      tokenStorage,
      onDeviceRevoked: () => log.push('device revoked'),
      baseUrl: server.origin,
      ...options,
    });
    // Returning `server` gives the test a reference that is known to be set, while the outer
    // variable may be null.
    return { api, log, storage, tokenStorage, server };
  }

  // What each request must carry under this setup. The device id comes from the generator function
  // passed to `DeviceInfoService`, since the storage starts out empty.
  const telemetry = {
    'x-channel': 'mobile',
    'x-platform': 'android',
    'x-app-version': '2.0.1+37',
    'x-device-id': 'device-1',
  };

  it('sends no x-auth-token without a stored token, but all four telemetry headers', async () => {
    const { api, server } = await setUp((_, res) => json(res, 200, {}));

    await api.http.request({ method: 'GET', path: '/api/sync/status' });

    const headers = server.arrived[0]?.headers ?? {};
    expect(headers).toMatchObject(telemetry);
    // The header must be missing altogether. An empty one would mean that an empty token is
    // stored, which the next test covers.
    expect(headers).not.toHaveProperty('x-auth-token');
  });

  it('sends the stored token (an empty one too) in the header and never in the address', async () => {
    const { api, storage, server } = await setUp((_, res) => json(res, 200, {}));
    await storage.write(STORAGE_KEYS.authToken, 'tok-secret');
    await api.http.request({ method: 'GET', path: '/api/me/tasks', query: { date: '2025-03-07' } });
    // An empty string is still a stored token, so the header is sent with an empty value. Testing
    // the token for truthiness would drop it.
    await storage.write(STORAGE_KEYS.authToken, '');
    await api.http.request({ method: 'GET', path: '/api/me/tasks' });

    expect(server.arrived.map((r) => r.headers['x-auth-token'])).toEqual(['tok-secret', '']);
    // Addresses tend to end up in logs and histories, so the token must not appear in any URL,
    // query included.
    expect(server.arrived.map((r) => r.url).join(' ')).not.toContain('tok-secret');
  });

  it("replaces the caller's own telemetry headers whatever their spelling", async () => {
    const { api, server } = await setUp((_, res) => json(res, 200, {}));

    await api.http.request({
      method: 'POST',
      path: '/api/login',
      body: {},
      headers: { 'X-Platform': 'mobile', 'x-channel': 'web', 'x-auth-token': 'stale' },
    });

    const headers = server.arrived[0]?.headers ?? {};
    expect(headers).toMatchObject(telemetry);
    // No token stored: the caller's header is left as the caller set it.
    expect(headers['x-auth-token']).toBe('stale');
  });

  it('reads the token, then the app version, then the device id, for each request', async () => {
    server = await startLoopback((_, res) => json(res, 200, {}));
    const reads: string[] = [];
    const storage = new MemorySecureStorage();
    const tokenStorage = new TokenStorage(storage, () => {});
    const deviceInfo = new DeviceInfoService(storage, fakeDevicePlatform(), () => 'device-1');
    const record =
      <T>(name: string, value: T) =>
      async () => {
        reads.push(name);
        return value;
      };
    vi.spyOn(tokenStorage, 'getToken').mockImplementation(record('token', null));
    vi.spyOn(deviceInfo, 'getAppVersion').mockImplementation(record('version', '1.0.0+1'));
    vi.spyOn(deviceInfo, 'getDeviceId').mockImplementation(record('device', 'd'));
    const api = ApiClient.create({
      tokenStorage,
      deviceInfo,
      onDeviceRevoked: () => {},
      baseUrl: server.origin,
    });

    await api.http.request({ method: 'GET', path: '/api/a' });
    await api.http.request({ method: 'GET', path: '/api/b' });

    // The three names appear twice for two requests, so the values are asked for afresh each time.
    // A token stored between two requests is therefore used by the second.
    expect(reads).toEqual(['token', 'version', 'device', 'token', 'version', 'device']);
  });

  it('on DEVICE_REVOKED clears the session and fires the callback before the caller sees the answer', async () => {
    const { api, log, storage, tokenStorage } = await setUp((_, res) =>
      json(res, 401, { code: 'DEVICE_REVOKED', error: 'revocado' }),
    );
    await tokenStorage.saveSession({ tenantId: 't1', token: 'tok', userId: 'u1' });
    await tokenStorage.saveUserRole('u1', 'galponero');
    await tokenStorage.saveActiveBatchId('b1');
    // Saving the session above can already have logged a change. The array is emptied in place
    // because the callbacks hold on to this same one.
    log.length = 0;

    // The 401 comes back as an ordinary answer with its body intact. The interceptor acts on it
    // but does not turn it into a rejection.
    const response = await api.http.request({
      method: 'POST',
      path: '/api/batches/b1/daily-records',
      body: {},
    });
    log.push('caller sees answer');

    expect(response).toMatchObject({
      status: 401,
      data: { code: 'DEVICE_REVOKED', error: 'revocado' },
    });
    // The caller's entry is pushed only after the await, so its last place proves that the session
    // was cleared and the callback had run before the answer was handed over.
    expect(log).toEqual(['session changed', 'device revoked', 'caller sees answer']);
    // The token, the role and the active batch are gone. The device id stays, so the device keeps
    // its identity at the next login, and so does the record of who last had the session.
    expect(storage.keys().sort()).toEqual([STORAGE_KEYS.deviceId, STORAGE_KEYS.lastSessionOwner]);
  });

  // Revocation needs both the 401 status and the code in an object body, and each case breaks one
  // of these. The text body contains the very word but has no `code` member.
  it.each<[string, number, unknown]>([
    ['a 401 with another code', 401, { code: 'TOKEN_EXPIRED' }],
    ['a 403 with DEVICE_REVOKED', 403, { code: 'DEVICE_REVOKED' }],
    ['a 401 whose body is a text', 401, 'DEVICE_REVOKED'],
  ])('leaves the session alone on %s', async (_, status, body) => {
    const { api, log, tokenStorage } = await setUp((__, res) => json(res, status, body));
    await tokenStorage.saveSession({ tenantId: 't1', token: 'tok', userId: 'u1' });
    log.length = 0;

    await api.http.request({ method: 'GET', path: '/api/me/bootstrap' });

    expect(log).toEqual([]);
    // An empty log alone would not show whether the token was removed without notice, so the
    // stored value is checked as well.
    expect(await tokenStorage.getToken()).toBe('tok');
  });

  it('still reports the revoked device when the storage fails to clear', async () => {
    server = await startLoopback((_, res) => json(res, 401, { code: 'DEVICE_REVOKED' }));
    const log: string[] = [];
    const storage = new MemorySecureStorage();
    // Replaces the method on this one instance, so clearing the session rejects partway through.
    storage.delete = async () => {
      throw new Error('disco lleno');
    };
    const api = ApiClient.create({
      tokenStorage: new TokenStorage(storage, () => log.push('session changed')),
      deviceInfo: new DeviceInfoService(storage, fakeDevicePlatform(), () => 'd'),
      onDeviceRevoked: () => log.push('device revoked'),
      baseUrl: server.origin,
    });

    const response = await api.http.request({ method: 'GET', path: '/api/x' });

    expect(response.status).toBe(401);
    // The failed deletion stops neither callback, and the caller still gets the 401 above, not the
    // storage error. The order is the same as when clearing succeeds.
    expect(log).toEqual(['session changed', 'device revoked']);
  });

  it('ends a hang as "Tiempo de espera agotado" under a short receive timeout', async () => {
    // The handler never answers, so only the 50 ms receive timeout can end the request.
    const { api } = await setUp(() => {}, { receiveTimeoutMs: 50 });

    const result = await wrapCall(() =>
      api.http.request({ method: 'GET', path: '/api/sync/status' }),
    );

    expect(result.errorOrNull).toBe(timedOut);
  });

  it('maps an answer of 503 from a throwing call to ServerError with the body code', async () => {
    const { api } = await setUp((_, res) => json(res, 503, { code: 'MAINT' }));

    // Here the request rejects, unlike the 401 cases above, and `wrapCall` turns the failure into
    // a result. The body has a code but no text, so the fixed server error text is paired with
    // `MAINT`.
    const result = await wrapCall(() => api.http.request({ method: 'GET', path: '/api/x' }));

    expect(facts(result.errorOrNull as AppError)).toEqual([
      'ServerError',
      'Error del servidor',
      503,
      'MAINT',
    ]);
  });
});
