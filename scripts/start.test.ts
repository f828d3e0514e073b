// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_TAXPAYERS } from '../sandbox/fixtures/taxpayers';
import { BUILT_ORIGIN_HOST } from '../sandbox/static';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const REPO_INDEX = join(REPO, 'dist', 'index.html');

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

/** The page the server sends at "/" (its certificate is self-signed). */
function servedIndex(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    https
      .get({ host: 'localhost', port, path: '/', rejectUnauthorized: false }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          response.statusCode === 200 ? resolve(body) : reject(new Error(`${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** When the repository's own build was last written; null while there is none. */
const builtAt = () => (existsSync(REPO_INDEX) ? statSync(REPO_INDEX).mtimeMs : null);

let started: ChildProcess | undefined;
let buildDir: string | undefined;
afterEach(() => {
  if (buildDir !== undefined) rmSync(buildDir, { recursive: true, force: true });
  // Whatever the outcome, nothing of this run may keep the port (its own process group).
  if (started?.pid !== undefined) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

// npm runs the script through a shell that dies of the signal (Debian's dash), so the script
// hears of it only as its parent's end; run directly, it receives the signal itself.
it.each([
  ['npm start', 'npm', ['start']],
  ['node scripts/start.mjs', process.execPath, ['scripts/start.mjs']],
])(
  '%s builds quietly into ZUV_DIST and serves it, prints the demo accounts with their password; stopped by its PID (SIGTERM), it stops the server and frees the port',
  async (_name, command, args) => {
    const port = await freePort();
    // A build of its own: the repository's dist/ may be what a running `npm start` serves.
    // (Inside the repository, which Vite empties before it builds, and git ignores.)
    mkdirSync(join(REPO, '.cache'), { recursive: true });
    buildDir = mkdtempSync(join(REPO, '.cache', 'dist-start-test-'));
    const repoBuild = builtAt();
    const { NODE_ENV: _test, ...env } = process.env;
    started = spawn(command, args, {
      cwd: REPO,
      env: { ...env, PORT: String(port), ZUV_DIST: buildDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    let warnings = '';
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    started.stderr?.on('data', (chunk: Buffer) => (warnings += chunk.toString('utf8')));
    await expect.poll(() => taken(port), { timeout: 100_000, interval: 250 }).toBe(true);
    // The demo accounts come with their (public) password.
    await expect.poll(() => output).toContain(`all with the password ${DEMO_PASSWORD}`);
    for (const { nit } of DEMO_TAXPAYERS) expect(output).toContain(nit);
    const built = readFileSync(join(buildDir, 'index.html'), 'utf8');
    expect(await servedIndex(port)).toBe(built.replaceAll(BUILT_ORIGIN_HOST, `localhost:${port}`));
    expect(builtAt()).toBe(repoBuild);
    // The build runs at warn level: a newcomer sees no table of timings nor any other warning.
    expect(warnings).toBe('');

    const exited = new Promise((resolve) => started?.once('exit', resolve));
    started.kill('SIGTERM');
    await exited;
    await expect.poll(() => taken(port), { timeout: 10_000, interval: 100 }).toBe(false);
  },
  120_000,
);
