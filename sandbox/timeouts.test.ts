// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tls from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateCertificate, type Certificate } from './cert';
import { testSandbox } from './testing';

/**
 * Checks over real TLS connections that the sandbox server drops slow or idle clients but leaves a
 * long answer open. One server, its timeouts cut to fractions of a second, is started for the
 * whole run, and the tests share it along with its certificate and port. Each test writes HTTP by
 * hand on its own socket, then waits for the server to close it or, for the push stream, for an
 * event to arrive.
 */
let certificate: Certificate;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  const certDir = mkdtempSync(join(tmpdir(), 'sandbox-cert-'));
  certificate = await loadOrCreateCertificate(certDir);
  rmSync(certDir, { recursive: true, force: true });
  app = await testSandbox({
    https: certificate,
    timeouts: {
      headersTimeout: 300,
      requestTimeout: 600,
      keepAliveTimeout: 300,
      checkingInterval: 50,
    },
  });
  // Port 0 lets the system pick a free port, so the real number is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/** A TLS connection that keeps what it receives and says when the server closed it. */
function connect() {
  // The address is an IP, so `servername` gives the name the certificate is checked against.
  const socket = tls.connect({
    host: '127.0.0.1',
    port,
    ca: certificate.cert,
    servername: 'localhost',
  });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  // Made at connect time, so a close that comes before a test awaits it is not missed.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, closed, received: () => received };
}

/** Writes one byte of `text` every 50 ms until the connection closes or the text is sent. */
function dribble(socket: tls.TLSSocket, text: string) {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer);
    else socket.write(text[at++]!);
  }, 50);
  socket.on('close', () => clearInterval(timer));
}

/**
 * At one byte per 50 ms these 400 characters alone would take 20 s, far beyond the limits of 300
 * and 600 ms.
 */
const slow = 'x'.repeat(400);

describe('the server ends a slow client', () => {
  it.each([
    ['whose request head never ends', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ${slow}`],
    [
      'whose body comes too slowly',
      `POST /__push/register HTTP/1.1\r\nHost: localhost\r\nContent-Type: text/plain\r\nContent-Length: ${slow.length}\r\n\r\n${slow}`,
    ],
  ])('%s', async (_, request) => {
    const client = connect();
    client.socket.once('secureConnect', () => dribble(client.socket, request));
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const client = connect();
    // Without a Content-Length the request is complete at the blank line, and HTTP/1.1 keeps the
    // connection open by default, so what ends it is the idle limit.
    client.socket.write('POST /__push/register HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
    // Node's own default would keep it 5 s.
  }, 4_000);

  it('keeps a push stream open past the request time, and delivers on it', async () => {
    const register = await app.inject({ method: 'POST', url: '/__push/register' });
    const { token } = JSON.parse(register.body) as { token: string };
    const client = connect();
    client.socket.write(
      `GET /__push/stream HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    // Twice the request time, and more than the time a kept-alive connection may stay idle.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    app.sandbox.state.pushStreams
      .get(token)
      ?.forEach((stream) => stream.send({ data: { hola: 'mundo' } }));
    // The event may already be here, so the text is tested before listening for more. The listener
    // of `connect` was added first, so `received()` already holds a chunk when `delivered` runs
    // for it.
    await new Promise<void>((resolve) => {
      const delivered = () => /data: /.test(client.received()) && resolve();
      if (!delivered()) client.socket.on('data', delivered);
    });
    expect(client.socket.destroyed).toBe(false);
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*data: \{"data":\{"hola":"mundo"\}\}/);
    client.socket.destroy();
  });
});
