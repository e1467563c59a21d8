// Sync status, minimum version and server time: throwing calls (a status
// above 399 throws its `AppError`, a failed exchange its transport error, a
// body of the wrong shape a `JsonReadError`).

import { type Clock, isoNow, systemClock } from '../../core/clock';
import { bodyOrThrow } from './api-result';
import {
  type AppMinVersionResponse,
  adaptMinVersion,
  adaptServerTime,
  adaptSyncStatus,
  type HealthResponse,
  type ServerTimeResponse,
} from './dto/system-dto';
import type { HttpClient } from './http/http-types';

export class SystemApi {
  constructor(
    private readonly http: HttpClient,
    private readonly clock: Clock = systemClock,
  ) {}

  async health(): Promise<HealthResponse> {
    const response = await this.http.request({ method: 'GET', path: '/api/sync/status' });
    return adaptSyncStatus(bodyOrThrow(response), this.now);
  }

  async getMinVersion(installedVersion: string): Promise<AppMinVersionResponse> {
    const response = await this.http.request({
      method: 'GET',
      path: '/api/app/min-version',
      query: { platform: 'android', version: installedVersion },
    });
    return adaptMinVersion(bodyOrThrow(response), installedVersion);
  }

  async getServerTime(): Promise<ServerTimeResponse> {
    const response = await this.http.request({ method: 'GET', path: '/api/server-time' });
    return adaptServerTime(bodyOrThrow(response), this.now);
  }

  private readonly now = () => isoNow(this.clock);
}
