// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { MultipartSummary } from './quejas';
import { MAX_UPLOAD_BYTES, RECEIVED_MESSAGE, uploadsDir } from './quejas';
import { TEST_ENV, json, signIn, testSandbox } from './testing';

const PATH = '/api/zuv_app_intermedio/quejasdenuncias/postEnvioCorreo';
const BOUNDARY = '----zuvtest7MA4YWxkTrZu0gW';

let app: FastifyInstance;
afterEach(async () => app?.close());

type Part = { name: string; fileName?: string; type?: string; data: Buffer | string };

function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.fileName !== undefined) head += `; filename="${part.fileName}"`;
    head += '\r\n';
    if (part.type !== undefined) head += `Content-Type: ${part.type}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const BODY = {
  correo: 'maria@correo.gt',
  telefono: '55551234',
  oficinaAgenciaAduana: 'Oficina Central',
  detalleDenuncia: 'Atención lenta\n\nNombre del empleado o funcionario: Pedro',
  nombreContribuyente: 'María José López García',
  tipo: 'snc',
};
const bodyPart = (body: unknown = BODY): Part => ({
  name: 'body',
  data: typeof body === 'string' ? body : JSON.stringify(body),
});
const filePart = (data: Buffer, fileName = 'informe.pdf'): Part => ({
  name: 'files',
  fileName,
  type: 'application/octet-stream',
  data,
});
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

function send(parts: Part[], headers: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: PATH,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    payload: multipart(parts),
  });
}

async function signedIn() {
  app = await testSandbox();
  return { authorization: `Bearer ${await signIn(app)}`, accept: 'application/json' };
}

describe('sandbox complaint mail', () => {
  it('stores every file byte for byte under a random name and logs the parts in order', async () => {
    const headers = await signedIn();
    // Bytes a text parser would mangle: CR LF, most of the boundary, invalid UTF-8.
    const first = Buffer.concat([
      randomBytes(300_000),
      Buffer.from(`\r\n--${BOUNDARY.slice(0, -1)}\r\n`),
      Buffer.from([0xff, 0xfe, 0x00]),
    ]);
    const second = randomBytes(17);
    const response = await send([filePart(first), filePart(second), bodyPart()], headers);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ error: false, message: RECEIVED_MESSAGE, statusCode: 200 });

    const log = app.sandbox.state.requests.find((r) => r.path === PATH)!;
    const summary = log.body as MultipartSummary;
    expect(summary.parts.map((p) => [p.name, p.fileName, p.contentType, p.size, p.sha256])).toEqual(
      [
        ['files', 'informe.pdf', 'application/octet-stream', first.length, sha(first)],
        ['files', 'informe.pdf', 'application/octet-stream', second.length, sha(second)],
        // Sent without a Content-Type of its own (as the app sends it): none.
        [
          'body',
          null,
          null,
          Buffer.byteLength(JSON.stringify(BODY)),
          sha(Buffer.from(JSON.stringify(BODY))),
        ],
      ],
    );
    expect(summary.body).toEqual(BODY);

    const dir = uploadsDir(app)!;
    const stored = readdirSync(dir);
    expect(stored).toHaveLength(2);
    expect(stored.some((name) => name.includes('informe'))).toBe(false);
    expect(stored.map((name) => sha(readFileSync(join(dir, name)))).sort()).toEqual(
      [sha(first), sha(second)].sort(),
    );

    const reset = await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} });
    expect(reset.statusCode).toBe(200);
    expect(readdirSync(dir)).toEqual([]);
    await app.close();
    expect(existsSync(dir)).toBe(false);
  });

  it('takes a body without files, and logs the Content-Type each part was sent with', async () => {
    const headers = await signedIn();
    const parts = [
      { ...filePart(Buffer.from('x')), type: 'application/PDF; name=x' },
      { ...bodyPart(), type: 'application/json; charset=utf-8' },
    ];
    expect(json(await send([bodyPart()], headers))).toMatchObject({ error: false });
    expect(json(await send(parts, headers))).toMatchObject({ error: false });
    const logged = app.sandbox.state.requests.filter((r) => r.path === PATH);
    expect(logged.map((r) => (r.body as MultipartSummary).parts.map((p) => p.contentType))).toEqual(
      [[null], ['application/PDF; name=x', 'application/json; charset=utf-8']],
    );
  });

  it.each([
    ['a missing key', { ...BODY, tipo: undefined }, /"tipo"/],
    ['a text of blanks', { ...BODY, correo: '   ' }, /"correo".*blanco/],
  ])('answers error true for %s', async (_, body, message) => {
    const headers = await signedIn();
    const answer = json(await send([bodyPart(body)], headers)) as { message: string };
    expect(answer).toMatchObject({ error: true, statusCode: 200 });
    expect(answer.message).toMatch(message);
  });

  it.each([
    ['a body that is not JSON', [bodyPart('{oops')], 400],
    ['a body of the wrong type', [bodyPart({ ...BODY, telefono: 55551234 })], 400],
    ['no body part', [filePart(Buffer.from('x'))], 400],
    [
      'a file under another name',
      [{ ...filePart(Buffer.from('x')), name: 'file' }, bodyPart()],
      400,
    ],
    [
      'six files',
      [...Array.from({ length: 6 }, () => filePart(Buffer.from('x'))), bodyPart()],
      400,
    ],
  ])('refuses %s', async (_, parts, status) => {
    const headers = await signedIn();
    const response = await send(parts as Part[], headers);
    expect(response.statusCode).toBe(status);
    expect((json(response) as { message: string }).message).not.toBe('');
  });

  it('refuses a submission larger than its limit', async () => {
    const headers = await signedIn();
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1);
    expect((await send([filePart(big), bodyPart()], headers)).statusCode).toBe(413);
  });

  it('accepts 10 485 760 bytes of attachments', async () => {
    const headers = await signedIn();
    const files = Array.from({ length: 5 }, () => filePart(Buffer.alloc(2_097_152, 7)));
    expect((await send([...files, bodyPart()], headers)).statusCode).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer nope' }],
    ['"login" off the development host', { login: 'user:1234567K' }],
  ])('refuses a sender with %s before it reads the upload', async (_, headers) => {
    app = await testSandbox({ env: { ...TEST_ENV, URL_INTERMEDIO_DESA: 'desa.localhost' } });
    const response = await send([filePart(randomBytes(200_000)), bodyPart()], headers);
    expect(response.statusCode).toBe(401);
    // Nothing was written to disk: the folder for uploads was never even made.
    expect(uploadsDir(app)).toBeUndefined();
    const logged = app.sandbox.state.requests.filter((r) => r.path === PATH);
    expect(logged.map((r) => [r.method, r.body])).toEqual([['POST', null]]);
  });

  it('knows the sender by the bearer token, or by "login" on the development host only', async () => {
    app = await testSandbox({ env: { ...TEST_ENV, URL_INTERMEDIO_DESA: 'desa.localhost' } });
    expect((await send([bodyPart()], {})).statusCode).toBe(401);
    expect((await send([bodyPart()], { authorization: 'Bearer nope' })).statusCode).toBe(401);
    const login = { login: 'user:1234567K' };
    expect((await send([bodyPart()], login)).statusCode).toBe(401);
    expect((await send([bodyPart()], { ...login, host: 'desa.localhost' })).statusCode).toBe(200);
    expect(
      (await send([bodyPart()], { login: 'user:999', host: 'desa.localhost' })).statusCode,
    ).toBe(401);
  });
});

describe('a refused complaint keeps nothing', () => {
  const file = (bytes = 100_000) => filePart(Buffer.alloc(bytes, 1));
  const MB3 = 3_145_728;
  it.each([
    ['six files', () => [...Array.from({ length: 6 }, () => file()), bodyPart()], 400],
    ['4 × 3 MB', () => [file(MB3), file(MB3), file(MB3), file(MB3), bodyPart()], 413],
    ['files without a body part', () => [file(), file()], 400],
    ['a body part of the wrong type', () => [file(), bodyPart({ ...BODY, tipo: 1 })], 400],
    ['a body with a key missing', () => [file(), bodyPart({ ...BODY, correo: undefined })], 200],
  ])('%s', async (_, parts, status) => {
    const headers = await signedIn();
    const response = await app.inject({
      method: 'POST',
      url: PATH,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
      // A stream: no Content-Length to refuse it by before its files arrive.
      payload: Readable.from([multipart(parts())]),
    });
    expect(response.statusCode).toBe(status);
    expect(readdirSync(uploadsDir(app)!)).toEqual([]);
    // The next submission is kept.
    expect((await send([file(), bodyPart()], headers)).statusCode).toBe(200);
    expect(readdirSync(uploadsDir(app)!)).toHaveLength(1);
  });
});
