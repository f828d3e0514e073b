// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import {
  appendFileSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const REPO = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function taken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A text the server sends (its certificate is self-signed); "" while it cannot. */
function served(port: number, path: string): Promise<string> {
  return new Promise((resolve) => {
    https
      .get({ host: 'localhost', port, path, rejectUnauthorized: false }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(response.statusCode === 200 ? body : ''));
      })
      .on('error', () => resolve(''));
  });
}

let started: ChildProcess | undefined;
let workDir: string | undefined;
afterEach(() => {
  if (workDir !== undefined) rmSync(workDir, { recursive: true, force: true });
  if (started?.pid !== undefined) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

it('npm run dev serves a build that a saved change rebuilds while the server runs on; stopped by its PID, it frees the port', async () => {
  const port = await freePort();
  // A build and an environment file of its own (inside the repository, which Vite empties
  // before it builds, and git ignores); the change is made to that file.
  mkdirSync(join(REPO, '.cache'), { recursive: true });
  workDir = mkdtempSync(join(REPO, '.cache', 'dev-test-'));
  const envFile = join(workDir, 'sandbox.env');
  copyFileSync(join(REPO, 'env', 'sandbox.env'), envFile);
  const { NODE_ENV: _test, ...env } = process.env;
  started = spawn('npm', ['run', 'dev'], {
    cwd: REPO,
    env: { ...env, PORT: String(port), ZUV_DIST: join(workDir, 'dist'), ZUV_ENV_FILE: envFile },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  await expect
    .poll(() => served(port, '/app.env'), { timeout: 100_000, interval: 250 })
    .toMatch(/^URL_INTERMEDIO=/m);
  expect(await served(port, '/app.env')).not.toContain('DEV_PROBE');

  appendFileSync(envFile, 'DEV_PROBE=1\n');
  await expect
    .poll(() => served(port, '/app.env'), { timeout: 30_000, interval: 250 })
    .toContain('DEV_PROBE=1');
  await expect.poll(() => output).toMatch(/rebuilt in \d+ ms: reload the page/);
  expect(await served(port, '/')).toContain('Content-Security-Policy');
  // No offline copy: a worker would keep serving the build it copied after a change.
  const assets = join(workDir, 'dist', 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  expect(
    scripts.filter((name) => readFileSync(join(assets, name), 'utf8').includes('sw.js')),
  ).toEqual([]);

  const exited = new Promise((resolve) => started?.once('exit', resolve));
  started.kill('SIGTERM');
  await exited;
  await expect.poll(() => taken(port), { timeout: 10_000, interval: 100 }).toBe(false);
}, 150_000);
