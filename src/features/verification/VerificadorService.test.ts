import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { HttpSocketError, HttpTimeoutError } from '../../api/http';
import { NetworkException } from '../../api/errors';
import { VeIntModel, VerificadorContribuyenteModel } from './records';
import { VerificadorService } from './VerificadorService';

const PATH = '/api/zuv_app_intermedio/consultaVerificador';
const head = { error: false, message: '', statusCode: 200 };

beforeEach(() => useTestEnv());

describe('verification records', () => {
  it('gives every field its default when the keys are absent or null', () => {
    const m = VeIntModel.fromJson({ nitContribuyente: null, datosFacturaPapel: null });
    expect([m.tieneIncumplimientos, m.nitContribuyente, m.byteArrPdfContribuyente]).toEqual([
      false,
      '',
      '',
    ]);
    expect(Object.values(m.datosFacturaPapel.fields).every((v) => v === '')).toBe(true);
    expect(Object.values(m.datosDocumentoFel.fields)).toHaveLength(15);
    expect(m.datosDocumentoFel.emisor).toBe('');
  });

  it('takes texts as they are', () => {
    const m = VeIntModel.fromJson({
      datosDocumentoFel: { emisor: '  Las Flores ', noAceeso: 'x' },
    });
    expect([m.datosDocumentoFel.emisor, m.datosDocumentoFel.fields.noAceeso]).toEqual([
      '  Las Flores ',
      'x',
    ]);
  });

  it.each([
    ['montoTotal as a number', { datosDocumentoFel: { montoTotal: 150.5 } }],
    ['tieneIncumplimientos as text', { tieneIncumplimientos: 'true' }],
    ['a nested record that is a text', { datosFacturaPapel: 'nada' }],
    ['a nested record that is a list', { datosDocumentoFel: [] }],
    ['a paper field as a number', { datosFacturaPapel: { serie: 1 } }],
  ])('fails on %s', (_case, json) => {
    expect(() => VeIntModel.fromJson(json)).toThrow();
  });

  it('reads the taxpayer answer with the same six keys', () => {
    const m = VerificadorContribuyenteModel.fromJson({ byteArrPdfContribuyente: 'JVBERg==' });
    expect([m.byteArrPdfContribuyente, m.tieneIncumplimientos]).toEqual(['JVBERg==', false]);
    expect(() => VerificadorContribuyenteModel.fromJson({ nitContribuyente: 7 })).toThrow();
  });
});

describe('VerificadorService', () => {
  it('sends the paper/FACE query through the interceptor with its five keys', async () => {
    const backend = fakeHttp({ [`POST ${PATH}`]: json(200, { ...head, objeto: { a: '' } }) });
    await new VerificadorService(backend.port).postDocumento(
      'tk',
      8,
      '7777777',
      'FACE-63',
      '45',
      '',
    );
    const [sent] = backend.sent;
    expect(sent?.url).toBe(`https://api.test${PATH}`);
    expect(sent?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tk',
    });
    expect(sent?.text).toBe(
      '{"codigo":8,"nitEmisor":"7777777","serie":"FACE-63","noDocumento":"45","ultimosDigitosResolucion":""}',
    );
    expect(sent?.timeoutMs).toBe(30_000);
  });

  it('sends the FEL query without a resolution key', async () => {
    const backend = fakeHttp({ [`POST ${PATH}`]: json(226, { ...head, objeto: { a: '' } }) });
    const answer = await new VerificadorService(backend.port).postConsultaDocFel(
      'tk',
      '1',
      'S',
      '2',
    );
    expect(backend.sent[0]?.text).toBe(
      '{"codigo":1,"nitEmisor":"1","serie":"S","noDocumento":"2"}',
    );
    expect(answer.objeto).toBeInstanceOf(VeIntModel);
  });

  it('sends the taxpayer query with seven keys in order, the NIT untrimmed, with 120 s', async () => {
    const backend = fakeHttp({
      [`POST ${PATH}`]: json(200, { ...head, objeto: { byteArrPdfContribuyente: 'JVBERg==' } }),
    });
    const answer = await new VerificadorService(backend.port).postConsultaContribuyente(
      'tk',
      ' 1234567k',
    );
    const body = JSON.parse(backend.sent[0]?.text ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'codigo',
      'nitConsulta',
      'nitEmisor',
      'serie',
      'noDocumento',
      'noAcceso',
      'ultimosDigitosResolucion',
    ]);
    expect(body).toMatchObject({ codigo: 3, nitConsulta: '', nitEmisor: ' 1234567k' });
    expect(backend.sent[0]?.timeoutMs).toBe(120_000);
    expect(answer.objeto?.byteArrPdfContribuyente).toBe('JVBERg==');
  });

  it('gives no record for an empty objeto and passes the envelope on', async () => {
    const backend = fakeHttp({
      [`POST ${PATH}`]: json(200, { objeto: {}, error: true, message: 'No', statusCode: 200 }),
    });
    const answer = await new VerificadorService(backend.port).postConsultaContribuyente('t', '9');
    expect([answer.objeto, answer.error, answer.message]).toEqual([undefined, true, 'No']);
  });

  it.each([
    [json(500, {}), 'Unexpected error: Exception: Failed to load data. Status code: 500'],
    [json(200, 'no es json'), /^JSON parsing error: /],
    [new HttpTimeoutError(120_000), /^Timeout error: /],
    [new HttpSocketError(), /^Unexpected error: /],
    [json(200, { ...head, objeto: { tieneIncumplimientos: 'true' } }), /^Unexpected error: /],
  ])('wraps the taxpayer query failure %#', async (answer, message) => {
    const backend = fakeHttp({ [`POST ${PATH}`]: answer });
    await expect(
      new VerificadorService(backend.port).postConsultaContribuyente('t', '9'),
    ).rejects.toThrow(message);
  });

  it('lets the document queries fail unwrapped', async () => {
    const status = fakeHttp({ [`POST ${PATH}`]: json(404, {}) });
    await expect(
      new VerificadorService(status.port).postDocumento('t', 2, '1', '', '2', ''),
    ).rejects.toThrow(/^Failed to load data. Status code: 404$/);
    const down = fakeHttp({ [`POST ${PATH}`]: new HttpSocketError() });
    await expect(
      new VerificadorService(down.port).postConsultaDocFel('t', '1', '', '2'),
    ).rejects.toBeInstanceOf(NetworkException);
  });
});
