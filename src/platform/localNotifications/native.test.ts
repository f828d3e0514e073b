import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  existing: [] as { id: string }[],
  created: [] as unknown[],
  scheduled: [] as unknown[],
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    listChannels: async () => ({ channels: plugin.existing }),
    createChannel: async (channel: unknown) => void plugin.created.push(channel),
    schedule: async (options: unknown) => void plugin.scheduled.push(options),
  },
}));

const { createNativeLocalNotifications } = await import('./native');

const CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
} as const;

beforeEach(() => {
  plugin.existing = [];
  plugin.created = [];
  plugin.scheduled = [];
});

describe('Android local notifications', () => {
  it('makes the channel with its id, importance and vibration, only when it is absent', async () => {
    const notifications = createNativeLocalNotifications();
    await notifications.createChannel(CHANNEL);
    expect(plugin.created).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        importance: 5,
        vibration: true,
        lights: false,
      },
    ]);
    plugin.existing = [{ id: 'high_importance_channel' }];
    await notifications.createChannel(CHANNEL);
    expect(plugin.created).toHaveLength(1);
  });

  it('shows a notification that a tap dismisses, neither ongoing nor silent', async () => {
    await createNativeLocalNotifications().show({
      id: 42,
      title: 'Aviso',
      body: 'Texto',
      channelId: 'high_importance_channel',
      smallIcon: '@drawable/notificacion_icon',
      accentColor: '#14649B',
      autoCancel: true,
      ongoing: false,
      silent: false,
    });
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          {
            id: 42,
            title: 'Aviso',
            body: 'Texto',
            channelId: 'high_importance_channel',
            smallIcon: 'notificacion_icon',
            iconColor: '#14649B',
            autoCancel: true,
            ongoing: false,
            silent: false,
          },
        ],
      },
    ]);
  });
});
