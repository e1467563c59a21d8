// The one configured HTTP client of the application, its three interceptors,
// and the mapping of failed answers and failed exchanges to `AppError`s.

import {
  type AppError,
  ConflictError,
  DeviceRevokedError,
  InvalidCredentialsError,
  NetworkError,
  RateLimitedError,
  ServerError,
  UnknownError,
  ValidationError,
} from '../../core/app-error';
import { apiOrigin } from '../../core/config';
import { isJsonObject, optText } from '../../core/json-read';
import type { Timers } from '../../core/timers';
import type { DeviceInfoService } from '../../services/device-info-service';
import type { TokenStorage } from '../../services/token-storage';
import { type FetchFunction, FetchHttpClient } from './http/fetch-http-client';
import { withHeader, withHeaders } from './http/headers';
import type {
  HttpClient,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
  TransportError,
} from './http/http-types';

export interface ApiClientOptions {
  readonly deviceInfo: DeviceInfoService;
  /** Called after the stored session has been cleared because the server revoked this device. */
  readonly onDeviceRevoked: () => void;
  readonly tokenStorage: TokenStorage;
  /** The server's origin; the build's setting when absent. */
  readonly baseUrl?: string;
  readonly fetch?: FetchFunction;
  readonly timers?: Timers;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

export class ApiClient {
  private constructor(readonly http: HttpClient) {}

  static create(options: ApiClientOptions): ApiClient {
    const http = new FetchHttpClient({
      baseUrl: options.baseUrl ?? apiOrigin,
      ...(options.fetch && { fetch: options.fetch }),
      ...(options.timers && { timers: options.timers }),
      ...(options.connectTimeoutMs !== undefined && { connectTimeoutMs: options.connectTimeoutMs }),
      ...(options.receiveTimeoutMs !== undefined && { receiveTimeoutMs: options.receiveTimeoutMs }),
    });
    http.interceptors.push(
      new AuthInterceptor(options.tokenStorage),
      new TelemetryInterceptor(options.deviceInfo),
      new DeviceRevokedInterceptor(options.tokenStorage, options.onDeviceRevoked),
    );
    return new ApiClient(http);
  }

  /** The error of an answer the caller counts as failed. Never throws. */
  static mapResponseError(response: HttpResponse): AppError {
    const status = response.status ?? 0;
    const body = response.data;
    try {
      const code = isJsonObject(body) ? optText(body, 'code') : undefined;
      const text = isJsonObject(body)
        ? (optText(body, 'error') ?? optText(body, 'message'))
        : undefined;
      return statusToError(status, code, text);
    } catch (failure) {
      // A "code", "error" or "message" that is present but not a text.
      return UnknownError.from(failure);
    }
  }

  /** The error of a failed exchange. Never throws. */
  static mapTransportError(error: TransportError): AppError {
    switch (error.kind) {
      case 'connectionError':
      case 'connectionTimeout':
        return NetworkError.noConnection;
      case 'receiveTimeout':
      case 'sendTimeout':
        return NetworkError.timedOut;
      default:
        if (error.response) return ApiClient.mapResponseError(error.response);
        // The exchange's own text ("... (TypeError)") is for the diagnostics.
        return new UnknownError(error.message || 'Error desconocido', 'exception');
    }
  }
}

/** The status table: the first matching row decides. */
function statusToError(status: number, code?: string, text?: string): AppError {
  if (status === 401 && code === 'DEVICE_REVOKED') return DeviceRevokedError.instance;
  if (status === 401) return new InvalidCredentialsError(text ?? 'Credenciales inválidas');
  if (status === 409 && code === 'CONCURRENCY_CONFLICT') {
    return new ConflictError(text ?? 'Conflicto de versión');
  }
  if (status === 429) return RateLimitedError.instance;
  if (status === 400 || status === 422) {
    return new ValidationError(text ?? 'Datos inválidos', 'VALIDATION_FAILED', status);
  }
  if (status < 500) return new UnknownError(text ?? `Error inesperado (${status})`);
  return new ServerError(status, text ?? 'Error del servidor', code ?? null);
}

class AuthInterceptor implements HttpInterceptor {
  constructor(private readonly tokenStorage: TokenStorage) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const token = await this.tokenStorage.getToken();
    // An empty stored token still counts as stored.
    if (token === null) return request;
    return { ...request, headers: withHeader(request.headers, 'x-auth-token', token) };
  }
}

class TelemetryInterceptor implements HttpInterceptor {
  constructor(private readonly deviceInfo: DeviceInfoService) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    // Replaces the caller's own values: sign-in sends "X-Platform: mobile",
    // and the server receives "android" on it like on every request.
    const appVersion = await this.deviceInfo.getAppVersion();
    const deviceId = await this.deviceInfo.getDeviceId();
    const headers = withHeaders(request.headers, {
      'X-Channel': 'mobile',
      'X-Platform': 'android',
      'X-App-Version': appVersion,
      'X-Device-ID': deviceId,
    });
    return { ...request, headers };
  }
}

class DeviceRevokedInterceptor implements HttpInterceptor {
  constructor(
    private readonly tokenStorage: TokenStorage,
    private readonly onDeviceRevoked: () => void,
  ) {}

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const body = response.data;
    if (response.status === 401 && isJsonObject(body) && body.code === 'DEVICE_REVOKED') {
      try {
        await this.tokenStorage.clear();
      } catch {
        // The device is revoked whether or not the storage let go of the
        // session: the caller still gets the answer and maps it as revoked,
        // and the next sign-in overwrites what was left.
      }
      this.onDeviceRevoked();
    }
    return response;
  }
}
