import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { policyMetaTag } from './sandbox/csp.ts';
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
  plugins: [react(), envAsset(), contentSecurityPolicy(), pdfjsAssets()],
  define: { __ZUV_SANDBOX_BUILD__: JSON.stringify(sandboxBuild) },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
});
