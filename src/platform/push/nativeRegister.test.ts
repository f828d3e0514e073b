import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  permissionRequests: 0,
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isPluginAvailable: () => true } };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      plugin.listeners.set(event, listener);
      return { remove: async () => undefined };
    },
    // Asks the push service; its answer comes later as a 'registration' event, or never.
    register: async () => undefined,
    requestPermissions: async () => {
      plugin.permissionRequests += 1;
      return { receive: 'granted' };
    },
  },
}));

const { TimeLimitError } = await import('../../base/timeLimit');
const { createNativePush } = await import('./native');

describe('the Android push registration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails after 10 s when the push service does not answer', async () => {
    const push = createNativePush();
    await push.initialize();
    let settled = false;
    const outcome = push.getToken().catch((e: unknown) => e);
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeLimitError);
  });

  it("asks for the user's permission", async () => {
    const push = createNativePush();
    await push.initialize();
    await push.requestPermission();
    expect(plugin.permissionRequests).toBe(1);
  });

  it('gives the token the push service sends in time', async () => {
    const push = createNativePush();
    await push.initialize();
    const token = push.getToken();
    await vi.advanceTimersByTimeAsync(3_000);
    plugin.listeners.get('registration')?.({ value: 'fcm-token-1' });
    await expect(token).resolves.toBe('fcm-token-1');
    expect(vi.getTimerCount()).toBe(0);
  });
});
