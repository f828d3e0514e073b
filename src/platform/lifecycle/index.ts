import { isNativePlatform } from '../detect';
import type { LifecyclePort } from './port';
import { createWebLifecycle } from './web';

export type { LifecyclePort } from './port';

/**
 * The app's return to the foreground. The Android implementation is loaded with its first use,
 * so the browser's start-up script does not carry it; until it is there, the page's own
 * visibility tells.
 */
export const lifecycle: LifecyclePort = isNativePlatform ? nativeLifecycle() : createWebLifecycle();

function nativeLifecycle(): LifecyclePort {
  return {
    onResume(listener) {
      let stop: (() => void) | null = null;
      let stopped = false;
      import('./native').then(
        (m) => {
          if (!stopped) stop = m.createNativeLifecycle().onResume(listener);
        },
        () => {
          if (!stopped) stop = createWebLifecycle().onResume(listener);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
