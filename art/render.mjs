// Renders the app's drawings (SVG) to the PNG files the build uses.
//
//   node art/render.mjs            every drawing
//   node art/render.mjs menu/      only the drawings whose path contains "menu/"
//
// art/src/<path>.svg      -> src/assets/<path>.png, at the size written on the <svg> element
// public/favicon.svg      -> public/icon-192.png, public/icon-512.png (the web app's icons)
// art/pwa/icon-maskable.svg -> public/icon-maskable-512.png (the web app's maskable icon)
// art/android/*.svg       -> the legacy launcher icons in android/app/src/main/res/mipmap-*/
//
// Text in the drawings uses the family "Nunito"; it is embedded from @fontsource/nunito so the
// result does not depend on the fonts installed on the machine.
import { mkdir, readFile, readdir, stat } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artSrc = join(root, 'art', 'src');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
// The location map covers a whole screen at 3 device pixels per point; it loads with its screen.
const sizeBudget = {
  default: 60 * 1024,
  'login/login_fondo.png': 150 * 1024,
  'mapas.png': 120 * 1024,
};

/** Launcher icon sizes (px) for the legacy densities; API 26+ uses the adaptive icon. */
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

async function svgFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await svgFiles(full)));
    else if (entry.name.endsWith('.svg')) out.push(full);
  }
  return out.sort();
}

async function jobs() {
  const list = [];
  for (const file of await svgFiles(artSrc)) {
    const rel = relative(artSrc, file).replace(/\.svg$/, '.png');
    list.push({ svg: file, png: join(root, 'src', 'assets', rel), budgetKey: rel });
  }
  list.push({
    svg: join(root, 'public', 'favicon.svg'),
    png: join(root, 'public', 'icon-192.png'),
    size: 192,
  });
  list.push({
    svg: join(root, 'public', 'favicon.svg'),
    png: join(root, 'public', 'icon-512.png'),
    size: 512,
  });
  list.push({
    svg: join(root, 'art', 'pwa', 'icon-maskable.svg'),
    png: join(root, 'public', 'icon-maskable-512.png'),
    size: 512,
  });
  for (const [density, size] of Object.entries(densities)) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      list.push({
        svg: join(root, 'art', 'android', `${name}.svg`),
        png: join(res, `mipmap-${density}`, `${name}.png`),
        size,
      });
    }
  }
  return list;
}

async function fontFaces() {
  const files = join(root, 'node_modules', '@fontsource', 'nunito', 'files');
  const css = [];
  for (const weight of [400, 700, 800]) {
    const data = await readFile(join(files, `nunito-latin-${weight}-normal.woff2`));
    css.push(
      `@font-face{font-family:'Nunito';font-weight:${weight};font-style:normal;` +
        `src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2');}`,
    );
  }
  return css.join('\n');
}

/** Width and height of the drawing: the <svg> element's width/height, else its viewBox. */
function svgSize(text) {
  const tag = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  const attr = (name) => new RegExp(`\\s${name}="([\\d.]+)"`).exec(tag)?.[1];
  const viewBox = /viewBox="([^"]+)"/
    .exec(tag)?.[1]
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  const width = Number(attr('width') ?? viewBox?.[2]);
  const height = Number(attr('height') ?? viewBox?.[3]);
  if (!(width > 0 && height > 0)) throw new Error('drawing without a size');
  return { width, height };
}

const filter = process.argv[2];
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const fonts = await fontFaces();
  let overBudget = 0;
  for (const job of await jobs()) {
    if (filter && !relative(root, job.svg).includes(filter)) continue;
    const text = await readFile(job.svg, 'utf8');
    const natural = svgSize(text);
    const width = job.size ?? natural.width;
    const height = job.size
      ? Math.round((job.size * natural.height) / natural.width)
      : natural.height;
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><style>${fonts}
        html,body{margin:0;padding:0;background:transparent;overflow:hidden}
        svg{display:block;width:${width}px;height:${height}px}</style></head>
        <body>${text.replace(/^<\?xml[^>]*>\s*/, '')}</body></html>`,
    );
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await mkdir(dirname(job.png), { recursive: true });
    await page.locator('svg').first().screenshot({ path: job.png, omitBackground: true });
    const bytes = (await stat(job.png)).size;
    const budget = sizeBudget[job.budgetKey] ?? sizeBudget.default;
    const note = bytes > budget ? '  OVER BUDGET' : '';
    if (note) overBudget += 1;
    process.stdout.write(
      `${relative(root, job.png)}  ${width}x${height}  ${(bytes / 1024).toFixed(1)} KB${note}\n`,
    );
  }
  if (overBudget > 0) process.exitCode = 1;
} finally {
  await browser.close();
}
