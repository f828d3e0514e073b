// Time from navigation to a usable login screen, in headless Chromium against a running sandbox:
//   npm start   (in another terminal; or PORT=... npm start)
//   node bench/startup-time.mjs [https://localhost:8443] [runs]
// Each run uses a fresh browser context (cold cache) and reports the median and the spread.
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';

const base = process.argv[2] ?? 'https://localhost:8443';
const runs = Number(process.argv[3] ?? 10);
const executablePath = findChromium();
if (executablePath === null) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

const browser = await chromium.launch({ executablePath });
const times = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 892 },
  });
  const page = await context.newPage();
  const start = performance.now();
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor();
  times.push(performance.now() - start);
  await context.close();
}
await browser.close();

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `login screen usable after ${median.toFixed(0)} ms (median of ${runs}; min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)})`,
);
