import type { NetworkPort } from './port';

/** The part of `window` the browser implementation uses (tests hand in a fake). */
export interface NetworkWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's view: `navigator.onLine` and its `online` / `offline` events. */
export function createWebNetwork(target: NetworkWindow = window): NetworkPort {
  return {
    isOnline: async () => target.navigator.onLine,
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
