import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { START_STEP_LIMIT_MS, withTimeLimit } from '../../base/timeLimit';
import { platformName } from '../detect';
import { HandlerChannel } from './message';
import type { PushHandler, PushMessage, PushPort } from './port';

/** Keys the Android system adds to the extras of a tapped notification; not the sender's data. */
const isTransportKey = (key: string) =>
  key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key';

/**
 * Our message from the plugin's. The plugin passes the notification part only as `title` and
 * `body` (present when FCM delivered a notification payload); of the Android part it passes
 * click_action and link, which become `android` (present for every notification message received
 * on Android, as FCM gives one there). A tap on a notification shown by the system while the app
 * was in the background carries only the data part: the system does not hand over title and body.
 */
export function fromPluginMessage(source: PushNotificationSchema, platform: string): PushMessage {
  // Without a prototype: a sender's key "__proto__" is an entry like any other, not the object's
  // prototype (whose entries would then read as the message's).
  const data = Object.create(null) as Record<string, unknown>;
  const sent: unknown = source.data;
  if (typeof sent === 'object' && sent !== null) {
    for (const [key, value] of Object.entries(sent as Record<string, unknown>)) {
      if (!isTransportKey(key)) data[key] = value;
    }
  }
  const message: PushMessage = { data };
  const hasTitle = typeof source.title === 'string';
  const hasBody = typeof source.body === 'string';
  if (hasTitle || hasBody) {
    message.notification = {
      ...(hasTitle ? { title: source.title } : {}),
      ...(hasBody ? { body: source.body } : {}),
      ...(platform === 'android'
        ? {
            android: {
              ...(typeof source.click_action === 'string'
                ? { clickAction: source.click_action }
                : {}),
              ...(typeof source.link === 'string' ? { link: source.link } : {}),
            },
          }
        : {}),
    };
  }
  return message;
}

/**
 * @capacitor/push-notifications (Firebase Cloud Messaging on Android). Capacitor runs no
 * JavaScript for a message that arrives while the app is in the background or closed: the system
 * shows its notification, and a tap comes back through onMessageOpenedApp. The background handler
 * is therefore kept but never called.
 */
export function createNativePush(): PushPort {
  const foreground = new HandlerChannel('foreground');
  const opened = new HandlerChannel('opened-app');
  let initialized = false;
  let token: string | null = null;
  let waiting: { resolve: (token: string) => void; reject: (error: Error) => void }[] = [];
  let registration: Promise<string> | null = null;
  const kept: { background: PushHandler | null } = { background: null };

  return {
    async initialize() {
      if (initialized) return;
      if (!Capacitor.isPluginAvailable('PushNotifications')) {
        throw new Error('This device has no push service');
      }
      await PushNotifications.addListener('registration', ({ value }) => {
        token ??= value;
        const calls = waiting;
        waiting = [];
        for (const call of calls) call.resolve(token);
      });
      await PushNotifications.addListener('registrationError', ({ error }) => {
        const calls = waiting;
        waiting = [];
        for (const call of calls) call.reject(new Error(`Push registration failed: ${error}`));
      });
      await PushNotifications.addListener('pushNotificationReceived', (notification) => {
        foreground.dispatch(fromPluginMessage(notification, platformName));
      });
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        opened.dispatch(fromPluginMessage(notification, platformName));
      });
      initialized = true;
    },

    async requestPermission() {
      // A refusal is an answer, not a failure: the token is still issued on Android.
      await PushNotifications.requestPermissions();
    },

    async getToken() {
      if (!initialized) throw new Error('The push client has not been initialized');
      if (token !== null) return token;
      // Without network the push service may never answer; start-up waits for this.
      registration ??= withTimeLimit(
        START_STEP_LIMIT_MS,
        'The push registration',
        () =>
          new Promise<string>((resolve, reject) => {
            waiting.push({ resolve, reject });
            PushNotifications.register().catch((error: unknown) => {
              const calls = waiting;
              waiting = [];
              const failure = new Error(`Push registration failed: ${String(error)}`);
              for (const call of calls) call.reject(failure);
            });
          }),
      ).finally(() => {
        registration = null;
      });
      return registration;
    },

    onBackgroundMessage(handler) {
      kept.background = handler;
    },
    onMessage(handler) {
      foreground.add(handler);
    },
    onMessageOpenedApp(handler) {
      opened.add(handler);
    },

    // Capacitor reads these from capacitor.config (PushNotifications.presentationOptions).
    async setForegroundPresentationOptions() {},
  };
}
