/**
 * The globals Capacitor's core reads to tell its platform: the shell's bridges (set before the
 * page's scripts run) and a custom platform. Read here by the same rule as the core's, so the
 * core, which only native code needs, stays out of the browser's start-up script.
 */
interface ShellGlobals {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** 'android', 'ios' or 'web', as `Capacitor.getPlatform()` answers in the same globals. */
export function platformOf(globals: ShellGlobals): string {
  if (globals.CapacitorCustomPlatform) return globals.CapacitorCustomPlatform.name;
  if (globals.androidBridge) return 'android';
  if (globals.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** 'android', 'ios' or 'web'. */
export const platformName: string = platformOf(globalThis as ShellGlobals);

/**
 * Decided once when the app loads: true inside the Capacitor shell (Android), false in a browser.
 * Every capability's index.ts picks its implementation from this and nothing else.
 */
export const isNativePlatform: boolean = platformName !== 'web';
