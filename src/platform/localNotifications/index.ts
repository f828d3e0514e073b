import { isNativePlatform } from '../detect';
import { createNativeLocalNotifications } from './native';
import type { LocalNotificationsPort } from './port';
import { createWebLocalNotifications } from './web';

export type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './port';

export const localNotifications: LocalNotificationsPort = isNativePlatform
  ? createNativeLocalNotifications()
  : createWebLocalNotifications();
