import { isNativePlatform } from '../detect';
import type { NetworkPort } from './port';
import { createWebNetwork } from './web';

export type { NetworkPort } from './port';

/**
 * The device's connection state. The Android implementation is loaded with its first use, so the
 * browser's start-up script does not carry it.
 */
export const network: NetworkPort = isNativePlatform
  ? loadedNetwork(() => import('./native').then((m) => m.createNativeNetwork()))
  : createWebNetwork();

/**
 * A port loaded with its first use; a load that failed is tried again on the next use, and a
 * listener stopped before the load finished is never added.
 */
export function loadedNetwork(loader: () => Promise<NetworkPort>): NetworkPort {
  let loading: Promise<NetworkPort> | null = null;
  const load = () =>
    (loading ??= loader().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    isOnline: async () => (await load()).isOnline(),
    subscribe(listener) {
      let stop: (() => void) | null = null;
      let stopped = false;
      load().then(
        (port) => {
          if (!stopped) stop = port.subscribe(listener);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
