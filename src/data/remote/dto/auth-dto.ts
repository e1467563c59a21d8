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
  text,
} from '../../../core/json-read';
import { valueType } from '../../../core/value-type';
import { type DtoOf, dtoType, field, type JsonField } from './dto-type';
import { DEFAULT_SERVER_TZ } from './system-dto';

/** "push_token" is always sent, null when there is none. */
export const DeviceInfoDto = dtoType('DeviceInfoDto', {
  clientDeviceId: field.reqText('client_device_id'),
  platform: field.reqText('platform'),
  appVersion: field.reqText('app_version'),
  osVersion: field.reqText('os_version'),
  deviceModel: field.reqText('device_model'),
  pushToken: field.optText('push_token'),
});
export type DeviceInfoDto = DtoOf<typeof DeviceInfoDto>;

/** "display_name", else "name", else empty; written back as "display_name". */
const displayName: JsonField<string> = {
  key: 'display_name',
  show: 'plain',
  read: (json) => optText(json, 'display_name') ?? optText(json, 'name') ?? '',
  write: (value) => value,
};

export const AuthUserDto = dtoType('AuthUserDto', {
  id: field.reqText('id'),
  username: field.reqText('username'),
  displayName,
  role: field.reqText('role'),
  level: field.reqText('level'),
  phone: field.text('phone', ''),
  email: field.text('email', ''),
});
export type AuthUserDto = DtoOf<typeof AuthUserDto>;

// The value helper keeps every field an enumerable member, so the two types
// that carry a secret stay classes with the secret in a private field. What
// they show and compare besides the secret is a value of the helper.

export interface LoginRequestFields {
  readonly email: string;
  readonly password: string;
  readonly device: DeviceInfoDto;
}

/** The sign-in request as it may be shown: everything but the password. */
const ShownLoginRequest = valueType<Omit<LoginRequestFields, 'password'>>('LoginRequest', {
  email: 'plain',
  device: 'plain',
});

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
      other.#password === this.#password &&
      ShownLoginRequest.of(this).equals(ShownLoginRequest.of(other))
    );
  }

  /** Of the shown fields only, so that it tells nothing about the password. */
  hash(): number {
    return ShownLoginRequest.of(this).hash();
  }

  /** Without the password. */
  toString(): string {
    return ShownLoginRequest.of(this).toString();
  }

  /** The request body: the one place the password is written. */
  toJson(): JsonObject {
    return { email: this.email, password: this.#password, device: this.device.toJson() };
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

/** The sign-in answer as it may be shown: everything but the token. */
const ShownLoginResponse = valueType<Omit<LoginResponseFields, 'token'>>('LoginResponse', {
  user: 'plain',
  tenantId: 'plain',
  deviceId: 'plain',
  serverTs: 'plain',
  serverTz: 'plain',
});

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
      other instanceof LoginResponse &&
      other.#token === this.#token &&
      ShownLoginResponse.of(this).equals(ShownLoginResponse.of(other))
    );
  }

  /** Of the shown fields only, so that it tells nothing about the token. */
  hash(): number {
    return ShownLoginResponse.of(this).hash();
  }

  /** Without the token. */
  toString(): string {
    return ShownLoginResponse.of(this).toString();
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
