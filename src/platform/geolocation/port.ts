/** Where the device is, in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** "denied" may still be asked; "deniedForever" may not (the system shows no dialog any more). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** Time allowed to the position request on both platforms. */
export const POSITION_TIMEOUT_MS = 15_000;

export class PositionUnavailableError extends Error {
  override name = 'PositionUnavailableError';
}

export interface GeolocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, high accuracy, within 15 s; fails with PositionUnavailableError. */
  getCurrentPosition(): Promise<Position>;
}
