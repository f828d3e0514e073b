import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotificationService, Origin } from './PushNotificationService';
import { fakeHttp, json } from '../../test/fakeHttp';
import { installPush, memoryStore } from '../../test/harness';
import { useTestEnv } from '../../test/env';

beforeEach(() => useTestEnv());

function register(
  notiToken: ReturnType<typeof json>,
  deviceToken: string | null = 'device-token-1',
) {
  const backend = fakeHttp({
    'POST /zuv-mobapp-ws/oauth/token': notiToken,
    'POST /zuv-mobapp-ws/dispositivo': json(200, { Código: 1, Mensaje: 'ok' }),
  });
  installPush(backend.port);
  PushNotificationService.token = deviceToken;
  const service = new PushNotificationService();
  service.urlNoti = 'noti.test:8443';
  return { backend, done: service.setDispositivo('1234567K') };
}

describe('device registration', () => {
  it('sends a null TOKEN when the device has no push token', async () => {
    const { backend, done } = register(json(200, { access_token: 'n1' }), null);
    await done;
    const [registration] = backend.to('POST', '/zuv-mobapp-ws/dispositivo');
    expect(registration?.url).toBe('https://noti.test:8443/zuv-mobapp-ws/dispositivo');
    expect(registration?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer n1',
    });
    expect(JSON.parse(registration?.text ?? '')).toEqual({
      Dispositivo: { ID: '1234567K', TOKEN: null, ELIMINARLO: false },
    });
  });

  it.each([
    [
      'registers even when the token answer has status 401 but carries a token',
      json(401, { access_token: 'n1' }),
      1,
    ],
    [
      'stops without registering when the answer has no "access_token"',
      json(200, { error: 'x' }),
      0,
    ],
  ])('%s', async (_case, answer, registrations) => {
    const { backend, done } = register(answer);
    await done;
    expect(backend.to('POST', '/zuv-mobapp-ws/dispositivo')).toHaveLength(registrations);
    expect(backend.to('POST', '/zuv-mobapp-ws/oauth/token')[0]?.timeoutMs).toBe(10_000);
  });

  it.each([
    ['not a JSON object', json(502, '<html>')],
    [
      'not UTF-8 (a token with a malformed byte)',
      {
        ...json(200, ''),
        body: new Uint8Array([...new TextEncoder().encode('{"access_token":"n'), 0xff, 0x22, 0x7d]),
      },
    ],
  ])('fails on a token answer that is %s, without registering', async (_case, answer) => {
    const { backend, done } = register(answer);
    await expect(done).rejects.toThrow();
    expect(backend.to('POST', '/zuv-mobapp-ws/dispositivo')).toHaveLength(0);
  });
});

describe('start-up and received messages', () => {
  it('asks for permission, keeps and stores the device token, and makes the channel', async () => {
    const store = memoryStore();
    const { push, channels } = installPush(fakeHttp({}).port, store);
    const asked = vi.spyOn(push.port, 'requestPermission');
    await PushNotificationService.intilializeApp();
    expect(asked).toHaveBeenCalledOnce();
    expect(PushNotificationService.token).toBe('device-token-1');
    await expect.poll(() => store.entries.get('token_fcm')).toBe('device-token-1');
    expect(channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        importance: 5,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('publishes every message and shows only a foreground one with an Android part', async () => {
    const { shown, push } = installPush(fakeHttp({}).port);
    await PushNotificationService.intilializeApp();
    const received: string[] = [];
    const stop = PushNotificationService.messagesStream.listen((r) => received.push(r.titulo));
    const withAndroid = (title: string) => ({
      notification: { title, body: 'Mundo', android: {} },
      data: {},
    });
    for (const handler of push.handlers.background) await handler(withAndroid('En el fondo'));
    for (const handler of push.handlers.foreground) await handler(withAndroid('En primer plano'));
    for (const handler of push.handlers.opened) await handler(withAndroid('Abrió la app'));
    for (const handler of push.handlers.foreground)
      await handler({ notification: { title: 'Sin android' }, data: {} });
    for (const handler of push.handlers.foreground) await handler({ data: { ID: 7 } });
    stop();
    expect(received).toEqual(['En el fondo', 'En primer plano', 'Abrió la app', 'Sin android']);
    expect(shown).toEqual([
      {
        id: expect.any(Number),
        title: 'En primer plano',
        body: 'Mundo',
        channelId: 'high_importance_channel',
        smallIcon: '@drawable/notificacion_icon',
        accentColor: '#14649B',
        autoCancel: true,
        ongoing: false,
        silent: false,
      },
    ]);
    expect(PushNotificationService.formatNotification({ data: {} }, Origin.background).titulo).toBe(
      'No title',
    );
  });
});
