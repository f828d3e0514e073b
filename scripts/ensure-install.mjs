// Installs the project's packages when they are missing or older than the lock file, and runs
// the steps of npm start and npm test one after the other.
import { existsSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';

/** Signals a step's command gets too: stopping the script stops the command it runs. */
const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const PARENT_CHECK_MS = 500;
const parent = process.ppid;

/**
 * Runs a command and waits for it. A signal the script receives goes on to the command, and the
 * script then ends as the command did (its exit code, or the same signal), without later steps.
 * A failing command stops the script with its exit code.
 *
 * npm runs the script through `sh -c`, and a shell that does not exec its command (Debian's dash)
 * dies of the signal npm passes on without handing it further. So the script also stops when its
 * parent is gone, as if it had received SIGTERM.
 */
export function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  let received = null;
  const forward = (signal) => {
    received = signal;
    child.kill(signal);
  };
  for (const signal of FORWARDED) process.on(signal, forward);
  const orphaned = setInterval(() => {
    if (process.ppid !== parent && received === null) forward('SIGTERM');
  }, PARENT_CHECK_MS);
  return new Promise((resolve) => {
    const finish = (code, signal) => {
      clearInterval(orphaned);
      for (const name of FORWARDED) process.off(name, forward);
      if (signal !== null) {
        process.kill(process.pid, signal);
        return;
      }
      if (received !== null) process.exit(code ?? 1);
      if (code !== 0) {
        console.error(`✖ ${label} failed`);
        process.exit(code ?? 1);
      }
      resolve();
    };
    child.on('exit', finish);
    child.on('error', (error) => {
      console.error(`✖ ${label}: ${error.message}`);
      finish(1, null);
    });
  });
}

export async function ensureInstall() {
  const marker = 'node_modules/.package-lock.json';
  const lock = 'package-lock.json';
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  await run('Installing packages (npm ci)', 'npm', [
    existsSync(lock) ? 'ci' : 'install',
    '--no-audit',
    '--no-fund',
  ]);
}
