// The Android position service: Capacitor's geolocation plugin. Android
// answers "denied" only once the user refused for good ("prompt" and
// "prompt-with-rationale" may still be asked).

import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { GeolocationPort, LocationPermission, ReportLocation } from './geolocation';

type GeolocationCalls = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

export function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export class CapacitorGeolocation implements GeolocationPort {
  constructor(private readonly plugin: GeolocationCalls) {}

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await this.plugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(
      (await this.plugin.requestPermissions({ permissions: ['location'] })).location,
    );
  }

  /** The plugin has no separate check: a switched-off service fails the position request. */
  async isServiceEnabled(): Promise<boolean> {
    return true;
  }

  async currentPosition(): Promise<ReportLocation> {
    const { coords } = await this.plugin.getCurrentPosition({
      enableHighAccuracy: false,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}
