import { onDemand } from '../../base/loader';
import { ENV } from '../../base/env';
import { debugLog } from '../../base/log';
import type { HttpPort } from '../../api/http';
import { decodeJsonObject, decodeUtf8 } from '../../base/json';
import type { LocalNotificationsPort } from '../../platform/localNotifications/port';
import type { PushMessage, PushPort } from '../../platform/push/port';
import type { SecureStorePort } from '../../platform/secureStore/port';
import { Notificacion } from './Notificacion';
import { buildNotificacion } from './formatNotification';

export const CHANNEL_ID = 'high_importance_channel';
export const CHANNEL_NAME = 'High Importance Notifications';
export const NOTI_TOKEN_TIMEOUT_MS = 10_000;

/** Where a message was handled: in the background, in the foreground, or by opening the app. */
export const Origin = { background: 1, foreground: 2, openedApp: 3 } as const;
export type Origin = (typeof Origin)[keyof typeof Origin];

export interface PushPlatform {
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  secureStore: SecureStorePort;
  http: HttpPort;
}

type Listener = (record: Notificacion) => void;

/** A broadcast stream of received messages: every listener gets every record, in arrival order. */
class MessageStream {
  private readonly listeners = new Set<Listener>();
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(record: Notificacion): void {
    for (const listener of [...this.listeners]) listener(record);
  }
}

let platform: PushPlatform | null = null;
let messageStream: MessageStream | null = null;
let hashSeed = Math.floor(Math.random() * 0x3fffffff);

function requirePlatform(): PushPlatform {
  if (platform === null) throw new Error('Push messaging has not been initialised');
  return platform;
}

/** Push messaging: device token, received messages, local notifications, device registration. */
/**
 * The registration answer's reader comes with the first registration, apart from the start-up
 * script that starts push messaging, through the loader: a registration fetches it while its
 * requests run. A load whose every try failed is tried again by the next registration.
 */
type RegistroReader = typeof import('./RegistroDispositivo');
const registroReaderCode = onDemand<RegistroReader>(() => import('./RegistroDispositivo'));

export class PushNotificationService {
  /** The device's push token obtained at start-up. */
  static token: string | null = null;

  /** Host of the notification back end, without scheme. */
  urlNoti = '';

  /** Installs the platform the service talks to (start-up and tests). */
  static install(p: PushPlatform): void {
    platform = p;
  }

  static get messagesStream(): MessageStream {
    messageStream ??= new MessageStream();
    return messageStream;
  }

  static async intilializeApp(): Promise<void> {
    const { push, localNotifications, secureStore } = requirePlatform();
    await push.initialize();
    await PushNotificationService.requestPermission();
    PushNotificationService.token = await push.getToken();
    const token = PushNotificationService.token;
    void (
      token === null ? secureStore.remove('token_fcm') : secureStore.set('token_fcm', token)
    ).catch(() => debugLog('push token entry could not be written'));
    push.onBackgroundMessage((m) => PushNotificationService.handle(m, Origin.background));
    push.onMessage((m) => PushNotificationService.handle(m, Origin.foreground));
    push.onMessageOpenedApp((m) => PushNotificationService.handle(m, Origin.openedApp));
    await localNotifications.createChannel({
      id: CHANNEL_ID,
      name: CHANNEL_NAME,
      importance: 5,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  static async requestPermission(): Promise<void> {
    await requirePlatform().push.requestPermission();
  }

  /** Builds the record of a message; a foreground message with an Android part is shown at once. */
  static formatNotification(message: PushMessage, origin: Origin): Notificacion {
    const record = buildNotificacion(message, new Date());
    if (origin === Origin.foreground && message.notification?.android !== undefined) {
      hashSeed = (hashSeed + 0x9e3779b1) & 0x7fffffff;
      void requirePlatform()
        .localNotifications.show({
          id: hashSeed,
          title: record.titulo,
          body: record.mensaje,
          channelId: CHANNEL_ID,
          smallIcon: '@drawable/notificacion_icon',
          accentColor: '#14649B',
          autoCancel: true,
          ongoing: false,
          silent: false,
        })
        .catch(() => debugLog('local notification could not be shown'));
    }
    return record;
  }

  private static handle(message: PushMessage, origin: Origin): void {
    let record: Notificacion;
    try {
      record = PushNotificationService.formatNotification(message, origin);
    } catch (error) {
      debugLog('push message skipped:', () => (error instanceof Error ? error.message : error));
      return;
    }
    PushNotificationService.messagesStream.add(record);
  }

  /**
   * The notification back end's token request (at most 10 s): its access token, or null when the
   * answer has none. Errors of the request and of its answer's form reach the caller.
   */
  async requestAccessToken(): Promise<string | null> {
    const { http } = requirePlatform();
    const form = new URLSearchParams();
    form.append('client_id', ENV.CLIENT_ID);
    form.append('client_secret', ENV.CLIENT_SECRET);
    form.append('username', ENV.USER_NAME);
    form.append('password', ENV.PASSWORD_NOTI);
    form.append('grant_type', ENV.GRANT_TYPE_NOTI);
    const tokenResponse = await http({
      method: 'POST',
      url: `https://${this.urlNoti}/zuv-mobapp-ws/oauth/token`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      body: form.toString(),
      timeoutMs: NOTI_TOKEN_TIMEOUT_MS,
    });
    const tokenJson = decodeJsonObject(decodeUtf8(tokenResponse.body));
    return 'access_token' in tokenJson ? String(tokenJson['access_token']) : null;
  }

  /**
   * Tells the notification back end that this device belongs to the taxpayer `nit` (already
   * trimmed): its token request, then the registration. `sent` is called once the registration
   * request is on its way.
   */
  async setDispositivo(nit: string, sent?: () => void): Promise<void> {
    const { http } = requirePlatform();
    // The answer's reader loads while the requests run.
    const reader = registroReaderCode.get();
    reader.catch(() => undefined);
    const token = await this.requestAccessToken();
    if (token === null) {
      debugLog('error al obtener el token');
      return;
    }
    const body = {
      Dispositivo: { ID: nit, TOKEN: PushNotificationService.token, ELIMINARLO: false },
    };
    const answer = http({
      method: 'POST',
      url: `https://${this.urlNoti}/zuv-mobapp-ws/dispositivo`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(body),
    });
    sent?.();
    const response = await answer;
    const { RegistroDispositivo } = registroReaderCode.loaded() ?? (await reader);
    const registro = RegistroDispositivo.fromMap(decodeJsonObject(decodeUtf8(response.body)));
    if (registro.codigo !== 1) {
      debugLog(
        'Ha ocurrido un error al registrar su dispositivo, cierre sesión y vuelva a intentarlo',
      );
    }
  }
}
