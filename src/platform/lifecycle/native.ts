import { App } from '@capacitor/app';
import type { LifecyclePort } from './port';
import { createWebLifecycle } from './web';

/** The part of the plugin used here (tests hand in a fake). */
export interface AppPlugin {
  addListener(eventName: 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Android: `@capacitor/app`'s resume, and the web view's own `visibilitychange` beside it (each
 * may come without the other); a listener may be told twice for one return.
 */
export function createNativeLifecycle(
  plugin: AppPlugin = App,
  page: LifecyclePort = createWebLifecycle(),
): LifecyclePort {
  return {
    onResume(listener) {
      let stopped = false;
      const handle = plugin
        .addListener('resume', () => {
          if (!stopped) listener();
        })
        .catch(() => null);
      const stopPage = page.onResume(listener);
      return () => {
        stopped = true;
        stopPage();
        void handle.then((h) => h?.remove()).catch(() => undefined);
      };
    },
  };
}
