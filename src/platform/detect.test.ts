import { afterEach, describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { platformOf } from './detect';

type Globals = Parameters<typeof platformOf>[0];
const BRIDGES = ['androidBridge', 'webkit'] as const;

describe("the platform, told without Capacitor's core", () => {
  afterEach(() => {
    for (const key of BRIDGES) Reflect.deleteProperty(globalThis, key);
  });

  // The core reads the bridges on every call, so it can answer beside ours in the same globals.
  it.each<[string, Globals]>([
    ['web', {}],
    ['android', { androidBridge: {} }],
    ['ios', { webkit: { messageHandlers: { bridge: {} } } }],
    ['web', { webkit: { messageHandlers: {} } }],
  ])('answers %s where the core answers the same', (expected, globals) => {
    Object.assign(globalThis, globals);
    expect(platformOf(globalThis as Globals)).toBe(expected);
    expect(Capacitor.getPlatform()).toBe(expected);
  });

  it('answers a custom platform by its name, before any bridge', () => {
    expect(platformOf({ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} })).toBe(
      'electron',
    );
  });
});
