import { Capacitor } from '@capacitor/core';

/**
 * Decided once when the app loads: true inside the Capacitor shell (Android), false in a browser.
 * Every capability's index.ts picks its implementation from this and nothing else.
 */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();

/** 'android', 'ios' or 'web'. */
export const platformName: string = Capacitor.getPlatform();
