import type { Locator } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { test, expect, signedIn } from './fixtures';

// The QR reader's camera view on a small phone, with Chromium's fake camera.
test.use({ viewport: { width: 360, height: 640 } });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return { ...b, right: b.x + b.width, bottom: b.y + b.height };
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
});

test('a frame in the middle of the picture shows where to hold the code', async ({ page }) => {
  // No code is ever read: the view stays open.
  await page.route('**/zxing_reader*.wasm', (route) => route.abort());
  await signedIn(page);
  expect(await page.evaluate(() => window.__zuvRoutes?.open('vefel'))).toBe(true);
  await page.getByRole('button', { name: 'Escanear código QR' }).click();
  const video = page.getByLabel('Imagen de la cámara');
  await expect(video).toBeVisible();
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  const frame = page.getByTestId('qr-frame');
  await expect(frame).toBeVisible();
  const [v, f] = [await box(video), await box(frame)];
  expect(Math.abs(f.width - f.height)).toBeLessThanOrEqual(1);
  expect(f.width).toBeGreaterThan(v.height / 2);
  expect(f.x).toBeGreaterThan(v.x);
  expect(f.right).toBeLessThan(v.right);
  expect(f.y).toBeGreaterThan(v.y);
  expect(f.bottom).toBeLessThan(v.bottom);
  expect(Math.abs(f.x + f.width / 2 - (v.x + v.width / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(f.y + f.height / 2 - (v.y + v.height / 2))).toBeLessThanOrEqual(1);
});
