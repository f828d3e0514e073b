// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_TAXPAYERS } from '../sandbox/fixtures/taxpayers';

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

let started: ChildProcess | undefined;
afterEach(() => {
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
  '%s prints the demo accounts with their password; stopped by its PID (SIGTERM), it stops the server and frees the port',
  async (_name, command, args) => {
    const port = await freePort();
    const { NODE_ENV: _test, ...env } = process.env;
    started = spawn(command, args, {
      cwd: REPO,
      env: { ...env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'ignore'],
      detached: true,
    });
    let output = '';
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    await expect.poll(() => taken(port), { timeout: 100_000, interval: 250 }).toBe(true);
    // The demo accounts come with their (public) password.
    await expect.poll(() => output).toContain(`all with the password ${DEMO_PASSWORD}`);
    for (const { nit } of DEMO_TAXPAYERS) expect(output).toContain(nit);

    const exited = new Promise((resolve) => started?.once('exit', resolve));
    started.kill('SIGTERM');
    await exited;
    await expect.poll(() => taken(port), { timeout: 10_000, interval: 100 }).toBe(false);
  },
  120_000,
);
