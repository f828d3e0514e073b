import { describe, expect, it } from 'vitest';
import { GenericResponseModel, asRecord } from './GenericResponseModel';
import { readEnvelope, wrapped, intermedioUrl } from './intermedio';
import { HttpInterceptor } from './HttpInterceptor';
import { NetworkException, ParsingException, TimeoutException, FormatException } from './errors';
import { HttpSocketError, HttpTimeoutError, type HttpRequest } from './http';
import { json } from '../test/fakeHttp';
import { decodeJsonObject } from '../base/json';
import { jsonInt, readWith } from './records';

const head = { error: false, message: 'ok', statusCode: 200 };
const anyRecord = asRecord((o) => o);

describe('GenericResponseModel.fromJson', () => {
  it.each([
    ['an empty map', {}],
    ['a list', [1, 2]],
    ['a text', 'hola'],
    ['null', null],
    ['absent', undefined],
  ])('reads "objeto" as nothing when it is %s', (_case, objeto) => {
    expect(GenericResponseModel.fromJson({ ...head, objeto }, anyRecord).objeto).toBeUndefined();
  });

  it('converts a non-empty map and every list element', () => {
    const read = asRecord((o) => String(o['id']));
    const m = GenericResponseModel.fromJson(
      { ...head, objeto: { id: 7 }, list: [{ id: 1 }, { id: 2 }] },
      read,
    );
    expect([m.objeto, m.list]).toEqual(['7', ['1', '2']]);
    expect(() => GenericResponseModel.fromJson({ ...head, list: [[1]] }, read)).toThrow(
      'Expected a JSON object, got a list',
    );
  });

  it.each([
    ['error', { message: 'x', statusCode: 1 }],
    ['message', { error: false, statusCode: 1 }],
    ['statusCode', { error: false, message: 'x' }],
    ['a mistyped statusCode', { error: false, message: 'x', statusCode: '200' }],
    ['a list that is not a list', { ...head, list: {} }],
  ])('fails without %s', (_case, body) => {
    expect(() => GenericResponseModel.fromJson(body, anyRecord)).toThrow();
  });
});

describe('one integer rule for every reader', () => {
  // Decoded from the JSON text, as the readers get them: 2^53 + 1 arrives as 2^53.
  const decoded = (n: string) => decodeJsonObject(`{"n": ${n}}`)['n'];
  const readers: [string, (n: unknown) => number][] = [
    [
      'an envelope',
      (n) => GenericResponseModel.fromJson({ ...head, statusCode: n }, anyRecord).statusCode,
    ],
    ['a nested envelope', (n) => GenericResponseModel.fromJsonTo({ statusCode: n }).statusCode],
    ['a record', (n) => readWith(jsonInt, n, 'x')],
  ];

  it.each(readers)('%s reads every JSON integer, exact up to 2^53', (_reader, read) => {
    expect(['0', '-7', '9007199254740992', '1e3'].map((n) => read(decoded(n)))).toEqual([
      0, -7, 9007199254740992, 1000,
    ]);
    expect(read(decoded('9007199254740993'))).toBe(2 ** 53);
    expect(read(decoded('-9223372036854775808'))).toBe(-(2 ** 63));
  });

  it.each(readers)('%s refuses what is no integer', (_reader, read) => {
    for (const n of ['1.5', '"200"', 'true', '1e400']) expect(() => read(decoded(n))).toThrow();
  });
});

describe('GenericResponseModel.fromJsonTo', () => {
  const read = (json: Record<string, unknown>) => {
    const m = GenericResponseModel.fromJsonTo(json);
    return [m.objeto, m.error, m.message, m.statusCode];
  };

  it.each([
    ['absent fields', { objeto: [1] }, [[1], false, '', 0]],
    [
      'null fields',
      { objeto: null, error: null, message: null, statusCode: null },
      [undefined, false, '', 0],
    ],
    [
      'present fields',
      { objeto: 'x', error: true, message: 'm', statusCode: 500 },
      ['x', true, 'm', 500],
    ],
    ['an empty map as "objeto", unchanged', { objeto: {} }, [{}, false, '', 0]],
  ])('reads %s', (_case, json, expected) => {
    expect(read(json)).toEqual(expected);
  });

  it.each([
    ['"error": "false"', { error: 'false' }],
    ['"error": 0', { error: 0 }],
    ['"statusCode": "200"', { statusCode: '200' }],
    ['"statusCode": 200.5', { statusCode: 200.5 }],
    ['"message": 5', { message: 5 }],
    ['"message": {}', { message: {} }],
  ])('fails on a present value of the wrong type: %s', (_case, json) => {
    expect(() => GenericResponseModel.fromJsonTo(json)).toThrow();
  });

  it('reads a nested envelope that reports an error', () => {
    const outer = GenericResponseModel.fromJson(
      { ...head, objeto: { error: true, message: 'Rechazada', statusCode: 409 } },
      asRecord(GenericResponseModel.fromJsonTo),
    );
    const inner = outer.objeto;
    expect([outer.error, inner?.error, inner?.message, inner?.statusCode]).toEqual([
      false,
      true,
      'Rechazada',
      409,
    ]);
  });
});

describe('envelope status rule and wrapped failures', () => {
  it.each([200, 226])('reads a %i answer', (status) => {
    expect(
      readEnvelope(
        json(status, { ...head, objeto: { a: 1 } }),
        asRecord((o) => o),
      ).objeto,
    ).toEqual({ a: 1 });
  });

  it.each([
    [
      async () => readEnvelope(json(401, {}), anyRecord),
      'Unexpected error: Exception: Failed to load data. Status code: 401',
    ],
    [
      async () => readEnvelope(json(200, '{not json'), anyRecord),
      /^JSON parsing error: FormatException: /,
    ],
    [
      async () =>
        readEnvelope(
          { status: 200, headers: {}, body: new Uint8Array([0x7b, 0xc3, 0x7d]) },
          anyRecord,
        ),
      'JSON parsing error: FormatException: Invalid UTF-8 byte sequence',
    ],
    [
      async () => {
        throw new HttpTimeoutError(120_000);
      },
      /^Timeout error: /,
    ],
    [
      async () => {
        throw new HttpSocketError();
      },
      /^Unexpected error: /,
    ],
  ])('maps each failure to its message (%#)', async (operation, message) => {
    await expect(wrapped(operation)).rejects.toThrow(message);
  });

  it('hands the operation the 120 s limit for its request', async () => {
    await expect(wrapped(async (timeoutMs) => timeoutMs)).resolves.toBe(120_000);
  });

  it('builds addresses with form-encoded query values', () => {
    expect(intermedioUrl('api.test:8443', 'consulta', { placa: 'P 123', x: 'á&b' })).toBe(
      'https://api.test:8443/api/zuv_app_intermedio/consulta?placa=P+123&x=%C3%A1%26b',
    );
  });
});

describe('HttpInterceptor', () => {
  it('sends a JSON body only with "Content-Type" application/json, with a 30 s limit', async () => {
    const sent: HttpRequest[] = [];
    const interceptor = new HttpInterceptor(async (r) => {
      sent.push(r);
      return json(200, {});
    });
    await interceptor.post('https://a.test/x', { 'Content-Type': 'application/json' }, { a: 1 });
    await interceptor.post('https://a.test/x', { 'Content-Type': 'text/plain' }, { a: 1 });
    expect(sent.map((r) => [r.body, r.timeoutMs])).toEqual([
      ['{"a":1}', 30_000],
      [undefined, 30_000],
    ]);
  });

  it('returns a 401 answer as it is', async () => {
    const response = await new HttpInterceptor(async () => json(401, {})).post(
      'https://a.test',
      {},
    );
    expect(response.status).toBe(401);
  });

  it.each([
    [new HttpSocketError(), NetworkException],
    [new HttpTimeoutError(30_000), TimeoutException],
    [new FormatException('bad'), ParsingException],
    [new RangeError('other'), RangeError],
  ])('maps %s', async (failure, expected) => {
    const interceptor = new HttpInterceptor(async () => {
      throw failure;
    });
    await expect(interceptor.post('https://a.test', {})).rejects.toBeInstanceOf(expected);
  });
});
