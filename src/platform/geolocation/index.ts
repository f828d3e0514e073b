import { isNativePlatform } from '../detect';
import { createNativeGeolocation } from './native';
import type { GeolocationPort } from './port';
import { createWebGeolocation } from './web';

export type { GeolocationPort, LocationPermission, Position } from './port';

export const geolocation: GeolocationPort = isNativePlatform
  ? createNativeGeolocation()
  : createWebGeolocation();
