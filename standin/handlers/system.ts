// Sync status, minimum app version and server time.

import { type Answer, json } from '../http/answer';
import { SERVER_TZ } from '../state/calendar';
import { invalid, type PublicRequest, type Services, type UserRequest } from './context';

/**
 * Answers small status queries from the request's time, the store and the settings, and writes
 * nothing. The sync status names the tenant and the user, so it needs a signed-in request; the
 * other two handlers take a public one. `minVersion` leaves the comparison to `versionLower`,
 * whose result sets both the force flag and the message.
 */
export function syncStatus(req: UserRequest, s: Services): Answer {
  return json(200, {
    ok: true,
    server_ts: req.now.toISOString(),
    server_tz: SERVER_TZ,
    tenant_id: s.store.tenant.id,
    user_id: req.user.id,
  });
}

export function serverTime(req: PublicRequest): Answer {
  return json(200, { server_ts: req.now.toISOString(), server_tz: SERVER_TZ });
}

/** True when `a` is a lower version than `b`: dot-separated whole numbers, missing parts 0. */
export function versionLower(a: string, b: string): boolean {
  // A part that is not all digits counts as 0, so "1.2-beta" is compared as 1.0.
  const parts = (v: string) => v.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : 0));
  const x = parts(a);
  const y = parts(b);
  // The first differing part decides, as numbers: "1.9" is lower than "1.10", while "2" and
  // "2.0.0" are equal and give false.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

export function minVersion(req: PublicRequest, s: Services): Answer {
  const platform = req.query.get('platform') ?? 'android';
  const installed = req.query.get('version');
  if (installed === null || installed.trim() === '') invalid('Falta el parámetro "version"');
  const force = versionLower(installed, s.settings.minVersion);
  return json(200, {
    platform,
    installed_version: installed,
    min_version: s.settings.minVersion,
    force_update: force,
    message: force ? 'Esta versión ya no es compatible. Actualizá la app para continuar.' : '',
    store_url: s.settings.storeUrl,
  });
}
