// Sign-in time: from the click on "Ingresar" to the home page's first painted frame (the page's
// 200 ms fade-in not counted), with 150 ms per request (Chromium's own network conditions),
// against its floor: the round trips that must run one after another (token, profile,
// device registration) times 150 ms. Timed inside the page. Also prints the time until the home
// page is fully faded in. Run after `npx vite build`:
//   node bench/signin-time.mjs [port=8692] [runs=7]
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';
import { tsImport } from 'tsx/esm/api';
import { median, startSandbox, throttle } from './serve.mjs';

const { DEMO_PASSWORD } = await tsImport('../sandbox/fixtures/taxpayers.ts', import.meta.url);
const port = Number(process.argv[2] ?? 8692);
const runs = Number(process.argv[3] ?? 7);
const LATENCY_MS = 150;
const SEQUENTIAL_ROUND_TRIPS = 3;
const FLOOR_MS = SEQUENTIAL_ROUND_TRIPS * LATENCY_MS;

const executablePath = findChromium();
if (executablePath === null) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

/** Runs in the page before its own scripts: the click, the home page's first frame, its full fade. */
function watchSignIn() {
  const marks = {};
  window.__signIn = marks;
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.textContent?.trim() === 'Ingresar' && marks.click === undefined) {
        marks.click = event.timeStamp;
        requestAnimationFrame(check);
      }
    },
    true,
  );
  const opaque = (element) => {
    for (let e = element; e !== null; e = e.parentElement) {
      if (getComputedStyle(e).opacity !== '1') return false;
    }
    return true;
  };
  function check() {
    const home = [...document.querySelectorAll('.zuv-page')].find(
      (p) => p.querySelector('[data-testid="name-block"]') !== null,
    );
    if (home !== undefined && marks.firstFrame === undefined) {
      // The frame this callback prepares is the first one painted with the home page in it.
      marks.firstFrame = performance.now();
    }
    if (home !== undefined && opaque(home)) {
      marks.opaque = performance.now();
      return;
    }
    requestAnimationFrame(check);
  }
}

async function measure(browser, base) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 892 },
    locale: 'es-ES',
  });
  const page = await context.newPage();
  await page.addInitScript(watchSignIn);
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor();
  await throttle(page, { latencyMs: LATENCY_MS });
  await page.getByLabel('NIT sin guion').fill('1234567K');
  await page.getByLabel('Ingrese contraseña').fill(DEMO_PASSWORD);
  // A person takes a moment between typing and pressing the button.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.waitForFunction(() => window.__signIn.opaque !== undefined, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.__signIn);
  // When the device registration (the last request before home) was answered.
  const answered = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/zuv-mobapp-ws/dispositivo'))?.responseEnd,
  );
  await context.close();
  return {
    firstFrame: marks.firstFrame - marks.click,
    opaque: marks.opaque - marks.click,
    lastAnswer: answered - marks.click,
  };
}

const server = await startSandbox(port);
const browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
const firstFrames = [];
const opaques = [];
const lastAnswers = [];
try {
  for (let i = 0; i < runs; i++) {
    const r = await measure(browser, server.base);
    firstFrames.push(r.firstFrame);
    opaques.push(r.opaque);
    lastAnswers.push(r.lastAnswer);
  }
} finally {
  await browser.close();
  await server.close();
}

const first = median(firstFrames);
const ratio = first / FLOOR_MS;
console.log(`${runs} sign-ins, median; ${LATENCY_MS} ms per request`);
console.log(
  `click -> home page's first frame  ${first.toFixed(0)} ms   floor ${SEQUENTIAL_ROUND_TRIPS} x ${LATENCY_MS} ms = ${FLOOR_MS} ms   ratio ${ratio.toFixed(2)}x   goal <= 1.10x${ratio <= 1.1 ? '' : '  NOT MET'}`,
);
console.log(`click -> home page fully faded in ${median(opaques).toFixed(0)} ms`);
console.log(
  `click -> the device registration answered ${median(lastAnswers).toFixed(0)} ms (the requests' own share)`,
);
