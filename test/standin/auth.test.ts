import { describe, expect, it } from 'vitest';
import { DEMO_TENANT, demoUser } from '../../standin/index';
import { ROUTES } from '../../standin/routes';
import { field, NOW, withStandin } from './support';

const ctx = withStandin();

/**
 * Each `:name` part becomes `x`, so a pattern like `/a/:id/b` is called as `/a/x/b`. Only letters
 * are matched: `:id2` would turn into `x2`. The value need not name a real record, because the 401
 * has to come before any lookup.
 */
const concrete = (pattern: string) => pattern.replace(/:[A-Za-z]+/g, 'x');
/**
 * Built while the module loads, since `it.each` needs its rows when tests are collected, before
 * any test runs. The pair order matches the two `%s` in the title.
 */
const guarded = ROUTES.filter((r) => r.auth).map((r) => [r.method, concrete(r.pattern.text)]);

describe('sign-in', () => {
  // The username doubles as the expected `role` below, so a user can be added here only if both
  // words are the same.
  it.each(['galponero', 'veterinario'])(
    'signs the demo %s in with the answer the app reads',
    async (username) => {
      const user = demoUser(username);
      // The address goes out padded with spaces and in capitals, so a 200 shows that the server
      // trims it and ignores case. The password is sent exactly as stored.
      const reply = await ctx.client.post('/api/login', {
        email: `  ${user.email.toUpperCase()} `,
        password: user.password,
        device: { client_device_id: 'd-1', platform: 'android', push_token: null },
      });
      expect(reply.status).toBe(200);
      // `toEqual` compares the whole body, so an extra key with a value fails too. Token and
      // device id are generated and can only be matched by kind or prefix, while `server_ts` must
      // equal `NOW` exactly, which needs a fixed server clock.
      expect(reply.body).toEqual({
        token: expect.any(String),
        user: {
          id: user.id,
          username: user.username,
          display_name: user.displayName,
          role: username,
          level: user.level,
          phone: user.phone,
          email: user.email,
        },
        tenant_id: DEMO_TENANT.id,
        device_id: expect.stringMatching(/^dev-/),
        server_ts: NOW.toISOString(),
        server_tz: 'America/Guayaquil',
      });
    },
  );

  // Well-formed credentials that match nobody give 401, and a wrong password and an unknown e-mail
  // share one code, so the code does not tell which was wrong. Values of the wrong kind give 400.
  // The row with `device: []` uses made-up credentials, so its 400 also shows that the shape is
  // checked before the user is looked up.
  it.each<[string, unknown, number, string]>([
    [
      'a wrong password',
      { email: 'galponero@corvel.test', password: 'x' },
      401,
      'INVALID_CREDENTIALS',
    ],
    [
      'an unknown e-mail',
      { email: 'nadie@corvel.test', password: 'galpon-2025' },
      401,
      'INVALID_CREDENTIALS',
    ],
    [
      'a password that is a number',
      { email: 'galponero@corvel.test', password: 1 },
      400,
      'VALIDATION_FAILED',
    ],
    [
      'a device that is a list',
      { email: 'a', password: 'b', device: [] },
      400,
      'VALIDATION_FAILED',
    ],
    ['a body that is a list', [1, 2], 400, 'VALIDATION_FAILED'],
  ])('refuses %s', async (_, body, status, code) => {
    const reply = await ctx.client.post('/api/login', body);
    expect(reply.status).toBe(status);
    // The code is compared exactly, but the message only has to be text, so its wording can change
    // freely.
    expect(field(reply, 'code')).toBe(code);
    expect(field(reply, 'error')).toEqual(expect.any(String));
  });

  it('answers the nested form when switched to it: tenant under state → organization, "name"', async () => {
    // The form has to be switched before the request, as it decides how the answer is built. The
    // two `toBeUndefined` checks below show that the nested keys replace the flat ones and are not
    // added beside them.
    ctx.standin.control.configure({ loginForm: 'nested' });
    const user = demoUser('galponero');
    const reply = await ctx.client.post('/api/login', {
      email: user.email,
      password: user.password,
    });
    const body = reply.body as Record<string, Record<string, unknown>>;
    expect(body.tenant_id).toBeUndefined();
    expect(body.state).toEqual({ organization: { tenantId: DEMO_TENANT.id } });
    expect(body.user?.name).toBe(user.displayName);
    expect(body.user?.display_name).toBeUndefined();
  });
});

describe('sessions', () => {
  it.each(guarded)(
    '%s %s answers 401 without a token and with an unknown one',
    async (method, path) => {
      // Both cases must end alike: no token at all and a token the server never issued. The body
      // is left out as well, so a route that validated its input before the session would answer
      // something other than 401.
      for (const token of [undefined, 'no-es-un-token']) {
        const reply = await ctx.client.call(
          method,
          path,
          undefined,
          token === undefined ? {} : { token },
        );
        expect(reply.status).toBe(401);
        expect(field(reply, 'code')).toBe('UNAUTHORIZED');
      }
      // A refused call must leave no write behind. Nothing is cleared here, so this also relies on
      // the ledger being empty when the test starts.
      expect(ctx.standin.ledger.writes()).toEqual([]);
    },
  );

  it.each<[string, number]>([
    ['/api/server-time', 200],
    ['/api/app/min-version?platform=android&version=0.1.0', 200],
  ])('GET %s answers without a session', async (path, status) => {
    expect((await ctx.client.get(path)).status).toBe(status);
  });

  it('sign-out ends the session', async () => {
    const token = await ctx.client.signIn('galponero');
    // This 200 shows that the token worked, so the 401 at the end can only come from the sign-out.
    expect((await ctx.client.get('/api/sync/status', { token })).status).toBe(200);
    expect((await ctx.client.post('/api/logout', undefined, { token })).status).toBe(200);
    expect((await ctx.client.get('/api/sync/status', { token })).status).toBe(401);
  });

  it('a revoked device answers 401 DEVICE_REVOKED until it signs in again; other devices go on', async () => {
    const revoked = await ctx.client.signIn('galponero', 'phone-a');
    const other = await ctx.client.signIn('veterinario', 'phone-b');
    // Two sessions are open, on `phone-a` and `phone-b`; the result 1 and the later 200 for
    // `other` show that only the named device was hit.
    expect(ctx.standin.control.revokeDevice({ deviceId: 'phone-a' })).toBe(1);

    const reply = await ctx.client.get('/api/me/bootstrap', { token: revoked });
    expect(reply.status).toBe(401);
    expect(field(reply, 'code')).toBe('DEVICE_REVOKED');
    expect((await ctx.client.get('/api/sync/status', { token: other })).status).toBe(200);

    // The same device id is used again on purpose: a fresh sign-in must lift the revocation, not
    // merely work from another phone.
    const again = await ctx.client.signIn('galponero', 'phone-a');
    expect((await ctx.client.get('/api/sync/status', { token: again })).status).toBe(200);
  });
  it('an expired session answers 401 TOKEN_EXPIRED until a new sign-in; other users go on', async () => {
    const expired = await ctx.client.signIn('galponero', 'phone-a');
    const other = await ctx.client.signIn('veterinario', 'phone-b');
    // Expiry is chosen by user id here, not by device, and gives its own code, `TOKEN_EXPIRED`,
    // with the same 401.
    expect(ctx.standin.control.expireSession({ userId: demoUser('galponero').id })).toBe(1);

    const reply = await ctx.client.get('/api/sync/status', { token: expired });
    expect([reply.status, field(reply, 'code')]).toEqual([401, 'TOKEN_EXPIRED']);
    expect((await ctx.client.get('/api/sync/status', { token: other })).status).toBe(200);

    const again = await ctx.client.signIn('galponero', 'phone-a');
    expect((await ctx.client.get('/api/sync/status', { token: again })).status).toBe(200);
  });
});

describe('sync status, minimum version and server time', () => {
  it('sync status names the tenant and the signed-in user', async () => {
    const token = await ctx.client.signIn('veterinario');
    const reply = await ctx.client.get('/api/sync/status', { token });
    expect(reply.body).toEqual({
      ok: true,
      server_ts: NOW.toISOString(),
      server_tz: 'America/Guayaquil',
      tenant_id: DEMO_TENANT.id,
      user_id: demoUser('veterinario').id,
    });
  });

  it('the server time is the server clock and zone', async () => {
    const reply = await ctx.client.get('/api/server-time');
    expect(reply.body).toEqual({ server_ts: NOW.toISOString(), server_tz: 'America/Guayaquil' });
  });

  // Versions are compared part by part as numbers, and a missing part counts as zero. So 1.10.0 is
  // above 1.9.9, although it sorts lower as text, and 1.2 equals 1.2.0. An equal version is not
  // forced to update; 1.4.2 against 1.4.3 is.
  it.each<[string, string, boolean]>([
    ['1.4.2', '1.4', false],
    ['1.4.2', '1.4.3', true],
    ['1.10.0', '1.9.9', false],
    ['1.2', '1.2.0', false],
  ])(
    'installed %s against minimum %s: force update %s, in the full form',
    async (installed, min, force) => {
      ctx.standin.control.configure({ minVersion: min });
      const reply = await ctx.client.get(
        `/api/app/min-version?platform=android&version=${installed}`,
      );
      // Every key must be there even when no update is forced; `message` is then empty text, not
      // left out.
      expect(reply.body).toEqual({
        platform: 'android',
        installed_version: installed,
        min_version: min,
        force_update: force,
        message: force ? 'Esta versión ya no es compatible. Actualizá la app para continuar.' : '',
        store_url: expect.stringMatching(/^https:\/\//),
      });
    },
  );

  it('the minimum version without "version" is a 400', async () => {
    expect((await ctx.client.get('/api/app/min-version?platform=android')).status).toBe(400);
  });
});
