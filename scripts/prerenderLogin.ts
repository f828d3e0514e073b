/**
 * Draws the login into index.html at build time: the app's root rendered by React's server
 * renderer (src/app/prerender.tsx, loaded through a Vite server in SSR mode), its emotion styles
 * as one style sheet in the head, and the small script that keeps a press on "Ingresar" made
 * before the app's script has taken the page over (src/app/takeover.ts). The page's own script
 * then takes the login over with `hydrateRoot` (src/main.tsx). The server renderer runs here, in
 * Node, and never enters the app's bundle.
 */
import { readFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import { createServer, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import {
  EARLY_PRESS_SCRIPT,
  EARLY_WARNING_ID,
  PRERENDERED_ATTRIBUTE,
} from '../src/app/earlyPress.ts';
import { withEntryAfterLogin } from '../src/app/entryLoader.ts';

/** What src/app/prerender.tsx answers (it is loaded at run time, so its type is restated here). */
export interface PrerenderedStyle {
  readonly key: string;
  readonly ids: readonly string[];
  readonly css: string;
}
export interface PrerenderedLogin {
  readonly html: string;
  readonly styles: readonly PrerenderedStyle[];
  readonly warning: { readonly html: string; readonly styles: readonly PrerenderedStyle[] };
}

/** The place in index.html the login replaces: the start-up indicator inside #root. */
export const ROOT_WITH_INDICATOR =
  '<div id="root"><div id="zuv-starting" role="progressbar" aria-label="Iniciando"></div></div>';

const IMAGE = /\.(png|jpe?g|svg|webp|gif)$/;
const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};
/** A capability's entry (src/platform/<capability>/index.ts), which makes its port when loaded. */
const PLATFORM_ENTRY = /\/src\/platform\/([\w-]+)\/index\.ts$/;

/**
 * A capability's entry without its device: what it takes from its port module stays, and each
 * port it makes is one that fails when called. The login's first render calls none (the root is
 * handed ports of its own, and effects do not run), but the web ports touch the browser as soon
 * as they are made.
 */
export function platformEntryStub(source: string, capability: string): string {
  const kept = source.match(/^export (?:type )?\{[^}]*\} from '\.\/port';$/gm) ?? [];
  const names = [...source.matchAll(/^export const (\w+)\b/gm)].map((m) => m[1] ?? '');
  const ports = names.map(
    (name) =>
      `export const ${name} = new Proxy({}, { get: (_t, key) => () => { throw new Error(` +
      `${JSON.stringify(`${capability}.${name}.`)} + String(key) + ' was called at build time'); } });`,
  );
  return [...kept, ...ports].join('\n');
}

export interface BuildSettings {
  readonly define?: Record<string, string>;
  readonly mode?: string;
  readonly root?: string;
}

/**
 * Renders the login with the app's own modules. `imageUrl` gives, for an image file of the app
 * (absolute path), the address the built script uses for it; `define` is the build's.
 */
export async function renderLogin(
  imageUrl: (file: string) => string | undefined,
  { define = {}, mode = 'production', root = process.cwd() }: BuildSettings = {},
): Promise<PrerenderedLogin> {
  const buildTime: Plugin = {
    name: 'zuv-prerender-without-devices',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0] ?? id;
      const entry = PLATFORM_ENTRY.exec(file);
      if (entry !== null) return platformEntryStub(readFileSync(file, 'utf8'), entry[1] ?? '');
      if (!IMAGE.test(file)) return null;
      const url = imageUrl(file);
      if (url === undefined) throw new Error(`the build has no file for ${file}`);
      return `export default ${JSON.stringify(url)};`;
    },
  };
  const plugins: PluginOption[] = [react(), buildTime];
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    mode,
    define,
    plugins,
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/src/app/prerender.tsx')) as {
      prerenderLogin(): Promise<PrerenderedLogin>;
    };
    return await module.prerenderLogin();
  } finally {
    await server.close();
  }
}

/** A style element emotion's cache in the page takes over (its key, then the style names). */
export function emotionStyleTag({ key, ids, css }: PrerenderedStyle): string {
  if (/<\/style/i.test(css)) throw new Error('the login styles cannot be inlined');
  return `<style data-emotion="${key} ${ids.join(' ')}">${css}</style>`;
}

/**
 * The frame the warning drawn at build time is shown in, above the login: the app frame's place
 * and size (global.css), so that the dialog's sizes (units of that frame) and place are the app's.
 */
const EARLY_FRAME_CSS =
  '.zuv-frame.zuv-early{position:fixed;left:0;right:0;top:0;z-index:1300;background:none;' +
  'box-shadow:none}@media (min-width:600px){.zuv-frame.zuv-early{' +
  'top:calc((100dvh - min(100dvh, 892px)) / 2)}}';

/**
 * The warning for empty fields as an inert <template> (nothing of it is painted or hydrated
 * until the early-press script shows it): its frame, the styles the head does not have (plain
 * style elements: emotion's cache in the page leaves them alone), its markup. `picture` gives the
 * data: address of an image the markup names, so that it shows without a request.
 */
export function warningTemplate(
  warning: PrerenderedLogin['warning'],
  picture: (url: string) => string | undefined,
): string {
  const css = EARLY_FRAME_CSS + warning.styles.map((style) => style.css).join('');
  if (/<\/(style|template)/i.test(css + warning.html))
    throw new Error('the warning cannot be put into a template');
  const html = warning.html.replace(/ src="([^"]+)"/g, (attribute, url: string) => {
    const inlined = picture(url);
    return inlined === undefined ? attribute : ` src="${inlined}"`;
  });
  return (
    `<template id="${EARLY_WARNING_ID}"><div class="zuv-frame zuv-early">` +
    `<style>${css}</style>${html}</div></template>`
  );
}

/**
 * index.html with the login drawn into #root, its styles and the early-press script in the head,
 * and the warning for empty fields in a template after #root.
 */
export function withLogin(
  html: string,
  login: PrerenderedLogin,
  picture: (url: string) => string | undefined = () => undefined,
): string {
  if (!html.includes(ROOT_WITH_INDICATOR))
    throw new Error('index.html lacks the #root to draw into');
  if (!html.includes('</head>')) throw new Error('index.html lacks </head>');
  const head = `<script>${EARLY_PRESS_SCRIPT}</script>${login.styles.map(emotionStyleTag).join('')}`;
  return html
    .replace('</head>', `${head}</head>`)
    .replace(
      ROOT_WITH_INDICATOR,
      `<div id="root" ${PRERENDERED_ATTRIBUTE}>${login.html}</div>` +
        warningTemplate(login.warning, picture),
    );
}

/**
 * The build's plugin. It runs once the bundle is there, so the login's images carry the names
 * the bundle gave them (the app's script refers to them by the same paths, see vite.config.ts).
 */
export function prerenderLoginPlugin(): Plugin {
  let settings: BuildSettings = {};
  return {
    name: 'zuv-prerender-login',
    apply: 'build',
    configResolved(config) {
      settings = { define: config.define, mode: config.mode, root: config.root };
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle ?? {};
        const byOrigin = new Map<string, string>();
        const pictures = new Map<string, string>();
        for (const output of Object.values(bundle)) {
          if (output.type !== 'asset') continue;
          for (const original of output.originalFileNames) {
            byOrigin.set(resolve(settings.root ?? '.', original), `./${output.fileName}`);
          }
          const type = PICTURE_TYPES[extname(output.fileName)];
          if (type !== undefined) {
            const bytes = Buffer.from(output.source);
            pictures.set(`./${output.fileName}`, `data:${type};base64,${bytes.toString('base64')}`);
          }
        }
        const login = await renderLogin((file) => byOrigin.get(file), settings);
        return withEntryAfterLogin(withLogin(html, login, (url) => pictures.get(url)));
      },
    },
  };
}
