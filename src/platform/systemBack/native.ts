import { App } from '@capacitor/app';
import { BackHandlers } from './handlers';
import type { SystemBackPort } from './port';

/**
 * The Android back key. With a 'backButton' listener Capacitor no longer steps back through the
 * WebView's history by itself; when no handler consumes the key, the app exits as Android apps do.
 */
export function createNativeSystemBack(): SystemBackPort {
  const handlers = new BackHandlers();
  let listening = false;

  const listen = () => {
    if (listening) return;
    listening = true;
    void App.addListener('backButton', () => {
      if (!handlers.run()) void App.exitApp();
    });
  };

  return {
    subscribe(handler) {
      listen();
      return handlers.subscribe(handler);
    },
    // The key is always delivered to the app, and frames have no history of their own here.
    setCanGoBack() {},
    rearm() {},
  };
}
