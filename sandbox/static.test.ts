// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testSandbox } from './testing';

const SCRIPT = `export const text = ${JSON.stringify('ZUV GT '.repeat(400))};\n`;

const dist = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
mkdirSync(join(dist, 'assets'));
const INDEX = '<!doctype html><title>ZUV GT</title><style>body{margin:0}</style>';
writeFileSync(join(dist, 'index.html'), INDEX);
writeFileSync(join(dist, 'app.env'), 'URL_TOKEN=https://localhost:8443\n');
writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT));
writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(SCRIPT));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

let app: FastifyInstance;
beforeEach(async () => {
  app = await testSandbox({ distDir: dist, port: 8600 });
});
afterEach(() => app.close());

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'identity'],
  ])(
    'with Accept-Encoding "%s" sends the %s file the build made, cached for a year',
    async (accept, encoding) => {
      const response = await app.inject({
        url: '/assets/index-Ab12Cd34.js',
        headers: { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(
        encoding === 'identity' ? undefined : encoding,
      );
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode[encoding]?.(response.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'identity'],
  ])('with Accept-Encoding "%s" sends index.html as %s', async (accept, encoding) => {
    const response = await app.inject({ url: '/', headers: { 'accept-encoding': accept } });
    expect(response.headers['content-encoding']).toBe(
      encoding === 'identity' ? undefined : encoding,
    );
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(decode[encoding]?.(response.rawPayload).toString()).toBe(INDEX);
  });

  it.each(['/', '/index.html', '/app.env', '/favicon.svg'])(
    'has %s revalidated on every load (a new build is seen at once)',
    async (url) => {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );
});
