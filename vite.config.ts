import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { policyMetaTag } from './sandbox/csp.ts';
import { distDir } from './sandbox/distdir.ts';
import { parseEnvText } from './sandbox/envfile.ts';
import { precompress, type KnownFile } from './scripts/precompress.ts';
import { prerenderLoginPlugin } from './scripts/prerenderLogin.ts';

/** The environment file of the build: ZUV_ENV_FILE, default env/sandbox.env. */
const envFile = resolve(process.env.ZUV_ENV_FILE ?? 'env/sandbox.env');

/** Ships the environment file as the app asset "app.env"; the app reads it once at start-up. */
function envAsset(): Plugin {
  return {
    name: 'zuv-env-asset',
    buildStart() {
      // npm run dev rebuilds when it changes (its hosts are in index.html's policy too).
      this.addWatchFile(envFile);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app.env', source: readFileSync(envFile, 'utf8') });
    },
  };
}

/** Where index.html takes the policy; the development server has none (its preamble is inline). */
const POLICY_MARK = '<!-- content security policy -->';

/**
 * Writes the app's Content-Security-Policy into index.html as a meta tag, naming the back ends of
 * the environment file (the Android web view runs under it; the sandbox also sends it as a
 * header).
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'zuv-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(POLICY_MARK)) throw new Error(`index.html lacks ${POLICY_MARK}`);
      return html.replace(POLICY_MARK, policyMetaTag(parseEnvText(readFileSync(envFile, 'utf8'))));
    },
  };
}

/**
 * What the login shows, preloaded from index.html so that it arrives with the scripts instead of
 * being found only once the login is drawn: its three images. Not its font: Chromium holds the
 * first paint until a preloaded font has arrived (about 140 ms of the login's first paint at 4x
 * CPU and 150 ms a request), while the text drawn in the fallback face until the font swaps in
 * keeps its place.
 */
const LOGIN_ASSETS: readonly { name: RegExp; tag: (href: string) => HtmlTagDescriptor }[] = [
  {
    name: /^assets\/login_fondo-[\w-]+\.png$/,
    tag: (href) => preload({ href, as: 'image', fetchpriority: 'high' }),
  },
  { name: /^assets\/login_zuvgt_logo-[\w-]+\.png$/, tag: (href) => preload({ href, as: 'image' }) },
  { name: /^assets\/zuv_logo_white-[\w-]+\.png$/, tag: (href) => preload({ href, as: 'image' }) },
];

function preload(attrs: Record<string, string>): HtmlTagDescriptor {
  return { tag: 'link', attrs: { rel: 'preload', ...attrs }, injectTo: 'head' };
}

function loginPreloads(): Plugin {
  return {
    name: 'zuv-login-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return LOGIN_ASSETS.map(({ name, tag }) => {
          const file = files.find((f) => name.test(f));
          if (file === undefined) throw new Error(`the build has no file like ${name}`);
          return tag(`./${file}`);
        });
      },
    },
  };
}

/**
 * Puts the start-up style sheet (the font faces and the app frame, about 1 KiB compressed) into
 * index.html, so the first paint and the scripts, which wait for style sheets, wait for no
 * request of their own. The policy allows inline styles (MUI's emotion inserts them anyway).
 * Its link stays, disabled (never fetched): a lazily loaded chunk that lists the sheet among its
 * dependencies finds it there, instead of loading it a second time and restyling the whole
 * document with it (about 100 ms at 4× CPU as the PDF viewer opened).
 */
function inlineStartStyles(): Plugin {
  return {
    name: 'zuv-inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = context.bundle?.[file];
            if (asset?.type !== 'asset') return tag;
            // Its url()s are relative to assets/; from index.html they are under assets/.
            const css = String(asset.source).replaceAll('url(./', 'url(./assets/');
            if (/<\/style/i.test(css)) throw new Error(`${file} cannot be inlined`);
            return `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>`;
          },
        );
      },
    },
  };
}

/** The folders of pdf.js the PDF view loads at run time; the app ships them under pdfjs/. */
const PDFJS_FOLDERS = ['standard_fonts', 'cmaps', 'wasm', 'iccs'];
const PDFJS_ROOT = resolve('node_modules/pdfjs-dist');

/** pdf.js's files under pdfjs/<folder>/, as the build ships them (read once per run). */
let pdfjsFilesRead: readonly KnownFile[] | null = null;
function pdfjsFiles(): readonly KnownFile[] {
  pdfjsFilesRead ??= PDFJS_FOLDERS.flatMap((folder) =>
    readdirSync(join(PDFJS_ROOT, folder)).map((file) => ({
      fileName: `pdfjs/${folder}/${file}`,
      source: readFileSync(join(PDFJS_ROOT, folder, file)),
    })),
  );
  return pdfjsFilesRead;
}

/**
 * Ships pdf.js's fonts, character maps, colour profiles and decoders with the app (the phone
 * fetches nothing from outside): copied into the build, and served by the dev server.
 */
function pdfjsAssets(): Plugin {
  return {
    name: 'zuv-pdfjs-assets',
    generateBundle() {
      for (const { fileName, source } of pdfjsFiles()) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const match = /^\/pdfjs\/([a-z_]+)\/([\w.-]+)$/.exec(request.url ?? '');
        if (match === null || !PDFJS_FOLDERS.includes(match[1] ?? '')) return next();
        try {
          response.end(readFileSync(join(PDFJS_ROOT, match[1] ?? '', match[2] ?? '')));
        } catch {
          next();
        }
      });
    },
  };
}

/**
 * The web app's offline copy and its manifest (src/offline/sw.ts; registered by the page in a
 * browser only). The worker's precache lists every file of the build but the env file (asked of
 * the network first), the compressed copies (the server picks them by Accept-Encoding for the
 * same addresses) and pdf.js's licence texts; the build prints its size. The plugin writes no
 * script into index.html (its inline scripts are allowed by their hashes): src/main.tsx
 * registers the worker.
 */
function offlineApp(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/offline',
    filename: 'sw.ts',
    injectRegister: false,
    // The icons are files of the build: the precache lists them already.
    includeManifestIcons: false,
    registerType: 'prompt',
    manifest: {
      id: './',
      name: 'ZUV GT',
      short_name: 'ZUV GT',
      description: 'ZUV GT, la aplicación del contribuyente de la Orvantia',
      lang: 'es',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#19AFE1',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      buildPlugins: { vite: [quietWorkerBuild()] },
      manifestTransforms: [
        (entries) => {
          process.stdout.write(`${precacheSummary(entries, distDir(process.cwd()))}\n`);
          return { manifest: entries, warnings: [] };
        },
      ],
      globPatterns: ['**/*.{html,js,mjs,css,png,svg,woff2,ttf,wasm,bcmap,pfb,icc}'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
      // pdf.js's worker (1.3 MB) and the QR reader's WebAssembly (0.9 MB) are the largest.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

/**
 * The worker's own build says nothing but its errors (its lines would repeat the app's), and
 * without the plugin's `inlineDynamicImports`, which this Vite calls deprecated on every build:
 * the worker imports nothing lazily, so it is one file either way.
 */
function quietWorkerBuild(): Plugin {
  return {
    name: 'zuv-quiet-worker-build',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output !== undefined && !Array.isArray(output)) delete output.inlineDynamicImports;
      return { logLevel: 'error' };
    },
  };
}

/**
 * What the precache costs a first visit: its files, their bytes, and the bytes sent (the brotli
 * copy where the build made one; the sandbox sends it to every current browser).
 */
export function precacheSummary(
  entries: readonly { url: string; size: number }[],
  dir: string,
): string {
  let sent = 0;
  let bytes = 0;
  for (const { url, size } of entries) {
    bytes += size;
    try {
      sent += statSync(join(dir, `${url}.br`)).size;
    } catch {
      sent += size;
    }
  }
  const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
  return `offline copy (service worker precache): ${entries.length} files and the web app manifest, ${mib(bytes)}, ${mib(sent)} as sent`;
}

const IMAGE_FILE = /\.(png|jpe?g|svg|webp|gif)$/;

/** A build with the sandbox's environment file: only it gets the demo and road helpers. */
const sandboxBuild = envFile === resolve('env/sandbox.env');

export default defineConfig({
  base: './',
  plugins: [
    react(),
    envAsset(),
    contentSecurityPolicy(),
    loginPreloads(),
    inlineStartStyles(),
    // The login drawn into index.html, taken over by the script (src/main.tsx).
    prerenderLoginPlugin(),
    pdfjsAssets(),
    // pdf.js's files are compressed while the bundle is made.
    precompress(pdfjsFiles),
    offlineApp(),
  ],
  define: {
    __ZUV_SANDBOX_BUILD__: JSON.stringify(sandboxBuild),
    // npm run dev rebuilds on every change: a worker would keep serving the build it copied.
    __ZUV_OFFLINE_COPY__: JSON.stringify(process.env.ZUV_WATCH !== '1'),
  },
  experimental: {
    // The script names an image by its path from index.html, as the login drawn into index.html
    // does (the two must be the same for the script to take the login over unchanged).
    renderBuiltUrl: (fileName, { hostType }) =>
      hostType === 'js' && IMAGE_FILE.test(fileName) ? `./${fileName}` : { relative: true },
  },
  build: {
    // ZUV_DIST moves it (the roads build into .cache/dist-e2e-<port>/); the sandbox serves the same folder.
    outDir: distDir(process.cwd()),
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    // Nothing is inlined: a data: URI rides in the start-up script whether the login shows it or not.
    assetsInlineLimit: 0,
    // Chromium (the Android web view) and every current browser preload modules themselves: no
    // polyfill in the start-up script.
    modulePreload: { polyfill: false },
    // The precompression and the login's drawing are most of a build's own time by design
    // (bench/build-time.mjs measures them): no warning about the plugins' share of it.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});
