/**
 * Registers the service worker (src/offline/sw.ts) in a browser build, after the first screen is
 * up and the page has loaded and gone idle, so that nothing of it is on the start-up path. Inside
 * the Android app its files are local already: nothing is registered there.
 */
import { isNativePlatform } from '../platform/detect';

declare global {
  interface Window {
    /** Set by the roads of the offline copy before the page loads: the roads' build registers. */
    __zuvgtServiceWorker?: boolean;
  }
}

export interface Registrar {
  readonly native: boolean;
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  /** Runs `task` once the page has loaded and the browser is idle. */
  readonly whenIdle: (task: () => void) => void;
}

export const WORKER_FILE = './sw.js';

export function registerServiceWorker(registrar: Registrar): void {
  const { native, serviceWorker } = registrar;
  if (native || serviceWorker === undefined) return;
  registrar.whenIdle(() => {
    // Checked on every start without the HTTP cache: a new build is found at once.
    serviceWorker
      .register(WORKER_FILE, { scope: './', updateViaCache: 'none' })
      .catch(() => undefined);
  });
}

/** The page's load, then an idle moment (a short delay where the browser has no idle callback). */
export function afterLoadIdle(task: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => task(), { timeout: 5_000 })
      : setTimeout(task, 1_000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** The page's registration: the browser's workers, after the load and an idle moment. */
export function registerOnIdle(): void {
  registerServiceWorker({
    native: isNativePlatform,
    serviceWorker: navigator.serviceWorker,
    whenIdle: afterLoadIdle,
  });
}
