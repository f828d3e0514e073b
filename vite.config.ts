import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { policyMetaTag } from './sandbox/csp.ts';
import { distDir } from './sandbox/distdir.ts';
import { parseEnvText } from './sandbox/envfile.ts';

/** The environment file of the build: ZUV_ENV_FILE, default env/sandbox.env. */
const envFile = resolve(process.env.ZUV_ENV_FILE ?? 'env/sandbox.env');

/** Ships the environment file as the app asset "app.env"; the app reads it once at start-up. */
function envAsset(): Plugin {
  return {
    name: 'zuv-env-asset',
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

/** Text files of the build worth compressing; index.html and app.env are sent by the sandbox's own routes. */
const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json|wasm|map|txt|bcmap|pfb|ttf)$/;
const COMPRESS_FROM_BYTES = 1024;
const BEST_BROTLI_UP_TO_BYTES = 600 * 1024;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so the
 * sandbox sends them as they are, without compressing on each request.
 */
function precompress(): Plugin {
  return {
    name: 'zuv-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? resolve('dist');
      for (const file of Object.values(bundle)) {
        if (!COMPRESSIBLE.test(file.fileName)) continue;
        const source = file.type === 'chunk' ? file.code : file.source;
        const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
        if (bytes.length < COMPRESS_FROM_BYTES) continue;
        const path = join(dir, file.fileName);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, {
            params: {
              // The best compression where it counts (the scripts and styles), a quick one for
              // the large pdf.js files, which brotli's best would take many seconds over.
              [constants.BROTLI_PARAM_QUALITY]:
                bytes.length <= BEST_BROTLI_UP_TO_BYTES ? constants.BROTLI_MAX_QUALITY : 6,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * What the login shows, preloaded from index.html so that it arrives with the scripts instead of
 * being found only once the login is drawn: its three images and its font weight (Latin).
 */
const LOGIN_ASSETS: readonly { name: RegExp; tag: (href: string) => HtmlTagDescriptor }[] = [
  {
    name: /^assets\/login_fondo-[\w-]+\.png$/,
    tag: (href) => preload({ href, as: 'image', fetchpriority: 'high' }),
  },
  { name: /^assets\/login_zuvgt_logo-[\w-]+\.png$/, tag: (href) => preload({ href, as: 'image' }) },
  { name: /^assets\/zuv_logo_white-[\w-]+\.png$/, tag: (href) => preload({ href, as: 'image' }) },
  {
    name: /^assets\/nunito-latin-400-normal-[\w-]+\.woff2$/,
    tag: (href) => preload({ href, as: 'font', type: 'font/woff2', crossorigin: '' }),
  },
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
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

/** The folders of pdf.js the PDF view loads at run time; the app ships them under pdfjs/. */
const PDFJS_FOLDERS = ['standard_fonts', 'cmaps', 'wasm', 'iccs'];
const PDFJS_ROOT = resolve('node_modules/pdfjs-dist');

/**
 * Ships pdf.js's fonts, character maps, colour profiles and decoders with the app (the phone
 * fetches nothing from outside): copied into the build, and served by the dev server.
 */
function pdfjsAssets(): Plugin {
  return {
    name: 'zuv-pdfjs-assets',
    generateBundle() {
      for (const folder of PDFJS_FOLDERS) {
        for (const file of readdirSync(join(PDFJS_ROOT, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: `pdfjs/${folder}/${file}`,
            source: readFileSync(join(PDFJS_ROOT, folder, file)),
          });
        }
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
    pdfjsAssets(),
    precompress(),
  ],
  define: { __ZUV_SANDBOX_BUILD__: JSON.stringify(sandboxBuild) },
  build: {
    // ZUV_DIST moves it (the roads build into .cache/dist-e2e/); the sandbox serves the same folder.
    outDir: distDir(process.cwd()),
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    // Nothing is inlined: a data: URI rides in the start-up script whether the login shows it or not.
    assetsInlineLimit: 0,
  },
});
