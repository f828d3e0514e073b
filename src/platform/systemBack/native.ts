import { BackHandlers } from './handlers';
import type { SystemBackPort } from './port';

/**
 * The Android back key. With a 'backButton' listener Capacitor no longer steps back through the
 * WebView's history by itself; when no handler consumes the key, the app exits as Android apps do.
 */
export function createNativeSystemBack(): SystemBackPort {
  const handlers = new BackHandlers();
  let listening = false;

  // The plugin loads with the first subscription, apart from the start-up script (the browser's
  // script holds this file too); a failed load is tried again by the next subscription.
  const listen = () => {
    if (listening) return;
    listening = true;
    import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('backButton', () => {
          if (!handlers.run()) void App.exitApp();
        }),
      )
      .catch(() => {
        listening = false;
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
