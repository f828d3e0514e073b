// Measures what the browser loads before the login screen: the scripts and styles that
// dist/index.html references, raw and gzip-compressed. Run after `npm run build`:
//   node bench/startup-bundle.mjs
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const referenced = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
const preloaded = new Set(referenced);

const rows = [];
for (const file of preloaded) {
  const bytes = readFileSync(join(dist, file));
  rows.push({ file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
}
const lazy = readdirSync(join(dist, 'assets')).filter(
  (f) => f.endsWith('.js') && !preloaded.has(`assets/${f}`),
);
const lazyBytes = lazy.reduce((n, f) => n + statSync(join(dist, 'assets', f)).size, 0);

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
for (const r of rows)
  console.log(`${r.file.padEnd(40)} ${kb(r.raw).padStart(11)} ${kb(r.gzip).padStart(11)} gzip`);
const total = rows.reduce((a, r) => ({ raw: a.raw + r.raw, gzip: a.gzip + r.gzip }), {
  raw: 0,
  gzip: 0,
});
console.log(
  `${'start-up total'.padEnd(40)} ${kb(total.raw).padStart(11)} ${kb(total.gzip).padStart(11)} gzip`,
);
console.log(`${`lazy chunks (${lazy.length})`.padEnd(40)} ${kb(lazyBytes).padStart(11)}`);
