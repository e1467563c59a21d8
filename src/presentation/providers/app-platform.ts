// What the provider graph takes from the platform it runs on. The browser
// build fills it from the web APIs and Capacitor's web plugins; tests fill it
// with in-memory stand-ins.

import type { Clock } from '../../core/clock';
import type { Diagnostics } from '../../core/diagnostics';
import type { Timers } from '../../core/timers';
import type { UuidGenerator } from '../../core/uuid';
import type { SqlEngine } from '../../data/local/engine/types';
import type { FetchFunction } from '../../data/remote/http/fetch-http-client';
import type { ConnectivityPlatform } from '../../services/connectivity-service';
import type { DevicePlatform } from '../../services/device-info-service';
import type { GeolocationPort } from '../../services/location/geolocation';
import type { JpegCompressor } from '../../services/photo/jpeg-compressor';
import type { PhotoFiles } from '../../services/photo/photo-files';
import type { PhotoPicker } from '../../services/photo/photo-picker';
import type { PushPlatform } from '../../services/push-platform';
import type { SecureStorage } from '../../services/secure-storage';
import type { AppNavigator } from '../navigation/app-navigator';

export interface AppLifecycle {
  /** Calls `listener` whenever the application comes back to the foreground. */
  onResume(listener: () => void): () => void;
}

export interface AppPlatform {
  /** A handle on the installation's secure key-value storage (one per holder). */
  openSecureStorage(): SecureStorage;
  /** The engine of the database file; opened at the first statement. */
  openDatabaseEngine(): SqlEngine;
  readonly device: DevicePlatform;
  readonly connectivity: ConnectivityPlatform;
  readonly push: PushPlatform;
  readonly lifecycle: AppLifecycle;
  readonly photoPicker: PhotoPicker;
  readonly jpegCompressor: JpegCompressor;
  /** The application's storage of photograph files. */
  readonly photoFiles: PhotoFiles;
  readonly geolocation: GeolocationPort;
  /** The router, made once for the application. */
  createNavigator(): AppNavigator;
  /** A medium haptic pulse after a successful save; may be unavailable. */
  hapticMedium(): Promise<void>;
  /** A light tap after a one-tap action (a task completed or postponed); may be unavailable. */
  hapticLight(): Promise<void>;
  /** Opens an address outside the application (the store page). */
  openExternal(url: string): void;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly newUuid: UuidGenerator;
  readonly diagnostics: Diagnostics;
  /** The server's origin; the build's setting when absent. */
  readonly apiOrigin?: string;
  /** Replaces the global fetch (tests). */
  readonly fetch?: FetchFunction;
}
