// One current position of the device, or nothing: a refused permission, a
// switched-off service, no answer within 8 seconds or any other failure all
// end quietly without a position.

import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import { systemTimers, type Timers, withTimeLimit } from '../../core/timers';
import type { GeolocationPort, ReportLocation } from './geolocation';

export const LOCATION_TIME_LIMIT_MS = 8000;

export class LocationService {
  constructor(
    private readonly geolocation: GeolocationPort,
    private readonly timers: Timers = systemTimers,
    private readonly diagnostics: Diagnostics = noDiagnostics,
  ) {}

  async tryGetLocation(): Promise<ReportLocation | null> {
    try {
      let permission = await this.geolocation.checkPermission();
      if (permission === 'denied') permission = await this.geolocation.requestPermission();
      if (permission !== 'granted') return null;
      if (!(await this.geolocation.isServiceEnabled())) return null;
      const position = await withTimeLimit(
        this.geolocation.currentPosition(),
        LOCATION_TIME_LIMIT_MS,
        this.timers,
      );
      return usable(position);
    } catch (error) {
      this.diagnostics('GPS no disponible', { reason: String(error) });
      return null;
    }
  }
}

/** A position whose numbers are not all finite is none: NaN must not reach a stored record. */
function usable({ latitude, longitude, accuracy }: ReportLocation): ReportLocation | null {
  const finite = [latitude, longitude, accuracy].every(Number.isFinite);
  return finite ? { latitude, longitude, accuracy } : null;
}
