import { debugLog } from '../../base/log';
import type { LocalNotificationsPort } from './port';

/** The Notification API, when the user has allowed it; otherwise nothing is shown. */
export function createWebLocalNotifications(icon = './favicon.svg'): LocalNotificationsPort {
  return {
    async createChannel() {},

    async show(notification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      try {
        const shown = new Notification(notification.title, {
          body: notification.body,
          tag: String(notification.id),
          icon,
          silent: notification.silent,
        });
        shown.onclick = () => {
          window.focus();
          if (notification.autoCancel) shown.close();
        };
      } catch (error) {
        // Android browsers allow notifications only from a service worker.
        debugLog('Local notification not shown', () => String(error));
      }
    },
  };
}
