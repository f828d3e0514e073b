// The production build's time against the same build without its precompression (the .br and
// .gz copies beside the text files), run here in turn after one build of each to warm up: "warm"
// with the precompression's cache as the warm-up build left it (a build of an unchanged tree, the
// goal's figure), "cold" with the cache emptied before each run (every copy compressed afresh).
// Also the bytes the precompressed copies add up to. The cache is the run's own (a temporary
// folder), never the repository's.
//   node bench/build-time.mjs [runs]
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build, loadConfigFromFile } from 'vite';

const GOAL = 1.3;
const runs = Number(process.argv[2] ?? 5);
const root = new URL('..', import.meta.url).pathname;
mkdirSync(join(root, '.cache'), { recursive: true });
const work = mkdtempSync(join(root, '.cache', 'bench-build-'));
// Vite's cacheDir for every build of the run; the precompression keeps its copies under it.
const cacheDir = join(work, 'vite-cache');
const precompressionCache = join(cacheDir, 'zuv-precompress');

const loaded = await loadConfigFromFile(
  { command: 'build', mode: 'production', isPreview: false, isSsrBuild: false },
  join(root, 'vite.config.ts'),
);
if (loaded === null) throw new Error('vite.config.ts did not load');
const { config } = loaded;
const withoutPrecompression = {
  ...config,
  plugins: config.plugins.flat(Infinity).filter((plugin) => plugin?.name !== 'zuv-precompress'),
};
if (withoutPrecompression.plugins.length === config.plugins.flat(Infinity).length) {
  throw new Error('the build has no plugin "zuv-precompress"');
}

async function timedBuild(variant, outDir) {
  const started = performance.now();
  await build({
    ...variant,
    root,
    cacheDir,
    configFile: false,
    logLevel: 'warn',
    build: { ...variant.build, outDir, emptyOutDir: true },
  });
  return performance.now() - started;
}

/** Total bytes of the files under `dir` whose name ends in `suffix`, and their count. */
function total(dir, suffix) {
  let bytes = 0;
  let files = 0;
  for (const entry of readdirSync(dir, { recursive: true })) {
    const name = String(entry);
    if (!name.endsWith(suffix)) continue;
    bytes += statSync(join(dir, name)).size;
    files += 1;
  }
  return { bytes, files };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

try {
  const withDir = join(work, 'with');
  const withoutDir = join(work, 'without');
  const coldDir = join(work, 'cold');
  await timedBuild(config, withDir);
  await timedBuild(withoutPrecompression, withoutDir);
  const times = { warm: [], cold: [], without: [] };
  for (let run = 0; run < runs; run += 1) {
    times.warm.push(await timedBuild(config, withDir));
    times.without.push(await timedBuild(withoutPrecompression, withoutDir));
    rmSync(precompressionCache, { recursive: true, force: true });
    times.cold.push(await timedBuild(config, coldDir));
  }
  const ms = (values) =>
    `${Math.round(median(values))} ms (${values.map((v) => Math.round(v)).join(', ')})`;
  console.log(`build with precompression, warm cache   ${ms(times.warm)}`);
  console.log(`build with precompression, cold cache   ${ms(times.cold)}`);
  console.log(`build without precompression            ${ms(times.without)}`);
  for (const variant of ['warm', 'cold']) {
    const ratio = median(times[variant]) / median(times.without);
    const verdict = ratio <= GOAL ? '' : '  NOT MET';
    console.log(
      `ratio ${variant} ${ratio.toFixed(2)}x   goal <= ${GOAL}x${variant === 'warm' ? verdict : ' (not the goal)'}   (${runs} runs each, medians)`,
    );
  }
  for (const suffix of ['.br', '.gz']) {
    const warm = total(withDir, suffix);
    const cold = total(coldDir, suffix);
    console.log(
      `${suffix} copies: ${warm.bytes} bytes in ${warm.files} files (cold: ${cold.bytes} bytes in ${cold.files})`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
