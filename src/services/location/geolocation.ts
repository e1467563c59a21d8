// The platform's position service, as the location service asks it.

/** A device position. */
export interface ReportLocation {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Estimated accuracy in metres. */
  readonly accuracy: number;
}

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeolocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** One current position of medium accuracy; it may never settle. */
  currentPosition(): Promise<ReportLocation>;
}
