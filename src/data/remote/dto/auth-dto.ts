// The sign-in request and answer. The password and the session token are
// kept in private fields: no text form, JSON.stringify, enumeration or
// inspection of these values shows them; only the request body (`toJson`)
// and the session storage receive them.

import {
  type JsonObject,
  JsonReadError,
  optObject,
  optText,
  reqObject,
  reqText,
  text,
} from '../../../core/json-read';
import { type FieldsOf, fieldsEqual, valueText } from '../../../core/value-object';
import { DEFAULT_SERVER_TZ } from './system-dto';

export class DeviceInfoDto {
  readonly clientDeviceId: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly osVersion: string;
  readonly deviceModel: string;
  readonly pushToken: string | null;

  constructor(fields: FieldsOf<DeviceInfoDto>) {
    this.clientDeviceId = fields.clientDeviceId;
    this.platform = fields.platform;
    this.appVersion = fields.appVersion;
    this.osVersion = fields.osVersion;
    this.deviceModel = fields.deviceModel;
    this.pushToken = fields.pushToken;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceInfoDto && fieldsEqual(this, other);
  }

  toString(): string {
    return valueText('DeviceInfoDto', this);
  }

  /** "push_token" is always sent, null when there is none. */
  toJson(): JsonObject {
    return {
      client_device_id: this.clientDeviceId,
      platform: this.platform,
      app_version: this.appVersion,
      os_version: this.osVersion,
      device_model: this.deviceModel,
      push_token: this.pushToken,
    };
  }
}

export interface LoginRequestFields {
  readonly email: string;
  readonly password: string;
  readonly device: DeviceInfoDto;
}

export class LoginRequest {
  readonly email: string;
  readonly #password: string;
  readonly device: DeviceInfoDto;

  constructor(fields: LoginRequestFields) {
    this.email = fields.email;
    this.#password = fields.password;
    this.device = fields.device;
    Object.freeze(this);
  }

  get password(): string {
    return this.#password;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginRequest &&
      fieldsEqual(this, other) &&
      other.#password === this.#password
    );
  }

  /** Without the password. */
  toString(): string {
    return valueText('LoginRequest', this);
  }

  /** The request body: the one place the password is written. */
  toJson(): JsonObject {
    return { email: this.email, password: this.#password, device: this.device.toJson() };
  }
}

export class AuthUserDto {
  readonly id: string;
  readonly username: string;
  readonly displayName: string;
  readonly role: string;
  readonly level: string;
  readonly phone: string;
  readonly email: string;

  constructor(fields: FieldsOf<AuthUserDto>) {
    this.id = fields.id;
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.role = fields.role;
    this.level = fields.level;
    this.phone = fields.phone;
    this.email = fields.email;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthUserDto {
    return new AuthUserDto({
      id: reqText(json, 'id'),
      username: reqText(json, 'username'),
      displayName: optText(json, 'display_name') ?? optText(json, 'name') ?? '',
      role: reqText(json, 'role'),
      level: reqText(json, 'level'),
      phone: text(json, 'phone', ''),
      email: text(json, 'email', ''),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof AuthUserDto && fieldsEqual(this, other);
  }

  toString(): string {
    return valueText('AuthUserDto', this);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      display_name: this.displayName,
      role: this.role,
      level: this.level,
      phone: this.phone,
      email: this.email,
    };
  }
}

export interface LoginResponseFields {
  readonly token: string;
  readonly user: AuthUserDto;
  readonly tenantId: string;
  readonly deviceId: string;
  readonly serverTs: string;
  readonly serverTz: string;
}

export class LoginResponse {
  readonly #token: string;
  readonly user: AuthUserDto;
  readonly tenantId: string;
  readonly deviceId: string;
  readonly serverTs: string;
  readonly serverTz: string;

  constructor(fields: LoginResponseFields) {
    this.#token = fields.token;
    this.user = fields.user;
    this.tenantId = fields.tenantId;
    this.deviceId = fields.deviceId;
    this.serverTs = fields.serverTs;
    this.serverTz = fields.serverTz;
    Object.freeze(this);
  }

  get token(): string {
    return this.#token;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginResponse && fieldsEqual(this, other) && other.#token === this.#token
    );
  }

  /** Without the token. */
  toString(): string {
    return valueText('LoginResponse', this);
  }

  toJson(): JsonObject {
    return {
      token: this.#token,
      user: this.user.toJson(),
      tenant_id: this.tenantId,
      device_id: this.deviceId,
      server_ts: this.serverTs,
      server_tz: this.serverTz,
    };
  }
}

/**
 * The sign-in answer. The tenant may stand at the top, in the user object or
 * under "state" -> "organization"; `now` gives the device's UTC time text for
 * a missing server time.
 */
export function adaptLoginResponse(body: JsonObject, now: () => string): LoginResponse {
  const userJson = reqObject(body, 'user');
  const user = AuthUserDto.fromJson(userJson);
  const organization = optObject(optObject(body, 'state') ?? {}, 'organization') ?? {};
  return new LoginResponse({
    token: readToken(body),
    user,
    tenantId:
      optText(body, 'tenant_id') ??
      optText(userJson, 'tenantId') ??
      optText(organization, 'tenantId') ??
      '',
    deviceId: text(body, 'device_id', ''),
    serverTs: optText(body, 'server_ts') ?? now(),
    serverTz: text(body, 'server_tz', DEFAULT_SERVER_TZ),
  });
}

/** Like `reqText`, but a failure never quotes the value: it may be the token. */
function readToken(body: JsonObject): string {
  const token = Object.hasOwn(body, 'token') ? body.token : undefined;
  if (typeof token !== 'string') throw new JsonReadError('"token": se esperaba un texto');
  return token;
}
