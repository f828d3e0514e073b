import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import {
  POSITION_TIMEOUT_MS,
  PositionUnavailableError,
  type GeolocationPort,
  type LocationPermission,
} from './port';

/** Android's "denied" means "don't ask again"; a first refusal reads "prompt-with-rationale". */
export function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/** @capacitor/geolocation: the platform's default (fused) location provider. */
export function createNativeGeolocation(plugin: typeof Geolocation = Geolocation): GeolocationPort {
  return {
    checkPermission: async () => permissionOf(await plugin.checkPermissions()),
    requestPermission: async () =>
      permissionOf(await plugin.requestPermissions({ permissions: ['location'] })),
    getCurrentPosition: async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new PositionUnavailableError('No position within the time limit')),
          POSITION_TIMEOUT_MS,
        );
      });
      try {
        const p = await Promise.race([
          plugin.getCurrentPosition({
            enableHighAccuracy: true,
            timeout: POSITION_TIMEOUT_MS,
            maximumAge: 0,
          }),
          expired,
        ]);
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      } catch (error) {
        if (error instanceof PositionUnavailableError) throw error;
        throw new PositionUnavailableError(error instanceof Error ? error.message : String(error), {
          cause: error,
        });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
