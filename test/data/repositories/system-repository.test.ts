/*
 * Checks how the repository turns a server time into a clock correction, and how it reports the
 * minimum version and health calls. A sync measures the distance between server and device clock
 * once; later event times add it to the current device time. The API and the repository read the
 * same adjustable clock, so expected times can be calculated exactly. Failures come back as mapped
 * errors and leave the last good offset and zone in place.
 */
import { describe, expect, it } from 'vitest';
import { type AppError, InvalidCredentialsError } from '../../../src/core/app-error';
import { noConnection } from '../../../src/core/errors';
import { TransportError } from '../../../src/data/remote/http/http-types';
import { SystemApi } from '../../../src/data/remote/system-api';
import { SystemRepository } from '../../../src/data/repositories/system-repository';
import { DeviceInfoService } from '../../../src/services/device-info-service';
import { MemorySecureStorage } from '../../../src/services/memory-secure-storage';
import { fakeDevicePlatform } from '../../support/fake-platforms';
import { reply, StubHttp } from '../../support/stub-http';

const DEVICE_NOW = '2025-03-07T15:00:00.000Z';

/**
 * `answer` takes whatever the HTTP stub accepts, here ready replies and transport errors. `app` is
 * the installed version that the device platform reports.
 */
function setUp(
  answer: ConstructorParameters<typeof StubHttp>[0],
  app = { version: '2.0.1', build: '37' },
) {
  let now = new Date(DEVICE_NOW);
  // Reads the variable at each call, so `advance` moves time for the objects that were already
  // built with this clock.
  const clock = { now: () => now };
  const http = new StubHttp(answer);
  const diagnostics: Array<[string, unknown]> = [];
  const repository = new SystemRepository(
    new SystemApi(http, clock),
    new DeviceInfoService(new MemorySecureStorage(), fakeDevicePlatform(undefined, app), () => 'd'),
    clock,
    (event, fields) => diagnostics.push([event, fields]),
  );
  return {
    repository,
    http,
    diagnostics,
    advance: (ms: number) => {
      // Makes a new Date instead of changing the old one, so a time handed out earlier keeps its
      // value.
      now = new Date(now.getTime() + ms);
    },
  };
}

describe('SystemRepository: clock correction', () => {
  it('stamps events with the device time before any synchronisation', () => {
    const { repository } = setUp(reply(200, {}));
    expect(repository.currentEventAtUtc()).toBe(DEVICE_NOW);
    expect(repository.serverTz).toBe('America/Guayaquil');
  });

  // The server reads 15:02:03.500250 when the device reads 15:00:00, an offset of 123.500250
  // seconds. One second later the device's 15:00:01 becomes 15:02:04.500250. The diagnostic
  // reports whole milliseconds, 123500, but the offset itself keeps the 250 microseconds.
  it('adds the measured offset, microseconds included, and takes the server zone', async () => {
    const { repository, diagnostics, advance } = setUp(
      reply(200, { server_ts: '2025-03-07T15:02:03.500250Z', server_tz: 'America/Lima' }),
    );

    const result = await repository.syncServerTime();
    // Moves the device clock after the sync, which tells a stored offset from a stored server
    // time.
    advance(1000);

    expect(result.isOk).toBe(true);
    expect(repository.currentEventAtUtc()).toBe('2025-03-07T15:02:04.500250Z');
    expect(repository.serverTz).toBe('America/Lima');
    expect(diagnostics).toEqual([
      ['server-time', { offset_ms: 123500, server_tz: 'America/Lima' }],
    ]);
  });

  // The device clock stands still, so the corrected time equals the server's. A time without a
  // zone is read as Guayaquil time, five hours behind UTC: 10:00:30 becomes 15:00:30Z.
  // Microseconds appear in the output only when they are not zero.
  it.each<[string, string, string]>([
    ['a server behind the device', '2025-03-07T14:59:00Z', '2025-03-07T14:59:00.000Z'],
    ['a local server time (Guayaquil)', '2025-03-07T10:00:30', '2025-03-07T15:00:30.000Z'],
    ['an offset time', '2025-03-07T10:00:30.000001-05:00', '2025-03-07T15:00:30.000001Z'],
  ])('corrects for %s', async (_, serverTs, expected) => {
    const { repository } = setUp(reply(200, { server_ts: serverTs }));
    await repository.syncServerTime();
    expect(repository.currentEventAtUtc()).toBe(expected);
  });

  // A missing server time is no failure: the device's own time takes its place, and the zone stays
  // at its default.
  it('gives about no offset and the default zone for an empty answer', async () => {
    const { repository } = setUp(reply(200, {}));
    await repository.syncServerTime();
    expect(repository.currentEventAtUtc()).toBe(DEVICE_NOW);
    expect(repository.serverTz).toBe('America/Guayaquil');
  });

  // Each row brings its own check because the errors differ in what identifies them: a shared
  // instance, an equal object, or a message.
  it.each<[string, ConstructorParameters<typeof StubHttp>[0], (error: AppError) => void]>([
    [
      'no connection',
      new TransportError('connectionError', 'x'),
      (e) => expect(e).toBe(noConnection),
    ],
    [
      'an error status',
      reply(401, { error: 'Vencido' }),
      (e) => expect(e).toEqual(new InvalidCredentialsError('Vencido')),
    ],
    [
      'an unreadable server time',
      reply(200, { server_ts: 'mañana', server_tz: 'UTC' }),
      (e) =>
        expect([e.kind, e.message]).toEqual([
          'UnknownError',
          'IsoTimeError: Fecha y hora ilegible: "mañana"',
        ]),
    ],
    [
      'a server time of the wrong kind',
      reply(200, { server_ts: 1741359600 }),
      (e) => expect(e.message).toContain('"server_ts": se esperaba un texto'),
    ],
  ])('keeps the offset and zone after a failure: %s', async (_, answer, check) => {
    const { repository, http } = setUp(
      reply(200, { server_ts: '2025-03-07T16:00:00Z', server_tz: 'UTC' }),
    );
    // This first sync sets an offset of one hour and the zone UTC, both unlike the defaults. A
    // failure that reset them would show as 15:00 and Guayaquil.
    await repository.syncServerTime();
    http.answer = answer;

    const result = await repository.syncServerTime();

    check(result.errorOrNull as AppError);
    expect(repository.currentEventAtUtc()).toBe('2025-03-07T16:00:00.000Z');
    expect(repository.serverTz).toBe('UTC');
  });
});

describe('SystemRepository: minimum version and health', () => {
  // Both rows expect the same text, so an empty build number leaves no stray separator either.
  it.each([
    [{ version: '2.0.1', build: '37' }, '2.0.1'],
    [{ version: '2.0.1', build: '' }, '2.0.1'],
  ])('sends the installed version without its build number (%j)', async (app, sent) => {
    const { repository, http } = setUp(reply(200, { minVersion: '2.1' }), app);

    const result = await repository.checkMinVersion();

    expect(http.requests[0]?.query).toEqual({ platform: 'android', version: sent });
    // The reply holds only the minimum version; 2.0.1 is below 2.1, so the update is forced. The
    // `isOk` test narrows the type and makes a failed result read as false.
    expect(result.isOk && result.value.forceUpdate).toBe(true);
  });

  // The error names `platform`, which this snake_case reply lacks. The camelCase reply in the test
  // above passes without that field, so the two spellings are not held to the same fields.
  it('wraps a wrong-kind answer as UnknownError', async () => {
    const { repository } = setUp(reply(200, { min_version: '1.0' }));

    const result = await repository.checkMinVersion();

    expect(result.errorOrNull).toMatchObject({ kind: 'UnknownError', code: 'UNKNOWN' });
    expect(result.errorOrNull?.message).toContain('"platform"');
  });

  it('gives the health answer, or its mapped failure', async () => {
    const { repository, http } = setUp(reply(200, { ok: true, tenant_id: 't1', user_id: 'u1' }));
    const healthy = await repository.health();
    expect(healthy.isOk && [healthy.value.tenantId, healthy.value.userId]).toEqual(['t1', 'u1']);

    // Replaces the answer on the same stub, so the second call meets the failure without a new
    // repository.
    http.answer = reply(503, { code: 'MAINT' });
    expect((await repository.health()).errorOrNull).toMatchObject({
      kind: 'ServerError',
      statusCode: 503,
      code: 'MAINT',
    });
  });
});
