import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { asRecord } from '../../api/GenericResponseModel';
import { FormatException } from '../../api/errors';
import { readEnvelope, wrapped } from '../../api/intermedio';
import { decodeUtf8 } from '../../base/json';
import { base64ToBytes, bytesToBase64, utf8Decode } from '../bytes';
import { createNativeHttp, responseBytes } from './native';
import { HttpSocketError, HttpTimeoutError } from './port';

const plugin = (data: unknown, contentType: string | null, extra: object = {}): PluginResponse =>
  ({
    status: 200,
    url: 'https://x',
    headers: contentType === null ? {} : { 'Content-Type': contentType },
    data,
    ...extra,
  }) as PluginResponse;

const jsonLength = (n: number) => ({
  'Content-Type': 'application/json',
  'Content-Length': String(n),
});

describe('native http: answer bytes', () => {
  it.each([
    ['Base64 of a binary answer', plugin('JVBERi0x\nLjQK', 'application/pdf'), '%PDF-1.4\n'],
    [
      'a JSON object the plugin parsed',
      plugin({ a: 1, b: [true] }, 'application/json'),
      '{"a":1,"b":[true]}',
    ],
    ['a JSON array', plugin([1, 2], 'application/json; charset=utf-8'), '[1,2]'],
    [
      'a JSON object nested 10 000 levels deep',
      plugin(JSON.parse(`${'{"a":['.repeat(10_000)}1${']}'.repeat(10_000)}`), 'application/json'),
      `${'{"a":['.repeat(10_000)}1${']}'.repeat(10_000)}`,
    ],
    ['a JSON number', plugin(3599, 'application/json'), '3599'],
    ['a JSON null', plugin(null, 'application/json'), 'null'],
    [
      'a JSON string, whose quotes the plugin took off (Content-Length counts them)',
      plugin('añ', 'application/json', { headers: jsonLength(5) }),
      '"añ"',
    ],
    ['an empty JSON answer', plugin('', 'application/json'), ''],
    ['an empty JSON string', plugin('', 'application/json', { headers: jsonLength(2) }), '""'],
    ['a JSON-typed body that is not JSON', plugin('oops', 'application/json'), 'oops'],
    [
      'a JSON-typed body that is not JSON, with its Content-Length',
      plugin('{bad json', 'application/json', { headers: jsonLength(9) }),
      '{bad json',
    ],
    ['a JSON-typed body with quotes inside', plugin('oops "x"', 'application/json'), 'oops "x"'],
    [
      'an error answer of type application/vnd.api+json, which the plugin parses',
      plugin({ e: 1 }, 'application/vnd.api+json', { status: 422, error: true }),
      '{"e":1}',
    ],
    [
      'a successful answer of type application/vnd.api+json, which the plugin hands as Base64',
      plugin('e30=', 'application/vnd.api+json'),
      '{}',
    ],
    [
      'the text of an error answer',
      plugin('Unauthorized', 'text/plain', { status: 401, error: true }),
      'Unauthorized',
    ],
    ['no body', plugin(undefined, null), ''],
  ])('%s', (_, response, text) => {
    expect(utf8Decode(responseBytes(response))).toBe(text);
  });
});

describe('native http: answers the plugin decoded itself', () => {
  it.each([
    ['a parsed object', plugin({ n: 'a\uFFFDb' }, 'application/json')],
    ['a JSON-typed text', plugin('a\uFFFDb', 'application/json')],
    ['an error text', plugin('a\uFFFDb', 'text/plain', { status: 500, error: true })],
  ])('turns U+FFFD of %s back into a malformed byte', (_, response) => {
    const bytes = responseBytes(response);
    expect(bytes).toContain(0xff);
    expect(() => decodeUtf8(bytes)).toThrow(FormatException);
  });

  it('keeps the bytes of a Base64 answer, U+FFFD included', () => {
    const text = '\uFFFD';
    const response = plugin(bytesToBase64(new TextEncoder().encode(text)), 'text/plain');
    expect(decodeUtf8(responseBytes(response))).toBe(text);
  });

  it('declares UTF-8 for the bytes it re-encoded, whatever charset the answer named', async () => {
    const answer = (data: unknown, type: string) =>
      createNativeHttp(async () => plugin(data, type))({ method: 'GET', url: 'https://x' });
    const latin1 = await answer({ nombre: 'ñ' }, 'application/json;charset=ISO-8859-1');
    expect(latin1.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(decodeUtf8(latin1.body)).toBe('{"nombre":"ñ"}');
    const binary = await answer('AAH/', 'application/octet-stream; charset=ISO-8859-1');
    expect(binary.headers['content-type']).toBe('application/octet-stream; charset=ISO-8859-1');
  });

  it.each([
    ['not JSON', plugin('<html>Bad gateway</html>', 'application/json'), /^JSON parsing error: /],
    ['not UTF-8', plugin({ a: '\uFFFD' }, 'application/json'), /^JSON parsing error: /],
    [
      'a JSON string (not an envelope)',
      plugin('abc', 'application/json', { headers: jsonLength(5) }),
      /^Unexpected error: /,
    ],
  ])(
    'fails a wrapped envelope operation on an answer that is %s as in the browser',
    async (_, answer, message) => {
      const http = createNativeHttp(async () => answer);
      await expect(
        wrapped(async (timeoutMs) =>
          readEnvelope(
            await http({ method: 'GET', url: 'https://x', timeoutMs }),
            asRecord((o) => o),
          ),
        ),
      ).rejects.toThrow(message);
    },
  );
});

describe('native http: requests', () => {
  const answer = async () => plugin('', 'text/plain');

  it.each([
    [
      'a text body without a type gets text/plain (the plugin would drop it)',
      { body: 'a=1' },
      { data: 'a=1', headers: { 'Content-Type': 'text/plain; charset=utf-8' } },
    ],
    [
      'a form body keeps its type',
      { body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      { data: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
    [
      'bytes travel as Base64 with dataType file',
      { body: new Uint8Array([0, 1, 255]) },
      { data: 'AAH/', dataType: 'file', headers: { 'Content-Type': 'application/octet-stream' } },
    ],
    [
      'JSON bytes travel as text',
      {
        body: new TextEncoder().encode('{"ñ":1}'),
        headers: { 'Content-Type': 'application/json' },
      },
      { data: '{"ñ":1}', headers: { 'Content-Type': 'application/json' } },
    ],
  ])('%s', async (_, request, expected) => {
    const requestFn = vi.fn(async (_options: HttpOptions) => answer());
    await createNativeHttp(requestFn)({ method: 'POST', url: 'https://x/y', ...request });
    const options = requestFn.mock.calls[0]![0];
    expect(options).toMatchObject({ ...expected, responseType: 'arraybuffer', method: 'POST' });
    expect(options.dataType).toBe((expected as { dataType?: string }).dataType);
  });

  it('answers status, lower-case headers and bytes', async () => {
    const http = createNativeHttp(async () => ({
      status: 200,
      url: 'https://x',
      headers: { 'Content-Type': 'application/pdf', 'X-Id': '9' },
      data: 'AAH/',
    }));
    const response = await http({ method: 'GET', url: 'https://x' });
    expect(response.headers).toEqual({ 'content-type': 'application/pdf', 'x-id': '9' });
    expect(Array.from(response.body)).toEqual(Array.from(base64ToBytes('AAH/')));
  });

  it('refuses FormData for now', async () => {
    const requestFn = vi.fn(answer);
    const form = new FormData();
    await expect(
      createNativeHttp(requestFn)({ method: 'POST', url: 'https://x', body: form }),
    ).rejects.toThrow(/Multipart/);
    expect(requestFn).not.toHaveBeenCalled();
  });

  it.each([
    ['SocketTimeoutException', 10_000, HttpTimeoutError],
    ['UnknownHostException', undefined, HttpSocketError],
    ['ConnectException', 10_000, HttpSocketError],
    ['SSLHandshakeException', undefined, HttpSocketError],
  ])('maps a native %s', async (code, timeoutMs, type) => {
    const nativeFailure = Object.assign(new Error('failed to connect to /10.0.0.1 ?secret=1'), {
      code,
    });
    const http = createNativeHttp(() => Promise.reject(nativeFailure));
    const failure = await http({ method: 'GET', url: 'https://x/y?secret=1', timeoutMs }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).not.toContain('secret');
  });

  it('passes the time limit to the plugin and keeps its own timer', async () => {
    vi.useFakeTimers();
    try {
      const requestFn = vi.fn((_options: HttpOptions) => new Promise<PluginResponse>(() => {}));
      const pending = createNativeHttp(requestFn)({
        method: 'GET',
        url: 'https://x',
        timeoutMs: 5000,
      }).catch((e: unknown) => e);
      expect(requestFn.mock.calls[0]![0]).toMatchObject({
        connectTimeout: 5000,
        readTimeout: 5000,
      });
      await vi.advanceTimersByTimeAsync(5000);
      await expect(pending).resolves.toBeInstanceOf(HttpTimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });
});
