import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8543);
/**
 * The roads' build (test hooks included) has a folder of its own, one per port, so that neither a
 * running `npm start` (dist/) nor roads on another port are served it or lose their files while
 * it is rebuilt.
 */
const buildDir = `.cache/dist-e2e-${port}`;
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `https://localhost:${port}`,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 892 },
    locale: 'es-ES',
    // The app's service worker would answer the page's files from its cache after a reload,
    // past the roads' page.route: only the roads of the offline copy (e2e/offline.spec.ts) let
    // it run.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command:
      'node_modules/.bin/vite build --mode e2e --logLevel warn && exec node_modules/.bin/tsx sandbox/main.ts',
    env: { PORT: String(port), ZUV_DIST: buildDir },
    url: `https://localhost:${port}/portal/recuperacion-contrasena/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
