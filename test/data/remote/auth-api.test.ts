/*
 * Checks the sign-in and sign-out calls against a stubbed HTTP client, from the request sent to
 * the value or error that comes back. Login answers pass through the DTO readers, where some keys
 * are required, some fall back to defaults and the tenant id has several possible places. Failures
 * are thrown rather than returned as results, so the tests catch them or use wrapCall. The last
 * group guards the password and the token: they stay readable as properties and count in equality,
 * yet must not appear in a text form or influence a hash.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/core/json-read';
import { wrapCall } from '../../../src/data/remote/api-result';
import { AuthApi, SIGN_OUT_ANSWER_WAIT_MS } from '../../../src/data/remote/auth-api';
import {
  AuthUserDto,
  DeviceInfoDto,
  LoginRequest,
  LoginResponse,
} from '../../../src/data/remote/dto/auth-dto';
import { type HttpResponse, TransportError } from '../../../src/data/remote/http/http-types';
import { reply, StubHttp } from '../../support/stub-http';

/**
 * Fixed so that the server_ts fallback can be compared exactly. Answers that carry their own
 * server_ts use 12:00:05, five seconds later, which shows which source was read.
 */
const clock = { now: () => new Date('2025-03-05T12:00:00.000Z') };
const PASSWORD = 'clave-secreta-7';
const TOKEN = 'tok-9f8e7d';

const device = DeviceInfoDto.of({
  clientDeviceId: 'dev-1',
  platform: 'android',
  appVersion: '2.0.1+37',
  osVersion: 'Android 14',
  deviceModel: 'Samsung SM-A155M',
  pushToken: null,
});
const request = new LoginRequest({ email: 'ana@granja.ec', password: PASSWORD, device });

const user = { id: 'u1', username: 'ana', role: 'galponero', level: 'operativo' };

/**
 * An Error is thrown from inside the stub, as a failed exchange would be, while a response is
 * returned as it is, even with an error status. The stub is handed back with the API so that a
 * test can look at the requests it recorded.
 */
function answering(answer: HttpResponse | Error) {
  const http = new StubHttp(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { http, api: new AuthApi(http, clock) };
}

const login = (body: unknown, status = 200) => answering(reply(status, body)).api.login(request);

describe('AuthApi.login request', () => {
  it('posts the e-mail, the password and the device with a null push token', async () => {
    const { http, api } = answering(reply(200, { token: TOKEN, user }));
    await api.login(request);
    const [sent] = http.requests;
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('/api/login');
    expect(sent?.headers).toEqual({ 'X-Platform': 'mobile' });
    // Going through JSON text compares what would travel on the wire. The password must be present
    // here although JSON.stringify of the LoginRequest itself must not show it, so the body cannot
    // simply be the request object. A push token of undefined would vanish in this step and fail
    // the comparison; null survives.
    expect(JSON.parse(JSON.stringify(sent?.body))).toEqual({
      email: 'ana@granja.ec',
      password: PASSWORD,
      device: {
        client_device_id: 'dev-1',
        platform: 'android',
        app_version: '2.0.1+37',
        os_version: 'Android 14',
        device_model: 'Samsung SM-A155M',
        push_token: null,
      },
    });
  });
});

describe('AuthApi.login answer', () => {
  it('reads a full answer', async () => {
    const answer = await login({
      token: TOKEN,
      user: { ...user, display_name: 'Ana Paz', phone: '099', email: 'ana@granja.ec' },
      tenant_id: 't1',
      device_id: 'srv-dev-1',
      server_ts: '2025-03-05T12:00:05.000Z',
      server_tz: 'America/Lima',
    });
    expect(answer.token).toBe(TOKEN);
    expect(answer.toJson()).toEqual({
      token: TOKEN,
      user: {
        id: 'u1',
        username: 'ana',
        display_name: 'Ana Paz',
        role: 'galponero',
        level: 'operativo',
        phone: '099',
        email: 'ana@granja.ec',
      },
      tenant_id: 't1',
      device_id: 'srv-dev-1',
      server_ts: '2025-03-05T12:00:05.000Z',
      server_tz: 'America/Lima',
    });
  });

  // The outermost place wins: the first row has both t-top and t-user and expects t-top. The key
  // is tenant_id at the top but tenantId when nested. Finding none is not an error and gives an
  // empty text.
  it.each<[string, JsonObject, string]>([
    ['at the top', { tenant_id: 't-top', user: { ...user, tenantId: 't-user' } }, 't-top'],
    ['in the user object', { user: { ...user, tenantId: 't-user' } }, 't-user'],
    [
      'under state and organization',
      { user, state: { organization: { tenantId: 't-org' } } },
      't-org',
    ],
    ['nowhere', { user, state: {} }, ''],
  ])('takes the tenant id %s', async (_, body, tenantId) => {
    expect((await login({ token: TOKEN, ...body })).tenantId).toBe(tenantId);
  });

  // display_name beats name here. The compact bootstrap form uses the opposite order, so the two
  // readers cannot share one rule.
  it.each<[string, JsonObject, string]>([
    ['"display_name"', { ...user, display_name: 'Ana Paz', name: 'otro' }, 'Ana Paz'],
    ['"name" without "display_name"', { ...user, name: 'Ana' }, 'Ana'],
    ['nothing', user, ''],
  ])('takes the display name from %s', async (_, userJson, displayName) => {
    expect((await login({ token: TOKEN, user: userJson })).user.displayName).toBe(displayName);
  });

  // A missing server_ts is filled from the injected clock, not from the system time, and a missing
  // zone becomes America/Guayaquil.
  it('fills the defaults of the optional keys from the device clock', async () => {
    const answer = await login({ token: TOKEN, user });
    expect(answer.deviceId).toBe('');
    expect(answer.serverTs).toBe('2025-03-05T12:00:00.000Z');
    expect(answer.serverTz).toBe('America/Guayaquil');
    expect(answer.user).toMatchObject({ phone: '', email: '' });
  });

  // The expected text is a part of the message, enough to prove which key was blamed. state may be
  // missing, but once present it must be an object, and so must its organization. A level of
  // undefined counts as missing.
  it.each<[string, unknown, string]>([
    ['no token', { user }, '"token"'],
    ['no user', { token: TOKEN }, '"user"'],
    ['a user that is not an object', { token: TOKEN, user: 'u1' }, '"user"'],
    ['a user without level', { token: TOKEN, user: { ...user, level: undefined } }, '"level"'],
    ['a numeric user id', { token: TOKEN, user: { ...user, id: 7 } }, '"id"'],
    ['a state that is not an object', { token: TOKEN, user, state: 'x' }, '"state"'],
    [
      'an organization that is not an object',
      { token: TOKEN, user, state: { organization: [] } },
      '"organization"',
    ],
    ['a body that is not an object', [TOKEN], 'respuesta'],
  ])('fails on %s', async (_, body, key) => {
    await expect(login(body)).rejects.toThrow(key);
  });

  // Read errors normally quote the offending value, as in "llegó number 5", which would leak a
  // token into messages and logs. The key must still be named, so an empty message does not pass
  // either.
  it('never quotes a token of the wrong kind in the failure', async () => {
    const failure = await login({ token: 987654321, user }).catch((e: unknown) => e);
    expect(String(failure)).toContain('"token"');
    expect(String(failure)).not.toContain('987654321');
  });

  // A 401 takes its text from error or message and has a default when the body is null. A 429
  // ignores the text of the server: the body says x, yet the fixed message is expected.
  it.each<[number, unknown, unknown[]]>([
    [401, { error: 'Clave incorrecta' }, ['InvalidCredentialsError', 'Clave incorrecta']],
    [401, { message: 'Usuario inactivo' }, ['InvalidCredentialsError', 'Usuario inactivo']],
    [401, null, ['InvalidCredentialsError', 'Credenciales inválidas']],
    [429, { error: 'x' }, ['RateLimitedError', 'Demasiados intentos. Probá en unos minutos.']],
    [404, null, ['UnknownError', 'Error inesperado (404)']],
  ])('throws the mapped error of a %s answer', async (status, body, expected) => {
    const failure = await login(body, status).catch((e: unknown) => e);
    const { kind, message } = failure as { kind: string; message: string };
    expect([kind, message]).toEqual(expected);
  });

  it('leaves a failed exchange as its transport error', async () => {
    // Identity again: login does not translate transport errors itself. That happens in wrapCall,
    // which needs the original TransportError to look up its table.
    const failure = new TransportError('connectionError', 'sin red');
    await expect(answering(failure).api.login(request)).rejects.toBe(failure);
  });
});

describe('AuthApi.logout', () => {
  // The body is null in each row, so logout must judge by status alone; requiring an object body
  // would turn a plain 204 into a failure. The limit lies between 399 and 400, and a missing
  // status counts as a failure.
  it.each<[number | null, boolean]>([
    [200, true],
    [204, true],
    [399, true],
    [400, false],
    [401, false],
    [null, false],
  ])('answered %s returns normally: %s', async (status, normal) => {
    const { http, api } = answering(reply(status, null));
    const result = await wrapCall(() => api.logout());
    expect(result.isOk).toBe(normal);
    // Comparing the whole list also proves that a refused sign-out is not repeated and that the
    // request has its own receive timeout.
    expect(http.requests).toEqual([
      { method: 'POST', path: '/api/logout', receiveTimeoutMs: SIGN_OUT_ANSWER_WAIT_MS },
    ]);
  });
});

describe('secrets stay out of every text form', () => {
  const answer = new LoginResponse({
    token: TOKEN,
    user: AuthUserDto.of({ ...user, displayName: '', phone: '', email: '' }),
    tenantId: 't1',
    deviceId: '',
    serverTs: '2025-03-05T12:00:00.000Z',
    serverTz: 'America/Guayaquil',
  });

  it.each<[string, unknown, string]>([
    ['the sign-in request', request, PASSWORD],
    ['the sign-in answer', answer, TOKEN],
  ])('%s shows no secret', (_, value, secret) => {
    // Different routes to the same leak. showHidden makes inspect list non-enumerable properties
    // too, so merely marking the field non-enumerable would not keep the secret out.
    // Object.entries covers code that copies or logs the fields one by one.
    for (const shown of [
      String(value),
      `${value}`,
      JSON.stringify(value),
      inspect(value, { depth: 5, showHidden: true }),
      JSON.stringify(Object.entries(value as object)),
    ]) {
      expect(shown).not.toContain(secret);
    }
  });

  it('shows the request without the password and compares by every field', () => {
    expect(String(request)).toBe(
      'LoginRequest(email: ana@granja.ec, device: DeviceInfoDto(clientDeviceId: dev-1, platform: android, appVersion: 2.0.1+37, osVersion: Android 14, deviceModel: Samsung SM-A155M, pushToken: null))',
    );
    // Hidden from text but still readable, since login has to send it.
    expect(request.password).toBe(PASSWORD);
    const same = new LoginRequest({ email: 'ana@granja.ec', password: PASSWORD, device });
    const other = new LoginRequest({ email: 'ana@granja.ec', password: 'otra', device });
    expect(request.equals(same)).toBe(true);
    expect(request.equals(other)).toBe(false);
  });

  it('hashes the shown fields only, so a hash tells nothing of the secret', () => {
    const otherPassword = new LoginRequest({ email: 'ana@granja.ec', password: 'otra', device });
    const otherEmail = new LoginRequest({ email: 'eva@granja.ec', password: PASSWORD, device });
    // Requests with different passwords are unequal yet share a hash. That is allowed: equal
    // values need equal hashes, not the reverse. A collection keyed by hash must therefore still
    // call equals.
    expect(otherPassword.hash()).toBe(request.hash());
    expect(otherEmail.hash()).not.toBe(request.hash());
    const otherToken = new LoginResponse({
      token: 'otro',
      user: answer.user,
      tenantId: answer.tenantId,
      deviceId: answer.deviceId,
      serverTs: answer.serverTs,
      serverTz: answer.serverTz,
    });
    expect(otherToken.hash()).toBe(answer.hash());
  });

  it('compares answers by the token too', () => {
    const fields = {
      user: answer.user,
      tenantId: 't1',
      deviceId: '',
      serverTs: answer.serverTs,
      serverTz: answer.serverTz,
    };
    // Built anew from the same parts, so equality cannot come from identity.
    expect(answer.equals(new LoginResponse({ ...fields, token: TOKEN }))).toBe(true);
    expect(answer.equals(new LoginResponse({ ...fields, token: 'otro' }))).toBe(false);
  });
});
