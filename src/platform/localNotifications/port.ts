export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Android drawable resource of the small icon, e.g. "@drawable/notificacion_icon". */
  smallIcon: string;
  /** #RRGGBB */
  accentColor: string;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
}

export interface LocalNotificationsPort {
  /** Creates the channel unless it exists (Android); a no-op elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
