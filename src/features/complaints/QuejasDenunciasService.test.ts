import { beforeEach, describe, expect, it } from 'vitest';
import type { UploadFile } from '../../api/http';
import { HttpTimeoutError } from '../../api/http';
import { fakeHttp, json, type Answer, type Sent } from '../../test/fakeHttp';
import { TEST_ENV, useTestEnv } from '../../test/env';
import { setEnvForTesting } from '../../base/env';
import { BodyQuejasDenunciasDTO } from './BodyQuejasDenunciasDTO';
import { QuejasDenunciasService } from './QuejasDenunciasService';

const PATH = '/api/zuv_app_intermedio/quejasdenuncias/postEnvioCorreo';
const dto = new BodyQuejasDenunciasDTO(
  'a@b.co',
  '55551234',
  'Oficina Central',
  'Detalle',
  'María José López García',
  'snc',
);
const file = (name: string, size = 3): UploadFile => ({
  name,
  size,
  source: new File(['x'.repeat(size)], name),
});
const html = (status: number, text: string): Answer => ({
  status,
  headers: { 'content-type': 'text/html' },
  body: new TextEncoder().encode(text),
});

async function send(answer: Answer | Error, files: (UploadFile | null)[] = [], env = {}) {
  setEnvForTesting({ ...TEST_ENV, ...env });
  // The fake answers by path, whichever host (normal or development) is asked.
  const backend = fakeHttp({ [`POST ${PATH}`]: answer });
  const result = await new QuejasDenunciasService(backend.port)
    .postEnvioCorreo({ nit: '1234567K' }, 'tok', dto, files)
    .then(
      (envelope) => ({ envelope, failure: undefined }),
      (failure: unknown) => ({ envelope: undefined, failure: failure as Error }),
    );
  return { ...result, sent: backend.sent[0] as Sent };
}

const ok = json(200, { error: false, message: 'Recibida', statusCode: 200 });

beforeEach(() => useTestEnv());

describe('QuejasDenunciasService.postEnvioCorreo request', () => {
  it('sends one "files" part per present file in order, then the body JSON', async () => {
    const a = file('a.pdf');
    const b = file('a.pdf', 5);
    const { sent, envelope } = await send(ok, [a, null, b]);
    expect(envelope?.message).toBe('Recibida');
    expect(sent.url).toBe(`https://api.test${PATH}`);
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok', accept: 'application/json' });
    expect(sent.body).toBeUndefined();
    expect(sent.timeoutMs).toBe(120_000);
    const parts = sent.multipart!.parts;
    expect(parts.map((p) => p.name)).toEqual(['files', 'files', 'body']);
    expect(parts.slice(0, 2)).toEqual([
      { kind: 'file', name: 'files', file: a, contentType: 'application/octet-stream' },
      { kind: 'file', name: 'files', file: b, contentType: 'application/octet-stream' },
    ]);
    const last = parts[2]!;
    expect(last.kind === 'text' && last.value).toBe(
      '{"correo":"a@b.co","telefono":"55551234","oficinaAgenciaAduana":"Oficina Central",' +
        '"detalleDenuncia":"Detalle","nombreContribuyente":"María José López García","tipo":"snc"}',
    );
  });

  it('sends only the body when every entry is absent', async () => {
    const { sent } = await send(ok, [null, null]);
    expect(sent.multipart!.parts.map((p) => p.name)).toEqual(['body']);
  });

  it.each([
    ['true', 'desa.test', { login: 'user:1234567K', accept: 'application/json' }],
    ['True', 'api.test', { Authorization: 'Bearer tok', accept: 'application/json' }],
    [' true', 'api.test', { Authorization: 'Bearer tok', accept: 'application/json' }],
    ['', 'api.test', { Authorization: 'Bearer tok', accept: 'application/json' }],
  ])('IS_DESA %j sends to %s with %j', async (isDesa, host, headers) => {
    const { sent } = await send(ok, [], { IS_DESA: isDesa });
    expect(new URL(sent.url).host).toBe(host);
    expect(sent.headers).toEqual(headers);
  });
});

describe('QuejasDenunciasService.postEnvioCorreo answers', () => {
  it.each([
    [
      'status 500 whose body says statusCode 200 reads as a normal envelope',
      json(500, { error: false, message: 'ok', statusCode: 200 }),
      { error: false, message: 'ok', statusCode: 200 },
    ],
    [
      'a non-empty objeto is read leniently',
      json(200, { objeto: { id: 9 }, error: false, message: '', statusCode: 200 }),
      { error: false, statusCode: 200, objeto: { error: false, message: '', statusCode: 0 } },
    ],
    [
      'status 200 without statusCode gives an error envelope with the raw body',
      json(200, '{"error":false}'),
      { error: true, message: '{"error":false}', statusCode: 200, objeto: undefined },
    ],
    [
      'statusCode 400 keeps the HTTP status and the whole body',
      json(422, '{"statusCode":400,"message":"x"}'),
      { error: true, message: '{"statusCode":400,"message":"x"}', statusCode: 422 },
    ],
  ])('%s', async (_, answer, expected) => {
    const { envelope, failure } = await send(answer);
    expect(failure).toBeUndefined();
    expect(envelope).toMatchObject(expected);
  });

  it.each([
    ['an HTML page', html(502, '<html>Bad gateway</html>'), /^JSON parsing error: /],
    ['a stalled upload', new HttpTimeoutError(120_000), /^Timeout error: /],
    ['a dropped connection', new TypeError('socket hang up'), /^Unexpected error: /],
    [
      'an envelope that cannot be read',
      json(200, { statusCode: 200, message: 'no error key' }),
      /^Unexpected error: /,
    ],
    ['a JSON list', json(200, [1]), /^Unexpected error: /],
  ])('%s fails with its kind', async (_, answer, text) => {
    const { failure } = await send(answer);
    expect(failure?.message).toMatch(text);
  });
});
