import { onDemand } from '../base/loader';

/**
 * An implementation loaded on its first use: the index.ts of a capability hands out one of these
 * for the platform whose code a browser never runs (the Android one), so that code, and the
 * Capacitor plugin it wraps, stays out of the web start-up script. Only for ports whose every
 * method is asynchronous: a call waits for the load (the app's loader, with its tries), then runs.
 */
export function loadedOnFirstCall<T extends object>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  const implementation = onDemand(load).get;
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of methods) {
    port[name] = async (...args: unknown[]) => {
      const target = (await implementation()) as Record<string, (...a: unknown[]) => unknown>;
      return target[name]?.(...args);
    };
  }
  return port as unknown as T;
}
