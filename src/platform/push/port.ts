/** A push message in the shape the push service delivers (title/body, optional Android part, data texts). */
export interface PushMessage {
  notification?: {
    title?: string;
    body?: string;
    android?: Record<string, unknown>;
  };
  /** Values are texts when the sender followed the push service's rules; anything else is kept as sent. */
  data: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushPort {
  /** Starts the push client; rejects when the device has no push service. */
  initialize(): Promise<void>;
  /** Asks the user to allow notifications (alerts, badges, sounds). */
  requestPermission(): Promise<void>;
  /** The device's push token, or null when none could be obtained. */
  getToken(): Promise<string | null>;
  onBackgroundMessage(handler: PushHandler): void;
  onMessage(handler: PushHandler): void;
  onMessageOpenedApp(handler: PushHandler): void;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}
