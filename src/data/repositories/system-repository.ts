// The server's clock and zone as seen from the device. Phones in the field
// often have a wrong clock, so every local record is stamped with the device
// time corrected by the offset measured against the server at start-up.
// Neither value is stored: until the first synchronisation (and after a
// failed one) events carry the uncorrected device time and the default zone.

import type { Clock } from '../../core/clock';
import { systemClock } from '../../core/clock';
import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import { isoUtcFromMicros, parseIsoMicros } from '../../core/iso-time';
import type { Result } from '../../core/result';
import type { DeviceInfoService } from '../../services/device-info-service';
import { wrapCall } from '../remote/api-result';
import {
  type AppMinVersionResponse,
  DEFAULT_SERVER_TZ,
  type HealthResponse,
  type ServerTimeResponse,
} from '../remote/dto/system-dto';
import type { SystemApi } from '../remote/system-api';

export class SystemRepository {
  /** Server time minus device time, in microseconds (the server's texts may carry six decimals). */
  private offsetMicros = 0;
  /** The event zone of every outbox entry. */
  serverTz: string = DEFAULT_SERVER_TZ;

  constructor(
    private readonly api: SystemApi,
    private readonly deviceInfo: DeviceInfoService,
    private readonly clock: Clock = systemClock,
    private readonly diagnostics: Diagnostics = noDiagnostics,
  ) {}

  /** The device's current UTC time corrected by the server's clock, as ISO 8601 text. */
  currentEventAtUtc(): string {
    return isoUtcFromMicros(this.clock.now().getTime() * 1000 + this.offsetMicros);
  }

  /** The same corrected time as a moment, to the millisecond: what event times are measured against. */
  eventNow(): Date {
    return new Date(this.clock.now().getTime() + Math.trunc(this.offsetMicros / 1000));
  }

  health(): Promise<Result<HealthResponse>> {
    return wrapCall(() => this.api.health());
  }

  /** Sends the installed version without its build number ("2.0.1+37" goes as "2.0.1"). */
  checkMinVersion(): Promise<Result<AppMinVersionResponse>> {
    return wrapCall(async () => {
      const appVersion = await this.deviceInfo.getAppVersion();
      const plus = appVersion.indexOf('+');
      return this.api.getMinVersion(plus < 0 ? appVersion : appVersion.slice(0, plus));
    });
  }

  /**
   * Replaces the offset and zone on success only. The network delay is not
   * compensated: the offset includes the time the answer took to arrive.
   */
  syncServerTime(): Promise<Result<ServerTimeResponse>> {
    return wrapCall(async () => {
      const answer = await this.api.getServerTime();
      const deviceMicros = this.clock.now().getTime() * 1000;
      const serverMicros = parseIsoMicros(answer.serverTs);
      this.offsetMicros = serverMicros - deviceMicros;
      this.serverTz = answer.serverTz;
      this.diagnostics('server-time', {
        offset_ms: Math.trunc(this.offsetMicros / 1000),
        server_tz: this.serverTz,
      });
      return answer;
    });
  }
}
