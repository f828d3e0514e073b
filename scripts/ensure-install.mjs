// Installs the project's packages when they are missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

export function ensureInstall() {
  const marker = 'node_modules/.package-lock.json';
  const lock = 'package-lock.json';
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing packages (npm ci)…');
  const result = spawnSync(
    'npm',
    [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs a command from node_modules/.bin, stopping the script when it fails. */
export function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}
