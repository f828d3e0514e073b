// Sign-in time: from the click on "Ingresar" to the home page's first painted frame in which it is
// seen (in the page, not hidden, not covered; the page's 200 ms fade-in not counted), with 150 ms per request (Chromium's own network conditions),
// against its floor: the own time (start to answer's end, from the page's resource timing, in the
// same run) of the four requests that must run one after another (token, profile, the
// notification back end's token, device registration: nothing goes to the notification back end
// before the profile has been read). Timed inside the page. Also prints the time until the home page is fully faded
// in, and the app's own time before, between and after the requests. Run after `npx vite build`:
//   node bench/signin-time.mjs [port=8692] [runs=7] [cpu=1]
// cpu is Chromium's CPU slowdown (1: none, as the figures in bench/README.md until 2026-12-20; 4: a
// phone-like CPU, as the start-up benchmarks run).
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';
import { tsImport } from 'tsx/esm/api';
import { median, startSandbox, throttle } from './serve.mjs';

const { DEMO_PASSWORD } = await tsImport('../sandbox/fixtures/taxpayers.ts', import.meta.url);
const port = Number(process.argv[2] ?? 8692);
const runs = Number(process.argv[3] ?? 7);
const cpuRate = Number(process.argv[4] ?? 1);
const LATENCY_MS = 150;
const SEQUENTIAL_ROUND_TRIPS = 4;
const NOMINAL_MS = SEQUENTIAL_ROUND_TRIPS * LATENCY_MS;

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
  // The press shield (a transparent layer over the window while a page fades in) is seen through:
  // what lies beneath it is what the user sees.
  const beneathShield = (x, y) =>
    document.elementsFromPoint(x, y).find((e) => !e.classList.contains('zuv-press-shield')) ?? null;
  // Seen: the home page is in the page, shown (not display:none, not visibility:hidden, not
  // inert), and what lies in the middle of the screen belongs to it (no login or overlay over
  // it). A home page drawn ahead and still hidden or covered does not count; its fade does not
  // count here either (the opacity is timed apart, below).
  const seen = (home) =>
    home.checkVisibility({ visibilityProperty: true }) &&
    home.closest('[inert]') === null &&
    home.contains(beneathShield(innerWidth / 2, innerHeight / 2));
  function check() {
    const home = [...document.querySelectorAll('.zuv-page')].find(
      (p) => p.querySelector('[data-testid="name-block"]') !== null && seen(p),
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
  await throttle(page, { latencyMs: LATENCY_MS, cpuRate });
  await page.getByLabel('NIT sin guion').fill('1234567K');
  await page.getByLabel('Ingrese contraseña').fill(DEMO_PASSWORD);
  // A person takes a moment between typing and pressing the button.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.waitForFunction(() => window.__signIn.opaque !== undefined, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.__signIn);
  // The four requests that run one after another, from the page's resource timing: the
  // password grant, the profile, the notification back end's token, the device registration.
  const chain = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource');
    const find = (suffix) => entries.find((e) => new URL(e.name).pathname.endsWith(suffix));
    return [
      '/ws-oauth2/oauth/token',
      '/api/contribuyente/impuestos-afiliados',
      '/zuv-mobapp-ws/oauth/token',
      '/zuv-mobapp-ws/dispositivo',
    ]
      .map(find)
      .map((e) => (e === undefined ? null : { start: e.startTime, end: e.responseEnd }));
  });
  await context.close();
  if (chain.includes(null))
    throw new Error('a sign-in request is missing from the resource timing');
  const [token, profile, notiToken, device] = chain;
  return {
    firstFrame: marks.firstFrame - marks.click,
    opaque: marks.opaque - marks.click,
    lastAnswer: device.end - marks.click,
    // The requests' own time: each from its start to its answer's end.
    requests: chain.reduce((sum, r) => sum + (r.end - r.start), 0),
    each: chain.map((r) => r.end - r.start),
    // The app's own time: before the first request, between them, and after the last.
    gaps: [
      token.start - marks.click,
      profile.start - token.end,
      notiToken.start - profile.end,
      device.start - notiToken.end,
      marks.firstFrame - device.end,
    ],
  };
}

const server = await startSandbox(port);
const browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
const rows = [];
try {
  for (let i = 0; i < runs; i++) rows.push(await measure(browser, server.base));
} finally {
  await browser.close();
  await server.close();
}

const med = (pick) => median(rows.map(pick));
const first = med((r) => r.firstFrame);
const floor = med((r) => r.requests);
const ratio = first / floor;
const f = (n) => `${n.toFixed(0)} ms`;
console.log(`${runs} sign-ins, median; ${LATENCY_MS} ms per request, CPU slowdown ${cpuRate}x`);
console.log(
  `click -> home page's first frame  ${f(first)}   floor: the ${SEQUENTIAL_ROUND_TRIPS} sequential requests' own time ${f(floor)} (nominal ${NOMINAL_MS} ms)   ratio ${ratio.toFixed(2)}x   goal <= 1.10x${ratio <= 1.1 ? '' : '  NOT MET'}`,
);
console.log(
  `the requests' own time: token ${f(med((r) => r.each[0]))}, profile ${f(med((r) => r.each[1]))}, notification token ${f(med((r) => r.each[2]))}, registration ${f(med((r) => r.each[3]))}`,
);
console.log(`click -> home page fully faded in ${f(med((r) => r.opaque))}`);
console.log(`click -> the device registration answered ${f(med((r) => r.lastAnswer))}`);
const gap = (i) => f(med((r) => r.gaps[i]));
console.log(
  `the app's own time: click -> token ${gap(0)}, token -> profile ${gap(1)}, profile -> notification token ${gap(2)}, notification token -> registration ${gap(3)}, registration -> home's first frame ${gap(4)}`,
);
