import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus, ConnectionType } from '@capacitor/network';
import { createNativeNetwork, type NetworkPlugin } from './native';
import { createWebNetwork, type NetworkWindow } from './web';

/** A browser window whose connection the test switches, with its events. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const win = {
    navigator: { onLine },
    addEventListener: (type: string, listener: () => void) =>
      target.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) =>
      target.removeEventListener(type, listener),
    go(online: boolean) {
      win.navigator.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  return win satisfies NetworkWindow;
}

/** The Network plugin with a status the test sets and changes; its listener is added late. */
function fakePlugin(status: ConnectionStatus) {
  let listener: ((s: ConnectionStatus) => void) | null = null;
  let added!: () => void;
  const ready = new Promise<void>((resolve) => (added = resolve));
  const remove = vi.fn(async () => {
    listener = null;
  });
  const plugin: NetworkPlugin = {
    getStatus: async () => status,
    addListener: async (event, l) => {
      await ready;
      // The plugin's own event; any other name is an event it never sends.
      if (event === 'networkStatusChange') listener = l;
      return { remove };
    },
  };
  return {
    plugin,
    remove,
    added,
    change: (s: ConnectionStatus) => listener?.(s),
    listening: () => listener !== null,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser network port', () => {
  it('reads navigator.onLine and reports each online and offline event until stopped', async () => {
    const win = fakeWindow(false);
    const port = createWebNetwork(win);
    expect(await port.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = port.subscribe((online) => seen.push(online));
    win.go(true);
    win.go(false);
    expect(await port.isOnline()).toBe(false);
    stop();
    win.go(true);
    expect(seen).toEqual([true, false]);
    expect(await port.isOnline()).toBe(true);
  });
});

describe('the Android network port', () => {
  it.each<[boolean, ConnectionType, boolean]>([
    [true, 'wifi', true],
    [true, 'cellular', true],
    [true, 'unknown', true],
    [false, 'none', false],
    [false, 'wifi', false],
    [true, 'none', false],
  ])('connected %s over %s is online: %s', async (connected, connectionType, online) => {
    const fake = fakePlugin({ connected, connectionType });
    const port = createNativeNetwork(fake.plugin);
    expect(await port.isOnline()).toBe(online);
    const seen: boolean[] = [];
    port.subscribe((value) => seen.push(value));
    fake.added();
    await settle();
    fake.change({ connected, connectionType });
    expect(seen).toEqual([online]);
  });

  it('removes a listener that was stopped before the plugin had added it', async () => {
    const fake = fakePlugin({ connected: true, connectionType: 'wifi' });
    const seen: boolean[] = [];
    const stop = createNativeNetwork(fake.plugin).subscribe((online) => seen.push(online));
    stop();
    fake.added();
    await settle();
    fake.change({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([]);
    expect(fake.remove).toHaveBeenCalledTimes(1);
    expect(fake.listening()).toBe(false);
  });
});
