// Sign-in and sign-out. Both throw: a failed answer as its `AppError`, a
// failed exchange as its transport error, a sign-in answer of the wrong
// shape as a `JsonReadError`.

import { type Clock, isoNow, systemClock } from '../../core/clock';
import { ApiClient } from './api-client';
import { bodyOrThrow } from './api-result';
import { adaptLoginResponse, type LoginRequest, type LoginResponse } from './dto/auth-dto';
import type { HttpClient } from './http/http-types';

/**
 * How long a sign-out waits for the server. The local session is cleared
 * whatever the answer, so on a signal that connects and never answers the
 * user would otherwise look at the dashboard for the whole connect timeout,
 * and one who gives up and closes the app leaves the phone signed in.
 */
export const SIGN_OUT_ANSWER_WAIT_MS = 3_000;

export class AuthApi {
  constructor(
    private readonly http: HttpClient,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The request's own "X-Platform" is replaced by the telemetry headers ("android"). */
  async login(request: LoginRequest): Promise<LoginResponse> {
    const response = await this.http.request({
      method: 'POST',
      path: '/api/login',
      body: request.toJson(),
      headers: { 'X-Platform': 'mobile' },
    });
    return adaptLoginResponse(bodyOrThrow(response), () => isoNow(this.clock));
  }

  async logout(): Promise<void> {
    const response = await this.http.request({
      method: 'POST',
      path: '/api/logout',
      receiveTimeoutMs: SIGN_OUT_ANSWER_WAIT_MS,
    });
    if ((response.status ?? 500) >= 400) throw ApiClient.mapResponseError(response);
  }
}
