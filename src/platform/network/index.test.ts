import { describe, expect, it, vi } from 'vitest';
import type { NetworkPort } from './port';

// Android: the port of index.ts is the native one, loaded with its first use.
vi.mock('../detect', () => ({ isNativePlatform: true }));
const native = vi.hoisted(() => ({ online: true, loads: 0 }));
vi.mock('./native', () => {
  native.loads += 1;
  return {
    createNativeNetwork: (): NetworkPort => ({
      isOnline: async () => native.online,
      subscribe: () => () => undefined,
    }),
  };
});

const { loadedNetwork, network } = await import('./index');

/** A port whose listeners the test calls, and what it was asked to add and stop. */
function fakePort() {
  const listeners = new Set<(online: boolean) => void>();
  const port: NetworkPort = {
    isOnline: async () => true,
    subscribe: vi.fn((listener: (online: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  return { port, go: (online: boolean) => listeners.forEach((l) => l(online)), listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the network port of index.ts', () => {
  it('is the Android one on Android, loaded with its first use', async () => {
    expect(native.loads).toBe(0);
    expect(await network.isOnline()).toBe(true);
    native.online = false;
    expect(await network.isOnline()).toBe(false);
    expect(native.loads).toBe(1);
  });

  it('loads once, and tries again after a load that failed', async () => {
    const { port } = fakePort();
    const loader = vi
      .fn<() => Promise<NetworkPort>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(port);
    const loaded = loadedNetwork(loader);
    await expect(loaded.isOnline()).rejects.toThrow('chunk failed');
    expect(await loaded.isOnline()).toBe(true);
    expect(await loaded.isOnline()).toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('hands each change to a listener until it stops, and adds none stopped before the load', async () => {
    const { port, go, listeners } = fakePort();
    let finish!: (port: NetworkPort) => void;
    const loaded = loadedNetwork(() => new Promise((resolve) => (finish = resolve)));
    const early: boolean[] = [];
    const seen: boolean[] = [];
    loaded.subscribe((online) => early.push(online))();
    const stop = loaded.subscribe((online) => seen.push(online));
    finish(port);
    await settle();
    expect(port.subscribe).toHaveBeenCalledTimes(1);
    go(false);
    stop();
    go(true);
    expect([early, seen, listeners.size]).toEqual([[], [false], 0]);
  });

  it('a listener whose load failed is left without an error', async () => {
    const loaded = loadedNetwork(() => Promise.reject(new Error('chunk failed')));
    const stop = loaded.subscribe(() => undefined);
    await settle();
    expect(stop).not.toThrow();
  });
});
