/*
 * Feeds raw JSON bodies to the three adapt functions and compares the result with typed answers,
 * then checks how those answers compare, print and serialise. The sync and time adapters take a
 * clock function that supplies the server time when the body has none, while the version adapter
 * takes the installed version instead. Missing keys fall back to defaults, but a value of the
 * wrong kind throws an error naming its key. The version adapter reads two shapes: a short one it
 * must compare itself, and a full one it copies.
 */
import { describe, expect, it } from 'vitest';
import {
  AppMinVersionResponse,
  adaptMinVersion,
  adaptServerTime,
  adaptSyncStatus,
  HealthResponse,
  ServerTimeResponse,
} from '../../../../src/data/remote/dto/system-dto';

/**
 * No body below contains this instant, so a result that carries it can only have taken it from the
 * injected clock.
 */
const NOW = '2025-03-07T15:00:00.000Z';
const now = () => NOW;

describe('adaptSyncStatus', () => {
  it.each<[string, Record<string, unknown>, Partial<HealthResponse>]>([
    [
      'an empty object',
      {},
      { ok: true, serverTs: NOW, serverTz: 'America/Guayaquil', tenantId: '', userId: '' },
    ],
    [
      'every key',
      { ok: false, server_ts: 'A', server_tz: 'UTC', tenant_id: 't1', user_id: 'u1' },
      { ok: false, serverTs: 'A', serverTz: 'UTC', tenantId: 't1', userId: 'u1' },
    ],
    ['"serverTime" when "server_ts" is absent', { serverTime: 'B' }, { serverTs: 'B' }],
    ['"server_ts" before "serverTime"', { server_ts: 'A', serverTime: 'B' }, { serverTs: 'A' }],
    ['null as absent', { ok: null, server_tz: null }, { ok: true, serverTz: 'America/Guayaquil' }],
  ])('reads %s', (_, body, expected) => {
    // toMatchObject checks just the listed fields, which lets a row name only the field its case
    // is about.
    expect(adaptSyncStatus(body, now)).toMatchObject(expected);
  });

  // Null counts as absent in the cases above, but a value of another type must throw. toThrow with
  // a string looks for a substring, so the message has to contain the key with its double quotes.
  it.each([
    [{ ok: 'yes' }, '"ok"'],
    [{ server_ts: 5 }, '"server_ts"'],
    [{ tenant_id: 7 }, '"tenant_id"'],
  ])('refuses a value of the wrong kind (%j)', (body, key) => {
    expect(() => adaptSyncStatus(body, now)).toThrow(key);
  });
});

describe('adaptServerTime', () => {
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['only "now" and "timezone"', { now: 'N', timezone: 'America/Lima' }, ['N', 'America/Lima']],
    ['an empty object', {}, [NOW, 'America/Guayaquil']],
    [
      'the snake-case keys first',
      { server_ts: 'S', now: 'N', server_tz: 'UTC', timezone: 'America/Lima' },
      ['S', 'UTC'],
    ],
  ])('reads %s', (_, body, [serverTs, serverTz]) => {
    expect(adaptServerTime(body, now)).toEqual(ServerTimeResponse.of({ serverTs, serverTz }));
  });
});

describe('adaptMinVersion', () => {
  const short = (
    installedVersion: string,
    minVersion: string,
    message: string,
    forceUpdate = false,
  ) =>
    AppMinVersionResponse.of({
      platform: 'android',
      installedVersion,
      minVersion,
      forceUpdate,
      message,
      storeUrl: '',
    });
  const forced = 'Esta versión ya no es compatible. Actualizá la app para continuar.';

  // Installed 1.4.2 against minimum 1.4.3 forces the update, while minimum 1.4 with recommended
  // 1.5 only yields a message. Installed 1.0 is below both 2.0 and 2.1, and the forced text wins.
  // An "android" object is used even when empty: beside it the top-level minimum 9 is ignored and
  // the minimum becomes 0.0.0. A non-object "android" leaves the top level in use.
  it.each<[string, Record<string, unknown>, string, AppMinVersionResponse]>([
    ['an empty object', {}, '1.4.2', short('1.4.2', '0.0.0', '')],
    ['a minimum below', { minVersion: '1.4' }, '1.4.2', short('1.4.2', '1.4', '')],
    ['a minimum above', { minVersion: '1.4.3' }, '1.4.2', short('1.4.2', '1.4.3', forced, true)],
    [
      'a recommended version above',
      { android: { minVersion: '1.4', recommendedVersion: '1.5' } },
      '1.4.2',
      short('1.4.2', '1.4', 'Hay una versión nueva disponible (1.5).'),
    ],
    [
      'a forced update before the recommendation',
      { android: { minVersion: '2.0', recommendedVersion: '2.1' } },
      '1.0',
      short('1.0', '2.0', forced, true),
    ],
    [
      '"android" that is not an object',
      { android: 'x', minVersion: '9' },
      '1',
      short('1', '9', forced, true),
    ],
    [
      'the top-level keys ignored beside "android"',
      { android: {}, minVersion: '9' },
      '1',
      short('1', '0.0.0', ''),
    ],
  ])('compares the short form: %s', (_, body, installed, expected) => {
    expect(adaptMinVersion(body, installed)).toEqual(expected);
  });

  it('takes the full form as the server gives it, comparing nothing', () => {
    // The values contradict a comparison on purpose: 9.9.9 is far above 0.1, yet force_update
    // stays true, and the installed version comes from the body, not from the argument. Only the
    // absent message is filled in, as an empty text.
    const body = {
      platform: 'android',
      installed_version: '1.0.0',
      min_version: '0.1',
      force_update: true,
      store_url: 'https://play.example/corvel',
    };

    expect(adaptMinVersion(body, '9.9.9')).toEqual(
      AppMinVersionResponse.of({
        platform: 'android',
        installedVersion: '1.0.0',
        minVersion: '0.1',
        forceUpdate: true,
        message: '',
        storeUrl: 'https://play.example/corvel',
      }),
    );
  });

  // In the full form these keys have no default: a null minimum or a missing flag throws instead
  // of falling back to the short form's 0.0.0 and false. The text 'true' is not accepted as a
  // boolean either.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a null "min_version"',
      { platform: 'a', installed_version: '1', min_version: null, force_update: false },
      '"min_version"',
    ],
    [
      'no "force_update"',
      { platform: 'a', installed_version: '1', min_version: '1' },
      '"force_update"',
    ],
    [
      'a text "force_update"',
      { platform: 'a', installed_version: '1', min_version: '1', force_update: 'true' },
      '"force_update"',
    ],
    ['a number "minVersion"', { minVersion: 2 }, '"minVersion"'],
  ])('refuses %s', (_, body, key) => {
    expect(() => adaptMinVersion(body, '1.0')).toThrow(key);
  });
});

describe('answer values', () => {
  const health = (userId: string) =>
    HealthResponse.of({ ok: true, serverTs: 'T', serverTz: 'Z', tenantId: 't', userId });

  it('compare by all their fields', () => {
    expect(health('u1').equals(health('u1'))).toBe(true);
    expect(health('u1').equals(health('u2'))).toBe(false);
    // Spreading copies the fields into a plain object without the class prototype, so equal fields
    // alone are not enough for equality.
    expect(health('u1').equals({ ...health('u1') })).toBe(false);
  });

  it('print their type and fields in order', () => {
    expect(String(health('u1'))).toBe(
      'HealthResponse(ok: true, serverTs: T, serverTz: Z, tenantId: t, userId: u1)',
    );
    expect(String(ServerTimeResponse.of({ serverTs: 'S', serverTz: 'UTC' }))).toBe(
      'ServerTimeResponse(serverTs: S, serverTz: UTC)',
    );
  });

  it('write their JSON form with the keys in order', () => {
    const value = adaptMinVersion({ minVersion: '1.0' }, '1.0');
    // Comparing the text pins the key order too, which toEqual on two objects would not notice.
    expect(JSON.stringify(value.toJson())).toBe(
      '{"platform":"android","installed_version":"1.0","min_version":"1.0","force_update":false,"message":"","store_url":""}',
    );
    expect(Object.keys(health('u').toJson())).toEqual([
      'ok',
      'server_ts',
      'server_tz',
      'tenant_id',
      'user_id',
    ]);
  });
});
