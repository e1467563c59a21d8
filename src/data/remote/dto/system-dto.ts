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
import { type FieldsOf, fieldsEqual, valueText } from '../../../core/value-object';
import { versionLower } from './version-compare';

export const DEFAULT_SERVER_TZ = 'America/Guayaquil';

export class HealthResponse {
  readonly ok: boolean;
  readonly serverTs: string;
  readonly serverTz: string;
  readonly tenantId: string;
  readonly userId: string;

  constructor(fields: FieldsOf<HealthResponse>) {
    this.ok = fields.ok;
    this.serverTs = fields.serverTs;
    this.serverTz = fields.serverTz;
    this.tenantId = fields.tenantId;
    this.userId = fields.userId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof HealthResponse && fieldsEqual(this, other);
  }

  toString(): string {
    return valueText('HealthResponse', this);
  }

  toJson(): JsonObject {
    return {
      ok: this.ok,
      server_ts: this.serverTs,
      server_tz: this.serverTz,
      tenant_id: this.tenantId,
      user_id: this.userId,
    };
  }
}

export class AppMinVersionResponse {
  readonly platform: string;
  readonly installedVersion: string;
  readonly minVersion: string;
  readonly forceUpdate: boolean;
  readonly message: string;
  readonly storeUrl: string;

  constructor(fields: FieldsOf<AppMinVersionResponse>) {
    this.platform = fields.platform;
    this.installedVersion = fields.installedVersion;
    this.minVersion = fields.minVersion;
    this.forceUpdate = fields.forceUpdate;
    this.message = fields.message;
    this.storeUrl = fields.storeUrl;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppMinVersionResponse && fieldsEqual(this, other);
  }

  toString(): string {
    return valueText('AppMinVersionResponse', this);
  }

  toJson(): JsonObject {
    return {
      platform: this.platform,
      installed_version: this.installedVersion,
      min_version: this.minVersion,
      force_update: this.forceUpdate,
      message: this.message,
      store_url: this.storeUrl,
    };
  }
}

export class ServerTimeResponse {
  readonly serverTs: string;
  readonly serverTz: string;

  constructor(fields: FieldsOf<ServerTimeResponse>) {
    this.serverTs = fields.serverTs;
    this.serverTz = fields.serverTz;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ServerTimeResponse && fieldsEqual(this, other);
  }

  toString(): string {
    return valueText('ServerTimeResponse', this);
  }

  toJson(): JsonObject {
    return { server_ts: this.serverTs, server_tz: this.serverTz };
  }
}

/** `now` gives the device's current UTC time text, the stand-in for a missing server time. */
export function adaptSyncStatus(body: JsonObject, now: () => string): HealthResponse {
  return new HealthResponse({
    ok: bool(body, 'ok', true),
    serverTs: optText(body, 'server_ts') ?? optText(body, 'serverTime') ?? now(),
    serverTz: text(body, 'server_tz', DEFAULT_SERVER_TZ),
    tenantId: text(body, 'tenant_id', ''),
    userId: text(body, 'user_id', ''),
  });
}

export function adaptServerTime(body: JsonObject, now: () => string): ServerTimeResponse {
  return new ServerTimeResponse({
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
    return new AppMinVersionResponse({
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
  return new AppMinVersionResponse({
    platform: 'android',
    installedVersion,
    minVersion: min,
    forceUpdate,
    message,
    storeUrl: '',
  });
}
