import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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

/** A build with the sandbox's environment file: only it gets the demo and road helpers. */
const sandboxBuild =
  resolve(process.env.ZUV_ENV_FILE ?? 'env/sandbox.env') === resolve('env/sandbox.env');

export default defineConfig({
  base: './',
  plugins: [react(), envAsset()],
  define: { __ZUV_SANDBOX_BUILD__: JSON.stringify(sandboxBuild) },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
});
