// npm test: install what is missing, then type check, lint, unit and screen tests, and the roads in Chromium.
import { ensureInstall, run } from './ensure-install.mjs';
import { findChromium, NO_CHROMIUM } from './chromium.mjs';

await ensureInstall();
await run('Type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
await run('Type check (sandbox, roads, tools)', 'npx', [
  'tsc',
  '-p',
  'tsconfig.node.json',
  '--noEmit',
]);
await run('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await run('Format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
await run('Units and screens', 'npx', ['vitest', 'run']);
if (findChromium() === null) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
await run('Roads (Playwright in Chromium)', 'npx', ['playwright', 'test']);
