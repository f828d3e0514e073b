import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPort } from './port';
import { drawableName, notificationId } from './shared';

/**
 * @capacitor/local-notifications. A channel keeps the settings it was created with (Android
 * ignores later changes), so it is created only when absent. The plugin's channel has no badge
 * setting (Android shows badges by default) and no "no sound" setting (a channel without a sound
 * file plays the default sound).
 */
export function createNativeLocalNotifications(): LocalNotificationsPort {
  return {
    async createChannel(channel) {
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((existing) => existing.id === channel.id)) return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        ...(channel.description !== undefined ? { description: channel.description } : {}),
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },

    async show(notification) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notificationId(notification.id),
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            smallIcon: drawableName(notification.smallIcon),
            iconColor: notification.accentColor,
            autoCancel: notification.autoCancel,
            ongoing: notification.ongoing,
            silent: notification.silent,
          },
        ],
      });
    },
  };
}
