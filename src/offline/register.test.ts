/*
 * Checks when the page registers the service worker and which addresses count as the env file. The
 * first table hands registerServiceWorker a registrar built by hand, so the idle moment is a list
 * the test runs itself. The second goes through registerOnIdle, with the platform flag and the
 * browser's globals replaced. The worker script is not run here; its env route is covered through
 * isEnvFile alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOnIdle, registerServiceWorker } from './register';

const platform = vi.hoisted(() => ({ isNativePlatform: false }));
vi.mock('../platform/detect', () => ({
  // A getter, so that each row can switch the platform after register.ts has been imported.
  get isNativePlatform() {
    return platform.isNativePlatform;
  },
}));
import { isEnvFile } from './routes';

describe('the service worker registration', () => {
  it.each([
    ['in a browser, once the page is idle', false, true, 1],
    ['never inside the Android app', true, true, 0],
    ['not where the browser has no workers', false, false, 0],
  ])('registers %s', (_, native, supported, times) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    const idle: (() => void)[] = [];
    registerServiceWorker({
      native,
      serviceWorker: supported ? { register } : undefined,
      whenIdle: (task) => idle.push(task),
    });
    // The task is still held back here: registering during the call itself would fail the test.
    expect(register).not.toHaveBeenCalled();
    for (const task of idle) task();
    expect(register).toHaveBeenCalledTimes(times);
    if (times > 0) {
      expect(register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' });
    }
  });

  it.each([
    ['in a browser', false, 1],
    ['never inside the Android app', true, 0],
  ])('the page registers %s', (_, native, times) => {
    platform.isNativePlatform = native;
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    // Runs the task at once, so a registration made on an already loaded page can be counted
    // synchronously.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => task());
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    registerOnIdle();
    expect(register).toHaveBeenCalledTimes(times);
    vi.unstubAllGlobals();
  });

  it('a refused registration goes unnoticed by the page', async () => {
    // Without the catch in registerServiceWorker, this rejection would surface as unhandled and
    // fail the run.
    const register = vi.fn(() => Promise.reject(new DOMException('insecure', 'SecurityError')));
    registerServiceWorker({ native: false, serviceWorker: { register }, whenIdle: (t) => t() });
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('the env file route of the worker', () => {
  const scope = 'https://192.168.1.20:8443/';
  it.each([
    ['https://192.168.1.20:8443/app.env', true],
    ['https://192.168.1.20:8443/app.env?x=1', true],
    ['https://192.168.1.20:8443/assets/app.env', false],
    ['https://localhost:8443/app.env', false],
    ['https://192.168.1.20:8443/api/app.env', false],
    ['https://192.168.1.20:8443/index.html', false],
  ])('%s → %s', (address, expected) => {
    expect(isEnvFile(new URL(address), scope)).toBe(expected);
  });
});
