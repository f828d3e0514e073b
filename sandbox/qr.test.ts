// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QR_CODES } from './fixtures/qr';
import { testSandbox } from './testing';

// The decoder's WebAssembly from the package (its default would fetch it from a CDN).
const WASM = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(readFileSync(WASM)).buffer } });

let app: FastifyInstance;
beforeEach(async () => {
  app = await testSandbox();
});
afterEach(() => app.close());

describe('the QR fixtures', () => {
  it.each(Object.entries(QR_CODES))('serves %s.png, a picture of its text', async (name, text) => {
    const response = await app.inject({ url: `/__sandbox/qr/${name}.png` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const [code] = await readBarcodes(new Uint8Array(response.rawPayload), { formats: ['QRCode'] });
    expect(code?.text).toBe(text);
  });

  it.each(['nada.png', 'no-fel', 'constructor.png'])('has no fixture %s', async (name) => {
    const response = await app.inject({ url: `/__sandbox/qr/${name}` });
    expect(response.statusCode).toBe(404);
    expect(response.json<{ message: string }>().message).toContain('fel-7777777-FEL1-2001.png');
  });
});
