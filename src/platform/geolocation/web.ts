import {
  POSITION_TIMEOUT_MS,
  PositionUnavailableError,
  type GeolocationPort,
  type LocationPermission,
  type Position,
} from './port';

export interface WebGeolocationOptions {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

/**
 * navigator.geolocation. The browser asks for the permission only through a position request, so
 * "prompt" counts as denied, and asking is that request: its position is kept for the next read.
 * "denied" is denied for ever (the browser asks no more).
 */
export function createWebGeolocation(options: WebGeolocationOptions = {}): GeolocationPort {
  const geolocation = () => options.geolocation ?? navigator.geolocation;
  const permissions = () => options.permissions ?? navigator.permissions;
  const state = async () => (await permissions().query({ name: 'geolocation' })).state;
  let asked: Position | null = null;

  const position = (limitMs: number | null) =>
    new Promise<Position>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (limitMs !== null) {
        timer = setTimeout(
          () => reject(new PositionUnavailableError('No position within the time limit')),
          limitMs,
        );
      }
      geolocation().getCurrentPosition(
        (p) => {
          clearTimeout(timer);
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
        },
        (error) => {
          clearTimeout(timer);
          reject(Object.assign(new PositionUnavailableError(error.message), { code: error.code }));
        },
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });

  return {
    checkPermission: async (): Promise<LocationPermission> => {
      const current = await state();
      if (current === 'granted') return 'granted';
      return current === 'denied' ? 'deniedForever' : 'denied';
    },
    requestPermission: async (): Promise<LocationPermission> => {
      if ((await state()) === 'denied') return 'deniedForever';
      try {
        // The browser's own timeout starts once the user has answered the prompt.
        asked = await position(null);
        return 'granted';
      } catch (error) {
        const code = (error as { code?: number }).code;
        return code === 1 ? 'deniedForever' : 'granted';
      }
    },
    getCurrentPosition: async () => {
      if (asked !== null) {
        const kept = asked;
        asked = null;
        return kept;
      }
      return position(POSITION_TIMEOUT_MS);
    },
  };
}
