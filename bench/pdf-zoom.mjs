// The PDF viewer's zoom, in headless Chromium on a touch phone (412 × 892, 2.625 device pixels
// per CSS pixel), 4x CPU slowdown. Run after `npx vite build`:
//   node bench/pdf-zoom.mjs [port=8611] [runs=3]
// - pinch frames: a pinch from the fit to 4 times (CDP touch events, 24 moves 16 ms apart); the
//   frame intervals (requestAnimationFrame) while it runs, median and worst, for a 300-page
//   document against a 1-page one (the floor: the pages laid out with the fingers cost the same
//   whatever the document's length).
// - settle: from the fingers lifting to the page shown painted anew at 4 times.
// - canvas memory: the backing bytes (width × height × 4) of every canvas the page has made (the
//   ones pdf.js and the repaint make off screen included), sampled on every frame while the
//   300-page document is pinched to 4 times, panned down across five pages and taken back to
//   the fit with a double tap; against 4 screens of device pixels (the viewer's goal at the fit).
import { chromium } from '@playwright/test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';
import { median, queryStatusWithPdf, startSandbox, throttle } from './serve.mjs';

const port = Number(process.argv[2] ?? 8611);
const runs = Number(process.argv[3] ?? 3);
const CPU_RATE = 4;
const DPR = 2.625;
const VIEWPORT = { width: 412, height: 892 };

const executablePath = findChromium();
if (executablePath === null) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

/** An A4 document of `count` pages of text. */
async function makePdf(count) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Página ${n} de ${count}`, { x: 50, y: 780, size: 20, font });
    for (let line = 0; line < 40; line++) {
      page.drawText(`Línea ${line + 1}: letra pequeña que se lee de cerca, página ${n}.`, {
        x: 50,
        y: 740 - line * 16,
        size: 9,
        font,
        color: rgb(0.1, 0.1, 0.2),
      });
    }
  }
  return Buffer.from(await doc.save());
}

/** Runs in the app's page before its scripts: every canvas made, and a frame sampler. */
function watchCanvases() {
  const made = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = create.call(this, name, options);
    if (String(name).toLowerCase() === 'canvas') made.push(element);
    return element;
  };
  const bytes = () => made.reduce((n, c) => n + c.width * c.height * 4, 0);
  window.__bench = { peak: 0, frames: [], sampling: false, bytes };
  const frame = (t) => {
    const b = window.__bench;
    b.peak = Math.max(b.peak, bytes());
    if (b.sampling) b.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function openViewer(browser, base, pdf) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: VIEWPORT,
    deviceScaleFactor: DPR,
    hasTouch: true,
    isMobile: true,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  await page.addInitScript(watchCanvases);
  await queryStatusWithPdf(page, base, pdf);
  await page.getByRole('button', { name: 'Consultar' }).click();
  await page.locator('[data-testid="pdf-view"] canvas[data-painted]').first().waitFor();
  // The other pages' sizes are read after page 1 is painted: the pinch starts once that is done.
  await page.waitForTimeout(3000);
  const cdp = await throttle(page, { latencyMs: 0, cpuRate: CPU_RATE });
  return { context, page, cdp };
}

const touch = (cdp, type, points) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** The page shown's painted scale, read in the page. */
const paintedScale = (page) =>
  page.evaluate(() => {
    const view = document.querySelector('[data-testid="pdf-view"]');
    const middle = view.getBoundingClientRect().top + view.clientHeight / 2;
    const section = [...view.children].find((s) => {
      const r = s.getBoundingClientRect();
      return r.top <= middle && r.bottom > middle;
    });
    return Number(section?.querySelector('canvas')?.dataset.painted ?? 0);
  });

/** Pinches from 60 px to 400 px apart (the zoom stops at 4); frames and the settle time. */
async function pinchToFour(page, cdp) {
  const fit = await paintedScale(page);
  const at = { x: 206, y: 400 };
  const fingers = (d) => [
    { x: at.x - d / 2, y: at.y },
    { x: at.x + d / 2, y: at.y },
  ];
  await page.evaluate(() => {
    window.__bench.frames = [];
    window.__bench.sampling = true;
  });
  await touch(cdp, 'touchStart', fingers(60));
  const moves = 24;
  for (let n = 1; n <= moves; n++) {
    await touch(cdp, 'touchMove', fingers(60 + (340 * n) / moves));
    await pause(16);
  }
  const frames = await page.evaluate(() => {
    window.__bench.sampling = false;
    return window.__bench.frames;
  });
  const lifted = Date.now();
  await touch(cdp, 'touchEnd', []);
  while ((await paintedScale(page)) < fit * 3.99) await pause(10);
  const settle = Date.now() - lifted;
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return { median: median(gaps), worst: Math.max(...gaps), settle };
}

async function pinchRun(browser, base, pdf) {
  const { context, page, cdp } = await openViewer(browser, base, pdf);
  const result = await pinchToFour(page, cdp);
  await context.close();
  return result;
}

/** Pinch to 4 times, pan down across five pages, double tap back to the fit: peak bytes. */
async function memoryRun(browser, base, pdf) {
  const { context, page, cdp } = await openViewer(browser, base, pdf);
  const atFit = await page.evaluate(() => window.__bench.bytes());
  await page.evaluate(() => {
    window.__bench.peak = 0;
  });
  await pinchToFour(page, cdp);
  const atFour = await page.evaluate(() => window.__bench.bytes());
  const pageHeight = await page.evaluate(
    () => document.querySelector('[data-testid="pdf-view"] section').getBoundingClientRect().height,
  );
  for (let step = 0; step < 20; step++) {
    await page.evaluate((by) => {
      document.querySelector('[data-testid="pdf-view"]').scrollBy({ top: by, behavior: 'instant' });
    }, pageHeight / 4);
    await pause(250);
  }
  await page.touchscreen.tap(206, 400);
  await page.touchscreen.tap(206, 400);
  await pause(3000);
  const back = await page.evaluate(() => window.__bench.bytes());
  const peak = await page.evaluate(() => window.__bench.peak);
  await context.close();
  return { atFit, atFour, peak, back };
}

const one = await makePdf(1);
const many = await makePdf(300);
const server = await startSandbox(port);
const browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
const figures = { one: [], many: [] };
let memory;
try {
  for (let i = 0; i < runs; i++) {
    figures.one.push(await pinchRun(browser, server.base, one));
    figures.many.push(await pinchRun(browser, server.base, many));
  }
  memory = await memoryRun(browser, server.base, many);
} finally {
  await browser.close();
  await server.close();
}

const screens = 4 * Math.round(VIEWPORT.width * DPR) * Math.round(VIEWPORT.height * DPR) * 4;
const ms = (n) => `${n.toFixed(0)} ms`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const of = (key, what) => median(figures[key].map((f) => f[what]));
console.log(
  `${runs} runs each, median; CPU ${CPU_RATE}x slower, ${DPR} device pixels per CSS pixel, ${VIEWPORT.width}x${VIEWPORT.height}, touch`,
);
console.log(
  `pinch frames, 300 pages / 1 page: median ${ms(of('many', 'median'))} / ${ms(of('one', 'median'))} = ${(of('many', 'median') / of('one', 'median')).toFixed(2)}x, worst ${ms(of('many', 'worst'))} / ${ms(of('one', 'worst'))}`,
);
console.log(
  `settle at 4x (fingers lifted -> page shown painted anew): 300 pages ${ms(of('many', 'settle'))}, 1 page ${ms(of('one', 'settle'))}`,
);
console.log(
  `canvas bytes, 300 pages: at the fit ${mb(memory.atFit)}, at 4x ${mb(memory.atFour)}, peak (pinch, pan across five pages at 4x, back) ${mb(memory.peak)} = ${(memory.peak / screens).toFixed(2)}x of 4 screens (${mb(screens)}), back at the fit ${mb(memory.back)}`,
);
console.log(`all runs: ${JSON.stringify(figures)}`);
