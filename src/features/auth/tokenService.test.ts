import { beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../../api/errors';
import type { HttpResponse } from '../../api/http';
import { useTestEnv } from '../../test/env';
import { json } from '../../test/fakeHttp';
import { AuthModel, UsuarioImpuestosAfiliados } from './records';
import { decodeDeclared, requestProfile, requestToken } from './tokenService';

beforeEach(() => useTestEnv());

const answer = (bytes: number[] | string, contentType?: string): HttpResponse => ({
  status: 200,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  body: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : new Uint8Array(bytes),
});

/** {"n":"ñ"} in ISO-8859-1: ñ is the one byte 0xF1. */
const LATIN1_N = [0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xf1, 0x22, 0x7d];
/** The same in UTF-8 with a broken sequence: 0xC3 without its continuation byte. */
const BROKEN_UTF8 = [0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d];

describe('the token answer (decodeDeclared)', () => {
  it.each([
    ['an empty body is the empty text', answer([], 'application/json'), ''],
    ['an empty body without a type', answer([]), ''],
    ['UTF-8 by default', answer('{"n":"ñ"}', 'application/json'), { n: 'ñ' }],
    ['a declared ISO-8859-1', answer(LATIN1_N, 'application/json;charset=ISO-8859-1'), { n: 'ñ' }],
    ['a quoted charset', answer(LATIN1_N, 'application/json; charset="iso-8859-1"'), { n: 'ñ' }],
  ])('%s', (_case, response, expected) => {
    expect(decodeDeclared(response)).toEqual(expected);
  });

  it.each([
    ['malformed UTF-8', answer(BROKEN_UTF8, 'application/json; charset=utf-8')],
    ['malformed UTF-8 without a declared charset', answer(BROKEN_UTF8, 'application/json')],
    ['an unknown charset', answer('{}', 'application/json; charset=x-nothing')],
    ['a body that is not JSON', answer('<html>', 'text/html')],
  ])('fails with a format error on %s', (_case, response) => {
    expect(() => decodeDeclared(response)).toThrow(FormatException);
  });

  it('reaches sign-in as status and JSON', async () => {
    const http = async () => ({ ...answer([]), status: 401 });
    await expect(requestToken(http, '1', 'p')).resolves.toEqual({ status: 401, json: '' });
  });
});

describe('the profile answer', () => {
  const token = new AuthModel('t1', 3599);
  const tax = { nit: '1234567K', codigoImpuesto: 101, estado: 1, codigoImpuestoDesc: 'IVA' };
  const profile = (taxes: unknown[]) => ({
    nombres: 'María José',
    apellidos: 'López García',
    razonSocial: '',
    listadoAfiliaciones: taxes,
  });

  it('reads every field of every affiliated tax', async () => {
    const second = { nit: '1234567K', codigoImpuesto: 202, estado: 0, codigoImpuestoDesc: 'ISR' };
    const read = await requestProfile(async () => json(200, profile([tax, second])), token);
    expect(read).toBeInstanceOf(UsuarioImpuestosAfiliados);
    expect(read).toMatchObject(profile([tax, second]));
  });

  it.each([
    ...Object.keys(tax).map((key): [string, unknown] => [
      `without "${key}"`,
      Object.fromEntries(Object.entries(tax).filter(([k]) => k !== key)),
    ]),
    ['with "nit" a number', { ...tax, nit: 1234567 }],
    ['with "codigoImpuesto" a text', { ...tax, codigoImpuesto: '101' }],
    ['with "estado" not whole', { ...tax, estado: 1.5 }],
    ['with "codigoImpuestoDesc" null', { ...tax, codigoImpuestoDesc: null }],
    ['that is not an object', 'IVA'],
  ])('fails on an affiliated tax %s', async (_case, bad) => {
    await expect(requestProfile(async () => json(200, profile([tax, bad])), token)).rejects.toThrow(
      /ImpuestoAfiliado/,
    );
  });

  it('fails on malformed UTF-8 instead of reading U+FFFD', async () => {
    const body = new TextEncoder().encode(JSON.stringify(profile([])));
    // "í" of "María" is 0xC3 0xAD: without its second byte the sequence is malformed.
    const broken = body.filter((_, i) => i !== body.indexOf(0xc3) + 1);
    await expect(
      requestProfile(async () => ({ status: 200, headers: {}, body: broken }), token),
    ).rejects.toBeInstanceOf(FormatException);
  });
});
