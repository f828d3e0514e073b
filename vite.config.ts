import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Ships the environment file as the app asset "app.env". ZUV_ENV_FILE picks the file
 * (default env/sandbox.env); the asset is read once at start-up.
 */
function envAsset(): Plugin {
  const file = resolve(process.env.ZUV_ENV_FILE ?? 'env/sandbox.env');
  return {
    name: 'zuv-env-asset',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app.env', source: readFileSync(file, 'utf8') });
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

export default defineConfig({
  base: './',
  plugins: [react(), envAsset(), pdfjsAssets()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
});
