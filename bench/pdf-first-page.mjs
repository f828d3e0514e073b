// The PDF viewer's first page and its canvas memory, in headless Chromium at phone width with
// 2.625 device pixels per CSS pixel. The PDFs are made in the run with pdf-lib: 1 page and 300
// pages, each page with text and one image of its own. Run after `npx vite build`:
//   node bench/pdf-first-page.mjs [port=8694] [runs=5]
// - first page (4x CPU slowdown, cold cache): from the moment the viewer is opened with the bytes
//   in hand (the app's user timing mark `zuv-pdf-viewer-opened`, made before its screen is drawn;
//   a build without it is timed from its title) to page 1's canvas drawn (the render of page 1
//   has finished), timed in the page; the figure from the title is printed beside it. Its floor: pdfjs-dist alone in a plain page of the same server (the same legacy
//   build, worker, fonts and decoders): bytes in hand → import pdf.js → getDocument → getPage(1)
//   → one render at the viewer's scale into one canvas.
// - 300 pages against 1 page: the viewer's first page for each document in the same run.
// - canvas memory: the sum of the backing bytes (width × height × 4) of every canvas in the page,
//   sampled on every frame while the 300-page document is scrolled page by page from the first to
//   the last, against the bytes of 4 screens of device pixels. Also counts the pages that were not
//   painted yet when they snapped into view.
import { deflateSync, crc32 } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';
import { median, queryStatusWithPdf, startSandbox, throttle } from './serve.mjs';

const port = Number(process.argv[2] ?? 8694);
const runs = Number(process.argv[3] ?? 5);
const CPU_RATE = 4;
const DPR = 2.625;
const VIEWPORT = { width: 412, height: 892 };
const DWELL_MS = 250;
const PAGES = 300;
/** The user timing mark the app makes as the viewer is opened with a document. */
const VIEWER_OPENED = 'zuv-pdf-viewer-opened';

const executablePath = findChromium();
if (executablePath === null) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

/** A PNG of w × h RGB pixels: squares of colour that differ with `seed`. */
function png(w, h, seed) {
  const rows = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    for (let x = 0; x < w; x++) {
      const i = row + 1 + x * 3;
      rows[i] = ((x >> 4) * 28 + seed * 7) & 255;
      rows[i + 1] = ((y >> 4) * 28 + seed * 13) & 255;
      rows[i + 2] = (((x >> 4) + (y >> 4)) * 24 + seed) & 255;
    }
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An A4 document of `count` pages, each with a heading, lines of text and one image. */
async function makePdf(count) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Documento de prueba, página ${n} de ${count}`, {
      x: 50,
      y: 780,
      size: 20,
      font,
    });
    for (let line = 0; line < 30; line++) {
      page.drawText(
        `Línea ${line + 1}: texto de la página ${n} para medir el visor de documentos.`,
        {
          x: 50,
          y: 740 - line * 16,
          size: 11,
          font,
          color: rgb(0.1, 0.1, 0.2),
        },
      );
    }
    const image = await doc.embedPng(png(160, 120, n));
    page.drawImage(image, { x: 50, y: 60, width: 320, height: 240 });
  }
  return Buffer.from(await doc.save());
}

/** The floor page's script: pdf.js alone, set up as the viewer sets it up. */
const FLOOR_SCRIPT = `
const params = new URLSearchParams(location.search);
const bytes = new Uint8Array(await (await fetch(params.get('doc'))).arrayBuffer());
const start = performance.now();
const pdfjs = await import('./pdf.min.mjs');
pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', import.meta.url).href;
const asset = (folder) => new URL('/pdfjs/' + folder + '/', location.href).href;
const pdf = await pdfjs.getDocument({
  data: bytes,
  isEvalSupported: false,
  standardFontDataUrl: asset('standard_fonts'),
  cMapUrl: asset('cmaps'),
  cMapPacked: true,
  iccUrl: asset('iccs'),
  wasmUrl: asset('wasm'),
  enableXfa: false,
  stopAtErrors: false,
  verbosity: pdfjs.VerbosityLevel.ERRORS,
}).promise;
const page = await pdf.getPage(1);
const base = page.getViewport({ scale: 1 });
const scale = Math.min(innerWidth / base.width, (innerHeight - 56) / base.height);
const viewport = page.getViewport({ scale });
const ratio = devicePixelRatio;
const canvas = document.querySelector('canvas');
canvas.width = Math.floor(viewport.width * ratio);
canvas.height = Math.floor(viewport.height * ratio);
canvas.style.width = viewport.width + 'px';
canvas.style.height = viewport.height + 'px';
await page.render({ canvas, viewport, transform: [ratio, 0, 0, ratio, 0, 0] }).promise;
window.__drawn = performance.now() - start;
`;
/**
 * The same, its worker started beside the import of pdf.js (as the viewer starts it when opened),
 * for reference: the goal's floor is the plain use above.
 */
const FLOOR_EARLY_WORKER_SCRIPT = FLOOR_SCRIPT.replace(
  "const pdfjs = await import('./pdf.min.mjs');\npdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', import.meta.url).href;",
  "const port = new Worker(new URL('./pdf.worker.min.mjs', import.meta.url), { type: 'module' });\nconst pdfjs = await import('./pdf.min.mjs');\npdfjs.GlobalWorkerOptions.workerPort = port;",
);
if (FLOOR_EARLY_WORKER_SCRIPT === FLOOR_SCRIPT) throw new Error('the floor script changed');
const FLOOR_PAGE = `<!doctype html>
<html lang="es-ES">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
  <title>pdf.js</title><style>body { margin: 0 }</style></head>
  <body><canvas></canvas><script type="module" src="floor.mjs"></script></body>
</html>
`;

/** Runs in the app's page before its scripts: notes the viewer's title and page 1 drawn. */
function watchViewer() {
  const marks = {};
  window.__viewer = marks;
  const observer = new MutationObserver(() => {
    if (marks.opened === undefined) {
      const title = [...document.querySelectorAll('h1')].find(
        (h) => h.textContent === 'Resultado de la consulta',
      );
      if (title !== undefined) marks.opened = performance.now();
    }
    if (marks.opened !== undefined && marks.drawn === undefined) {
      const first = document.querySelector('[data-testid="pdf-view"] section [data-painted]');
      if (
        first !== null &&
        first.closest('section') === first.closest('[data-testid="pdf-view"]').firstElementChild
      ) {
        marks.drawn = performance.now();
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

async function newPage(browser) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: VIEWPORT,
    deviceScaleFactor: DPR,
    locale: 'es-ES',
  });
  return { context, page: await context.newPage() };
}

/** Signs in and opens the taxpayer-status query, its PDF answer replaced with `pdf`. */
async function openViewer(page, base, pdf) {
  await page.addInitScript(watchViewer);
  await queryStatusWithPdf(page, base, pdf);
}

async function viewerFirstPage(browser, base, pdf) {
  const { context, page } = await newPage(browser);
  await openViewer(page, base, pdf);
  await throttle(page, { latencyMs: 0, cpuRate: CPU_RATE });
  await page.getByRole('button', { name: 'Consultar' }).click();
  await page.waitForFunction(() => window.__viewer.drawn !== undefined, null, { timeout: 120_000 });
  const { opened, drawn, open } = await page.evaluate(
    (mark) => ({ ...window.__viewer, open: performance.getEntriesByName(mark).at(-1)?.startTime }),
    VIEWER_OPENED,
  );
  await context.close();
  // A build without the mark is timed from its title (what came before it is then not counted).
  return { fromOpen: drawn - (open ?? opened), fromTitle: drawn - opened };
}

async function floorFirstPage(browser, base, name, folder = 'floor') {
  const { context, page } = await newPage(browser);
  await throttle(page, { latencyMs: 0, cpuRate: CPU_RATE });
  await page.goto(`${base}/${folder}/index.html?doc=/floor/${name}`);
  await page.waitForFunction(() => window.__drawn !== undefined, null, { timeout: 120_000 });
  const drawn = await page.evaluate(() => window.__drawn);
  await context.close();
  return drawn;
}

/** Scrolls the 300-page document page by page; samples the canvases' bytes on every frame. */
async function scrollMemory(browser, base, pdf) {
  const { context, page } = await newPage(browser);
  await openViewer(page, base, pdf);
  await page.getByRole('button', { name: 'Consultar' }).click();
  await page.waitForFunction(() => window.__viewer.drawn !== undefined, null, { timeout: 120_000 });
  // The pages beyond the first ones get their boxes once page 1 is painted.
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="pdf-view"] > section').length === count,
    PAGES,
    { timeout: 120_000 },
  );
  const result = await page.evaluate(async (dwell) => {
    const view = document.querySelector('[data-testid="pdf-view"]');
    const sections = [...view.querySelectorAll(':scope > section')];
    let peak = 0;
    let sampling = true;
    const sample = () => {
      let bytes = 0;
      for (const c of document.querySelectorAll('canvas')) bytes += c.width * c.height * 4;
      peak = Math.max(peak, bytes);
      if (sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    let unpainted = 0;
    for (let i = 1; i < sections.length; i++) {
      await wait(dwell);
      view.scrollTo({ top: sections[i].offsetTop });
      await frame();
      if (sections[i].querySelector('[data-painted]') === null) unpainted += 1;
    }
    await wait(dwell);
    sampling = false;
    return { peak, unpainted, pages: sections.length };
  }, DWELL_MS);
  await context.close();
  return result;
}

const one = await makePdf(1);
const many = await makePdf(PAGES);
const pdfjsBuild = new URL('../node_modules/pdfjs-dist/legacy/build/', import.meta.url);
const server = await startSandbox(port, {
  'floor/index.html': FLOOR_PAGE,
  'floor/floor.mjs': FLOOR_SCRIPT,
  'floor/pdf.min.mjs': readFileSync(new URL('pdf.min.mjs', pdfjsBuild)),
  'floor/pdf.worker.min.mjs': readFileSync(new URL('pdf.worker.min.mjs', pdfjsBuild)),
  'floor-early/index.html': FLOOR_PAGE,
  'floor-early/floor.mjs': FLOOR_EARLY_WORKER_SCRIPT,
  'floor-early/pdf.min.mjs': readFileSync(new URL('pdf.min.mjs', pdfjsBuild)),
  'floor-early/pdf.worker.min.mjs': readFileSync(new URL('pdf.worker.min.mjs', pdfjsBuild)),
  'floor/one.pdf': one,
  'floor/many.pdf': many,
});
const browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
const figures = {
  floor: [],
  floorMany: [],
  floorEarly: [],
  one: [],
  many: [],
  oneTitle: [],
  manyTitle: [],
};
let memory;
try {
  for (let i = 0; i < runs; i++) {
    figures.floor.push(await floorFirstPage(browser, server.base, 'one.pdf'));
    figures.floorMany.push(await floorFirstPage(browser, server.base, 'many.pdf'));
    figures.floorEarly.push(await floorFirstPage(browser, server.base, 'one.pdf', 'floor-early'));
    const viewerOne = await viewerFirstPage(browser, server.base, one);
    const viewerMany = await viewerFirstPage(browser, server.base, many);
    figures.one.push(viewerOne.fromOpen);
    figures.oneTitle.push(viewerOne.fromTitle);
    figures.many.push(viewerMany.fromOpen);
    figures.manyTitle.push(viewerMany.fromTitle);
  }
  memory = await scrollMemory(browser, server.base, many);
} finally {
  await browser.close();
  await server.close();
}

const screens = 4 * Math.round(VIEWPORT.width * DPR) * Math.round(VIEWPORT.height * DPR) * 4;
const ms = (n) => `${n.toFixed(0)} ms`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const floor = median(figures.floor);
const oneMs = median(figures.one);
const manyMs = median(figures.many);
const line = (what, value, ratio, goal) =>
  console.log(
    `${what.padEnd(34)} ${value.padEnd(30)} ${ratio.toFixed(2).padStart(6)}x  <= ${goal}x${ratio <= goal ? '' : '  NOT MET'}`,
  );
console.log(
  `${runs} runs each, median; CPU ${CPU_RATE}x slower, ${DPR} device pixels per CSS pixel, ${VIEWPORT.width}x${VIEWPORT.height}`,
);
console.log(
  `PDFs: 1 page ${(one.length / 1024).toFixed(0)} KiB, 300 pages ${(many.length / 1024).toFixed(0)} KiB`,
);
line('first page, viewer vs pdf.js alone', `${ms(oneMs)} / ${ms(floor)}`, oneMs / floor, 1.25);
line('first page, 300 pages vs 1 page', `${ms(manyMs)} / ${ms(oneMs)}`, manyMs / oneMs, 1.1);
line(
  'canvas bytes scrolling 300 pages',
  `peak ${mb(memory.peak)} / ${mb(screens)}`,
  memory.peak / screens,
  1.0,
);
console.log(
  `pdf.js alone, 300 pages against 1 page (what pdf.js itself adds): ${ms(median(figures.floorMany))} / ${ms(floor)} = ${(median(figures.floorMany) / floor).toFixed(2)}x`,
);
console.log(
  `pdf.js alone with its worker started beside the import (reference): ${ms(median(figures.floorEarly))}; viewer against it ${(oneMs / median(figures.floorEarly)).toFixed(2)}x`,
);
console.log(
  `from the viewer's title instead (what its screen draws first not counted): 1 page ${ms(median(figures.oneTitle))} = ${(median(figures.oneTitle) / floor).toFixed(2)}x the floor, 300 pages ${ms(median(figures.manyTitle))}`,
);
console.log(
  `pages not painted yet when they snapped into view (${DWELL_MS} ms per page): ${memory.unpainted} of ${memory.pages - 1}`,
);
console.log(
  `all runs (ms): floor ${figures.floor.map((n) => n.toFixed(0)).join(' ')}; floor 300 pages ${figures.floorMany.map((n) => n.toFixed(0)).join(' ')}; floor, worker beside the import ${figures.floorEarly.map((n) => n.toFixed(0)).join(' ')}; 1 page ${figures.one.map((n) => n.toFixed(0)).join(' ')}; 300 pages ${figures.many.map((n) => n.toFixed(0)).join(' ')}; ratios 1 page / floor ${figures.one.map((n, i) => (n / figures.floor[i]).toFixed(2)).join(' ')}`,
);
