// First paint and "usable" of the login against a plain page from the same server, in headless
// Chromium at phone width, with a 4x CPU slowdown and 150 ms per request (Chromium's own network
// conditions), cold cache. Run after `npx vite build`:
//   node bench/startup-time.mjs [port=8691] [runs=9]
// First paint is the browser's first contentful paint; "usable" is the first frame in which the
// "Ingresar" button is hit-testable at its centre and it and its ancestors are fully opaque, both
// timed inside the page from the start of the navigation. "Interactive" is the first moment a
// press on "Ingresar" with empty fields shows the empty-fields warning (the first frame with its
// text in the page), found by pressing the button's centre every 50 ms from the start of the
// navigation (real mouse input); on the plain page, the first press that reaches its button.
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';
import { median, startSandbox, throttle } from './serve.mjs';

const port = Number(process.argv[2] ?? 8691);
const runs = Number(process.argv[3] ?? 9);
const LATENCY_MS = 150;
const CPU_RATE = 4;

const executablePath = findChromium();
if (executablePath === null) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

/** Runs in the page before its own scripts: notes when the button is usable. */
function watchUsable() {
  const opaque = (element) => {
    for (let e = element; e !== null; e = e.parentElement) {
      if (getComputedStyle(e).opacity !== '1') return false;
    }
    return true;
  };
  const check = () => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === 'Ingresar',
    );
    if (button !== undefined) {
      const r = button.getBoundingClientRect();
      const hit =
        r.width > 0 ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
      if (hit !== null && button.contains(hit) && opaque(button)) {
        window.__usableAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const MISSING_CREDENTIALS = 'Debe ingresar su usuario y contraseña de la Kimbra ZUV.';
const PRESS_EVERY_MS = 50;

/** Runs in the page before its own scripts: notes the first answer to a press on the button. */
function watchInteractive(warning) {
  // The plain page answers with the press itself.
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (document.title === 'ZUV GT' && location.pathname.endsWith('/plain.html') && button) {
        window.__interactiveAt ??= event.timeStamp;
      }
    },
    true,
  );
  const check = () => {
    if (window.__interactiveAt !== undefined) return;
    if (document.body?.textContent.includes(warning)) {
      window.__interactiveAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Where the page's "Ingresar" button is, found on a warm page (the layout does not move). */
async function buttonCentre(browser, url) {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.goto(url);
  const box = await page.getByRole('button', { name: 'Ingresar', exact: true }).boundingBox();
  await context.close();
  if (box === null) throw new Error(`no "Ingresar" button on ${url}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function measureInteractive(browser, url, centre) {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(watchInteractive, MISSING_CREDENTIALS);
  await throttle(page, { latencyMs: LATENCY_MS, cpuRate: CPU_RATE });
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 30_000;
  let at;
  while ((at = await page.evaluate(() => window.__interactiveAt)) === undefined) {
    if (Date.now() > deadline) throw new Error(`no answer to a press on ${url}`);
    const pressed = Date.now();
    await page.mouse.click(centre.x, centre.y);
    await new Promise((r) => setTimeout(r, Math.max(0, PRESS_EVERY_MS - (Date.now() - pressed))));
  }
  await context.close();
  return at;
}

const CONTEXT = {
  ignoreHTTPSErrors: true,
  viewport: { width: 412, height: 892 },
  locale: 'es-ES',
};

async function measure(browser, url) {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(watchUsable);
  await throttle(page, { latencyMs: LATENCY_MS, cpuRate: CPU_RATE });
  await page.goto(url);
  await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 30_000 });
  const result = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp === undefined) return;
          observer.disconnect();
          resolve({ paint: fcp.startTime, usable: window.__usableAt });
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve({ paint: NaN, usable: window.__usableAt }), 3000);
      }),
  );
  await context.close();
  return result;
}

const server = await startSandbox(port);
const browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
const figures = {
  plain: { paint: [], usable: [], interactive: [] },
  login: { paint: [], usable: [], interactive: [] },
};
try {
  const centres = {
    plain: await buttonCentre(browser, `${server.base}/plain.html`),
    login: await buttonCentre(browser, `${server.base}/`),
  };
  for (let i = 0; i < runs; i++) {
    for (const [name, path] of [
      ['plain', '/plain.html'],
      ['login', '/'],
    ]) {
      const r = await measure(browser, `${server.base}${path}`);
      figures[name].paint.push(r.paint);
      figures[name].usable.push(r.usable);
      const url = `${server.base}${path}`;
      figures[name].interactive.push(await measureInteractive(browser, url, centres[name]));
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const ms = (n) => `${n.toFixed(0)} ms`.padStart(8);
const m = (name, what) => median(figures[name][what].filter((n) => !Number.isNaN(n)));
console.log(`${runs} runs each, median; CPU ${CPU_RATE}x slower, ${LATENCY_MS} ms per request`);
console.log(`                 plain page     login    ratio   goal`);
for (const [what, goal] of [
  ['paint', 1.5],
  ['usable', 2.5],
  ['interactive', 3.0],
]) {
  const ratio = m('login', what) / m('plain', what);
  console.log(
    `${{ paint: 'first paint', usable: 'usable', interactive: 'interactive' }[what].padEnd(14)} ${ms(m('plain', what))}  ${ms(m('login', what))}  ${ratio.toFixed(2).padStart(6)}x  <= ${goal}x${ratio <= goal ? '' : '  NOT MET'}`,
  );
}
const missing = figures.login.paint.filter((p) => Number.isNaN(p)).length;
if (missing > 0) console.log(`login runs without a first contentful paint: ${missing} of ${runs}`);
