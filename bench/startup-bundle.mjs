// Start-up JavaScript against its floor, both built here in the same run with the same Vite:
// the app (as `npx vite build` makes it) and the floor page, a React + MUI page with one Button
// and one TextField (the same versions). Start-up JavaScript is what index.html loads before the
// first screen: its module scripts and module preloads. Sizes raw, gzip (level 9) and brotli.
//   node bench/startup-bundle.mjs
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const GOAL = 1.1;
const root = new URL('..', import.meta.url).pathname;
mkdirSync(join(root, '.cache'), { recursive: true });
const work = mkdtempSync(join(root, '.cache', 'bench-bundle-'));

const FLOOR_HTML = `<!doctype html>
<html lang="es-ES">
  <head><meta charset="UTF-8" /><title>Floor</title></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`;
const FLOOR_MAIN = `import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';

createRoot(document.getElementById('root')!).render(
  <>
    <TextField label="NIT" />
    <Button variant="contained">Ingresar</Button>
  </>,
);
`;

/** The JS files index.html loads at start: module scripts and module preloads. */
function startupScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isScript = tag[0].startsWith('<script') && /type="module"/.test(tag[0]);
    const isPreload = /rel="modulepreload"/.test(tag[0]);
    const ref = /(?:src|href)="\.?\/?([^"]+\.js)"/.exec(tag[0])?.[1];
    if ((isScript || isPreload) && ref !== undefined) files.add(ref);
  }
  return [...files].map((file) => {
    const bytes = readFileSync(join(outDir, file));
    return {
      file,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes).length,
    };
  });
}

const sum = (rows, key) => rows.reduce((n, r) => n + r[key], 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`.padStart(11);

try {
  const floorDir = join(work, 'floor');
  mkdirSync(floorDir, { recursive: true });
  writeFileSync(join(floorDir, 'index.html'), FLOOR_HTML);
  writeFileSync(join(floorDir, 'main.tsx'), FLOOR_MAIN);
  await build({
    root: floorDir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(work, 'floor-dist'), emptyOutDir: true, target: 'es2022' },
  });
  const appOut = join(work, 'app-dist');
  await build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });

  const floor = startupScripts(join(work, 'floor-dist'));
  const app = startupScripts(appOut);
  console.log(`${'start-up JS'.padEnd(44)}        raw        gzip      brotli`);
  for (const r of app)
    console.log(`  ${r.file.padEnd(42)}${kb(r.raw)} ${kb(r.gzip)} ${kb(r.brotli)}`);
  for (const [name, rows] of [
    ['app', app],
    ['floor (React + MUI, Button + TextField)', floor],
  ]) {
    console.log(
      `${name.padEnd(44)}${kb(sum(rows, 'raw'))} ${kb(sum(rows, 'gzip'))} ${kb(sum(rows, 'brotli'))}`,
    );
  }
  const ratio = sum(app, 'gzip') / sum(floor, 'gzip');
  console.log(
    `gzip ratio app / floor ${ratio.toFixed(2)}x   goal <= ${GOAL}x${ratio <= GOAL ? '' : '  NOT MET'}`,
  );
  const startup = new Set(app.map((r) => r.file));
  const later = readdirSync(join(appOut, 'assets')).filter(
    (f) => f.endsWith('.js') && !startup.has(`assets/${f}`),
  );
  const laterBytes = later.map(
    (f) => gzipSync(readFileSync(join(appOut, 'assets', f)), { level: 9 }).length,
  );
  console.log(
    `chunks loaded later (${later.length})`.padEnd(55) + kb(laterBytes.reduce((a, b) => a + b, 0)),
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
