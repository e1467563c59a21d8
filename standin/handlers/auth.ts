// Sign-in and sign-out.

import { createHash, timingSafeEqual } from 'node:crypto';
import { optObject, optText, reqText } from '../../src/core/json-read';
import { type Answer, json } from '../http/answer';
import { SERVER_TZ } from '../state/calendar';
import type { User } from '../state/model';
import { type PublicRequest, refuse, type Services, type UserRequest } from './context';
import { bodyObject } from './fields';

/** Compares digests so that the time taken tells nothing about the password. */
function samePassword(expected: string, given: string): boolean {
  // timingSafeEqual throws when its inputs differ in length. Hashing makes both 32 bytes, so
  // passwords of 8 and 11 characters can be compared.
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(given).digest();
  return timingSafeEqual(a, b);
}

/**
 * The two login forms differ here only in the key of the display name: `name` when nested,
 * `display_name` otherwise.
 */
function userJson(user: User, nested: boolean): object {
  const name = nested ? { name: user.displayName } : { display_name: user.displayName };
  return {
    id: user.id,
    username: user.username,
    ...name,
    role: user.role,
    level: user.level,
    phone: user.phone,
    email: user.email,
  };
}

/**
 * All fields are read before the user is looked up, so a malformed body is refused as such even
 * when the credentials are wrong too.
 */
export function login(req: PublicRequest, s: Services): Answer {
  const body = bodyObject(req.body);
  const email = reqText(body, 'email');
  const password = reqText(body, 'password');
  const device = optObject(body, 'device') ?? {};
  const clientDeviceId = optText(device, 'client_device_id') ?? '';
  for (const key of ['platform', 'app_version', 'os_version', 'device_model', 'push_token']) {
    optText(device, key); // a wrong type is refused like any other malformed field
  }

  const user = s.store.userByEmail(email);
  // An unknown email and a wrong password share one refusal, so the answer does not tell which it
  // was.
  if (!user || !samePassword(user.password, password)) {
    refuse(401, 'INVALID_CREDENTIALS', 'Correo o contraseña incorrectos');
  }
  // A new id is made at each sign-in, even when the client sends the same device id again; the
  // session keeps both.
  const serverDeviceId = `dev-${s.newId()}`;
  const { token } = s.sessions.open({
    userId: user.id,
    tenantId: s.store.tenant.id,
    clientDeviceId,
    serverDeviceId,
  });
  // Read at each sign-in, so a changed setting applies from the next one on.
  const nested = s.settings.loginForm === 'nested';
  const tenant = nested
    ? { state: { organization: { tenantId: s.store.tenant.id } } }
    : { tenant_id: s.store.tenant.id };
  return json(200, {
    token,
    user: userJson(user, nested),
    ...tenant,
    device_id: serverDeviceId,
    server_ts: req.now.toISOString(),
    server_tz: SERVER_TZ,
  });
}

export function logout(req: UserRequest, s: Services): Answer {
  s.sessions.end(req.token);
  return json(200, { ok: true });
}
