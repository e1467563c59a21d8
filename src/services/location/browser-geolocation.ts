// The browser's position service. A page cannot ask for the permission by
// itself: the position request shows the browser's prompt, so asking is left
// to it, and the location service's own time limit covers the prompt too
// (the browser's `timeout` starts only once the user has answered).

import type { GeolocationPort, LocationPermission, ReportLocation } from './geolocation';

export class BrowserGeolocation implements GeolocationPort {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    // Without the permissions API the state is unknown: let the request ask.
    if (!this.permissions) return 'denied';
    const { state } = await this.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    // A refusal the browser remembers is not asked again.
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    return 'granted';
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  currentPosition(): Promise<ReportLocation> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('geolocalización no disponible'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        (error) => reject(new Error(error.message || `código ${error.code}`)),
        { enableHighAccuracy: false, maximumAge: 0 },
      );
    });
  }
}
