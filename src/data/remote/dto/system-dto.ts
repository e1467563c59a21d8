// The answers of the sync status, minimum version and server time endpoints,
// and their readings from the server's JSON.

import {
  bool,
  isJsonObject,
  type JsonObject,
  optText,
  reqBool,
  reqText,
  text,
} from '../../../core/json-read';
import { type DtoOf, dtoType, field } from './dto-type';
import { versionLower } from './version-compare';

export const DEFAULT_SERVER_TZ = 'America/Guayaquil';

export const HealthResponse = dtoType('HealthResponse', {
  ok: field.bool('ok', true),
  serverTs: field.reqText('server_ts'),
  serverTz: field.reqText('server_tz'),
  tenantId: field.reqText('tenant_id'),
  userId: field.reqText('user_id'),
});
export type HealthResponse = DtoOf<typeof HealthResponse>;

export const AppMinVersionResponse = dtoType('AppMinVersionResponse', {
  platform: field.reqText('platform'),
  installedVersion: field.reqText('installed_version'),
  minVersion: field.reqText('min_version'),
  forceUpdate: field.bool('force_update', false),
  message: field.text('message', ''),
  storeUrl: field.text('store_url', ''),
});
export type AppMinVersionResponse = DtoOf<typeof AppMinVersionResponse>;

export const ServerTimeResponse = dtoType('ServerTimeResponse', {
  serverTs: field.reqText('server_ts'),
  serverTz: field.reqText('server_tz'),
});
export type ServerTimeResponse = DtoOf<typeof ServerTimeResponse>;

/** `now` gives the device's current UTC time text, the stand-in for a missing server time. */
export function adaptSyncStatus(body: JsonObject, now: () => string): HealthResponse {
  return HealthResponse.of({
    ok: bool(body, 'ok', true),
    serverTs: optText(body, 'server_ts') ?? optText(body, 'serverTime') ?? now(),
    serverTz: text(body, 'server_tz', DEFAULT_SERVER_TZ),
    tenantId: text(body, 'tenant_id', ''),
    userId: text(body, 'user_id', ''),
  });
}

export function adaptServerTime(body: JsonObject, now: () => string): ServerTimeResponse {
  return ServerTimeResponse.of({
    serverTs: optText(body, 'server_ts') ?? optText(body, 'now') ?? now(),
    serverTz: optText(body, 'server_tz') ?? optText(body, 'timezone') ?? DEFAULT_SERVER_TZ,
  });
}

export const FORCE_UPDATE_MESSAGE =
  'Esta versión ya no es compatible. Actualizá la app para continuar.';

/**
 * The full form (it has the key "min_version") is taken as the server gives
 * it; the short form ({"android": {"minVersion", "recommendedVersion"}} or
 * those keys at the top) is compared with the installed version here.
 */
export function adaptMinVersion(body: JsonObject, installedVersion: string): AppMinVersionResponse {
  if (Object.hasOwn(body, 'min_version')) {
    return AppMinVersionResponse.of({
      platform: reqText(body, 'platform'),
      installedVersion: reqText(body, 'installed_version'),
      minVersion: reqText(body, 'min_version'),
      forceUpdate: reqBool(body, 'force_update'),
      message: text(body, 'message', ''),
      storeUrl: text(body, 'store_url', ''),
    });
  }
  // "android" counts only when it holds an object; otherwise the keys stand at the top.
  const android = body.android;
  const source = isJsonObject(android) ? android : body;
  const min = text(source, 'minVersion', '0.0.0');
  const recommended = text(source, 'recommendedVersion', min);
  const forceUpdate = versionLower(installedVersion, min);
  let message = '';
  if (forceUpdate) message = FORCE_UPDATE_MESSAGE;
  else if (versionLower(installedVersion, recommended)) {
    message = `Hay una versión nueva disponible (${recommended}).`;
  }
  return AppMinVersionResponse.of({
    platform: 'android',
    installedVersion,
    minVersion: min,
    forceUpdate,
    message,
    storeUrl: '',
  });
}
