// npm run dev: the app rebuilt on every saved change, served with the sandbox back end. The build is
// the one npm start serves (the same security policy, the login drawn at build time): reload the
// page once "rebuilt" is printed. Stopping it (Ctrl-C, or a signal to its PID) stops both.
import { build } from 'vite';
import { ensureInstall, run } from './ensure-install.mjs';

await ensureInstall();
// No offline copy (service worker) in these builds: it would keep serving the build it copied.
process.env.ZUV_WATCH = '1';
console.log('\n▶ Building the app (rebuilt on every change)');
const watcher = await build({ logLevel: 'warn', build: { watch: {} } });
let first = true;
const firstBuild = new Promise((resolve, reject) => {
  watcher.on('event', (event) => {
    if (event.code === 'BUNDLE_END') {
      event.result.close();
      if (!first) console.log(`✔ rebuilt in ${event.duration} ms: reload the page`);
    } else if (event.code === 'ERROR') {
      event.result?.close();
      console.error(`✖ the build failed: ${event.error.message}`);
      if (first) reject(event.error);
    } else if (event.code === 'END' && first) {
      first = false;
      resolve();
    }
  });
});
try {
  await firstBuild;
} catch {
  await watcher.close();
  process.exit(1);
}
await run('Starting the sandbox', 'node_modules/.bin/tsx', ['sandbox/main.ts']);
await watcher.close();
