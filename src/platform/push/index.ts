import { debugLog } from '../../base/log';
import { isNativePlatform } from '../detect';
import type { PushHandler, PushPort } from './port';
import { createWebPush } from './web';

export type { PushHandler, PushMessage, PushPort } from './port';

export const push: PushPort = isNativePlatform ? nativePush() : createWebPush();

/**
 * The Android push client, loaded with its first use (start-up's `initialize`), so the browser's
 * start-up script does not carry it. Handlers are handed on as soon as it is there (start-up
 * registers them after `initialize`, when it already is).
 */
function nativePush(): PushPort {
  let loading: Promise<PushPort> | null = null;
  const client = () =>
    (loading ??= import('./native')
      .then((m) => m.createNativePush())
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));
  const handOn = (add: (port: PushPort) => void) => {
    client().then(add, (error: unknown) => {
      debugLog('Push: the push client could not be loaded', () => String(error));
    });
  };
  return {
    initialize: async () => (await client()).initialize(),
    requestPermission: async () => (await client()).requestPermission(),
    getToken: async () => (await client()).getToken(),
    onBackgroundMessage: (handler: PushHandler) => handOn((p) => p.onBackgroundMessage(handler)),
    onMessage: (handler: PushHandler) => handOn((p) => p.onMessage(handler)),
    onMessageOpenedApp: (handler: PushHandler) => handOn((p) => p.onMessageOpenedApp(handler)),
    setForegroundPresentationOptions: async (options) =>
      (await client()).setForegroundPresentationOptions(options),
  };
}
