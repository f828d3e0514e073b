import { isNativePlatform } from '../detect';
import { loadedOnFirstCall } from '../lazy';
import type { LocalNotificationsPort } from './port';
import { createWebLocalNotifications } from './web';

export type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './port';

export const localNotifications: LocalNotificationsPort = isNativePlatform
  ? loadedOnFirstCall(
      () => import('./native').then((m) => m.createNativeLocalNotifications()),
      ['createChannel', 'show'],
    )
  : createWebLocalNotifications();
