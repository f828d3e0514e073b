// Lighthouse against the login page: mobile form factor, its default simulated throttling,
// 3 runs, median scores and FCP/LCP/TBT. Chromium is Debian's (found as the roads find it), never
// downloaded. Run after `npx vite build`:
//   node bench/lighthouse.mjs [port=8693] [runs=3]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';
import { median, startSandbox } from './serve.mjs';

/**
 * Arguments are positional, so setting the number of runs means giving the port first.
 */
const port = Number(process.argv[2] ?? 8693);
const runs = Number(process.argv[3] ?? 3);
/**
 * This list both limits what Lighthouse audits and drives the score table. A category added here
 * needs an entry in GOALS too, or the `toFixed` on its goal throws.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/** Performance at least 0.98; accessibility and best practices full marks. */
const GOALS = { performance: 0.98, accessibility: 1, 'best-practices': 1 };

const chromePath = findChromium();
if (chromePath === null) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

/**
 * One server serves every run. It starts after the Chromium check, so the early exit leaves
 * nothing open.
 */
const server = await startSandbox(port);
const results = [];
try {
  for (let i = 0; i < runs; i++) {
    // Each run launches its own Chromium, and Lighthouse attaches to it through `chrome.port`.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        // the sandbox's certificate is self-signed
        '--ignore-certificate-errors',
        '--disable-gpu',
        '--no-first-run',
        // Chromium refuses its sandbox to root (containers), as Playwright knows
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const { lhr } = await lighthouse(`${server.base}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      // A run that failed to load the page is reported but still kept: its missing scores show as
      // "-" in the list of runs and stay out of the median.
      if (lhr.runtimeError !== undefined) {
        console.log(`run ${i + 1}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      }
      results.push(lhr);
    } finally {
      // Chromium is killed even when Lighthouse throws; the outer `finally` then closes the
      // server, and the error ends the script before any report.
      await chrome.kill();
    }
  }
} finally {
  await server.close();
}

const value = (lhr, id) => lhr.audits[id]?.numericValue ?? NaN;
/**
 * Drops null and NaN, so a failed run can't spoil the sort or the average behind a median.
 */
const valid = (values) => values.filter((n) => n !== null && !Number.isNaN(n));
console.log(
  `Lighthouse ${results[0]?.lighthouseVersion}, mobile, simulated throttling, median of ${runs}`,
);
for (const category of CATEGORIES) {
  const scores = valid(results.map((r) => r.categories[category]?.score ?? NaN));
  // With no usable score this stays NaN, and as NaN >= goal is false, the line prints NOT MET.
  const score = scores.length > 0 ? median(scores) : NaN;
  console.log(
    `${category.padEnd(16)} ${score.toFixed(2)}   (runs: ${results.map((r) => r.categories[category]?.score ?? '-').join(', ')})   goal >= ${GOALS[category].toFixed(2)}${score >= GOALS[category] ? '' : '  NOT MET'}`,
  );
}
for (const [id, name] of [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
]) {
  const values = valid(results.map((r) => value(r, id)));
  console.log(
    `${name.padEnd(16)} ${values.length > 0 ? `${median(values).toFixed(0)} ms` : 'none'}`,
  );
}
/**
 * Undefined when the number of runs is 0, which skips the details below.
 */
const last = results.at(-1);
if (last !== undefined) {
  const lcpItems = last.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const lcpNode = lcpItems[0]?.items?.[0]?.node;
  if (lcpNode !== undefined) console.log(`LCP element (last run): ${lcpNode.snippet}`);
  const phases = lcpItems[1]?.items ?? [];
  if (phases.length > 0) {
    console.log(
      `LCP phases (last run): ${phases.map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', ')}`,
    );
  }
  const tasks = last.audits['long-tasks']?.details?.items ?? [];
  if (tasks.length > 0) {
    // Start and length of each task: one starting at 812.4 and lasting 95.2 prints as "812+95 ms",
    // then the last part of its URL.
    console.log(
      `long tasks (last run): ${tasks.map((t) => `${Math.round(t.startTime)}+${Math.round(t.duration)} ms ${t.url.split('/').pop()}`).join(', ')}`,
    );
  }
  // A null score counts as 1 here, so an opportunity without a score is left out.
  const opportunities = Object.values(last.audits)
    .filter((a) => a.details?.type === 'opportunity' && (a.score ?? 1) < 0.9)
    .map((a) => `  ${a.id}: ${a.displayValue ?? ''}`);
  if (opportunities.length > 0)
    console.log(`opportunities (last run):\n${opportunities.join('\n')}`);
  const failing = Object.values(last.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => `  ${a.id}`);
  if (failing.length > 0) console.log(`failing audits (last run):\n${failing.join('\n')}`);
}
