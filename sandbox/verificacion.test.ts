// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, signIn, testSandbox } from './testing';
import { NOT_REGISTERED } from './verificacion';

let app: FastifyInstance;
let bearer: string;
beforeEach(async () => {
  app = await testSandbox();
  bearer = await signIn(app);
});
afterEach(() => app.close());

const BASE = '/api/zuv_app_intermedio/';
type Answer = {
  objeto?: Record<string, unknown>;
  list?: unknown[];
  error: boolean;
  message: string;
};

function verify(payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: `${BASE}consultaVerificador`,
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(payload),
  });
}

const taxpayerQuery = (nit: string) => ({
  codigo: 3,
  nitConsulta: '',
  nitEmisor: nit,
  serie: '',
  noDocumento: '',
  noAcceso: '',
  ultimosDigitosResolucion: '',
});

async function pageCount(base64: unknown): Promise<number> {
  const doc = await PDFDocument.load(Buffer.from(String(base64), 'base64'));
  return doc.getPageCount();
}

describe('consultaVerificador', () => {
  it('answers 401 without a live token', async () => {
    const response = await verify(taxpayerQuery('7777777'), { authorization: 'Bearer nope' });
    expect(response.statusCode).toBe(401);
  });

  it('finds the paper invoice with both nested records and the issuer status', async () => {
    const response = await verify({
      codigo: 2,
      nitEmisor: '1234567K',
      serie: 'A',
      noDocumento: '1001',
      ultimosDigitosResolucion: '',
    });
    const answer = json(response) as Answer;
    expect(answer.objeto).toMatchObject({
      nitContribuyente: '1234567K',
      tieneIncumplimientos: false,
      datosFacturaPapel: { estado: 'VIGENTE', nitEmisor: '1234567K' },
      datosDocumentoFel: { emisor: '' },
    });
    expect(await pageCount(answer.objeto?.byteArrPdfContribuyente)).toBe(1);
  });

  it('finds the FEL document with its DTE, and refuses a resolution key on code 1', async () => {
    const found = json(
      await verify({ codigo: 1, nitEmisor: '7777777', serie: 'FEL1', noDocumento: '2001' }),
    ) as Answer;
    const fel = found.objeto?.datosDocumentoFel as Record<string, unknown>;
    expect(fel).toMatchObject({ noDte: '2001', montoTotal: '1,250.00' });
    expect(await pageCount(fel.byteArrDte)).toBe(2);
    const refused = await verify({
      codigo: 1,
      nitEmisor: '7777777',
      serie: 'FEL1',
      noDocumento: '2001',
      ultimosDigitosResolucion: '',
    });
    expect(refused.statusCode).toBe(400);
  });

  it('answers both nested records empty when nothing matches', async () => {
    const answer = json(
      await verify({
        codigo: 8,
        nitEmisor: '7777777',
        serie: 'X',
        noDocumento: '45',
        ultimosDigitosResolucion: '',
      }),
    ) as Answer;
    expect(answer.objeto).toMatchObject({
      datosFacturaPapel: { nitEmisor: '' },
      datosDocumentoFel: { emisor: '' },
    });
  });

  it('answers the status of a demo NIT in any letter case, and the message for another', async () => {
    const found = json(await verify(taxpayerQuery('1234567k'))) as Answer;
    expect(found.objeto?.nitContribuyente).toBe('1234567K');
    const unknown = json(await verify(taxpayerQuery('999'))) as Answer & { statusCode: number };
    expect(unknown).toEqual({ error: true, message: NOT_REGISTERED, statusCode: 200 });
    expect((json(await verify(taxpayerQuery(''))) as Answer).error).toBe(true);
  });

  it.each([
    [
      'keys out of order',
      { nitEmisor: '1', codigo: 2, serie: '', noDocumento: '1', ultimosDigitosResolucion: '' },
    ],
    ['a missing key', { codigo: 2, nitEmisor: '1', serie: '', noDocumento: '1' }],
    ['codigo as text', { ...taxpayerQuery('1'), codigo: '3' }],
    [
      'an unknown codigo',
      { codigo: 12, nitEmisor: '1', serie: '', noDocumento: '1', ultimosDigitosResolucion: '' },
    ],
    ['a number where a text goes', { ...taxpayerQuery('1'), serie: 0 }],
    [
      'an empty document number',
      { codigo: 2, nitEmisor: '1', serie: '', noDocumento: '', ultimosDigitosResolucion: '' },
    ],
  ])('refuses %s with a 400', async (_case, body) => {
    expect((await verify(body)).statusCode).toBe(400);
  });
});

describe('postConsultaCalcomania', () => {
  const query = (prefijo: string, placa: string, token = bearer) =>
    app.inject({
      method: 'POST',
      url: `${BASE}postConsultaCalcomania`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ prefijo, placa }),
    });

  it('answers the paid sticker, the pending years as decimals, and the inactive notice', async () => {
    const paid = json(await query('P0', '123ABC')) as Answer;
    expect(paid.objeto).toMatchObject({
      solventeISCV: true,
      vehiculoActivo: true,
      nitEsPropietarioVehiculo: true,
    });
    expect(await pageCount(paid.objeto?.byteArrPdfCalcomania)).toBe(1);

    const pending = await query('P0', '456DEF');
    expect(pending.body).toContain('{"anio":"2024","monto":150.0}');
    expect(pending.body).toContain('"totalImpuestos":312.5');
    expect(pending.body).toContain('"totalPagar":324.75');

    const inactive = json(await query('M0', '789GHI')) as Answer;
    expect(inactive.objeto).toMatchObject({ solventeISCV: true, vehiculoActivo: false });
    expect(inactive.objeto?.vehiculoActivoMsj).not.toBe('');
  });

  it('answers "not the owner" for other plates and other taxpayers', async () => {
    const other = json(await query('P0', '')) as Answer;
    expect(other.objeto).toMatchObject({ nitEsPropietarioVehiculo: false });
    const juan = json(await query('P0', '123ABC', await signIn(app, '5555555'))) as Answer;
    expect(juan.objeto?.msjNitEsPropietarioVehiculo).toContain('5555555');
  });
});

describe('title receipts', () => {
  const list = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${bearer}`, ...headers } });
  const sticker = (url: string) =>
    app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearer}` } });

  it('lists two receipts in 2024 and none in 2023', async () => {
    const answer = json(await list(`${BASE}consultaTitulosNitFecha?anio=2024`)) as Answer;
    expect(answer.list).toHaveLength(2);
    expect((json(await list(`${BASE}consultaTitulosNitFecha?anio=2023`)) as Answer).list).toEqual(
      [],
    );
  });

  it('answers the PDF only for the year of the receipt date and its form number', async () => {
    const found = json(
      await sticker(`${BASE}generarStickerTitulo?anio=2023&noFormulario=4400987`),
    ) as Answer;
    expect(await pageCount(found.objeto?.stringByte)).toBe(1);
    const listedYear = json(
      await sticker(`${BASE}generarStickerTitulo?anio=2024&noFormulario=4400987`),
    ) as Answer;
    expect(listedYear.objeto).toBeUndefined();
  });

  it('refuses a Content-Type, a body or other query keys', async () => {
    expect(
      (
        await list(`${BASE}consultaTitulosNitFecha?anio=2024`, {
          'content-type': 'application/json',
        })
      ).statusCode,
    ).toBe(400);
    expect((await list(`${BASE}consultaTitulosNitFecha?year=2024`)).statusCode).toBe(400);
    const reversed = await sticker(`${BASE}generarStickerTitulo?noFormulario=4400987&anio=2023`);
    expect(reversed.statusCode).toBe(400);
  });
});

describe('a demo document of each kind', () => {
  it.each([
    [1, '7777777', 'FEL1', '2001', 'FACT'],
    [2, '1234567K', 'A', '1001', 'FACTURA'],
    [4, '7777777', 'NC', '301', 'NOTA DE CRÉDITO'],
    [5, '1234567K', 'ND', '52', 'NOTA DE DÉBITO'],
    [6, '5555555', 'R', '760', 'RECIBO'],
    [7, '7777777', 'NA', '18', 'NOTA DE ABONO'],
    [8, '7777777', 'FACE-63', '45', 'FACTURA ELECTRÓNICA (FACE)'],
    [9, '7777777', 'FACE-64', '12', 'NOTA DE DÉBITO ELECTRÓNICA (FACE)'],
    [10, '7777777', 'FACE-65', '7', 'NOTA DE ABONO ELECTRÓNICA (FACE)'],
    [11, '7777777', 'FACE-66', '3', 'NOTA DE CRÉDITO ELECTRÓNICA (FACE)'],
  ])(
    'codigo %i: %s %s-%s, dated by the sandbox clock',
    async (codigo, nitEmisor, serie, noDocumento, tipo) => {
      await app.inject({
        method: 'POST',
        url: '/__sandbox/clock',
        payload: { now: new Date(2027, 2, 5, 9, 30).toISOString() },
      });
      // A token of the real day has expired by then.
      bearer = await signIn(app);
      const query = { codigo, nitEmisor, serie, noDocumento };
      const answer = json(
        await verify(codigo === 1 ? query : { ...query, ultimosDigitosResolucion: '' }),
      ) as Answer;
      const objeto = answer.objeto!;
      const record = objeto[codigo === 1 ? 'datosDocumentoFel' : 'datosFacturaPapel'] as Record<
        string,
        string
      >;
      // What the forms take for "found": the issuer field of the record they read.
      expect(record[codigo === 1 ? 'emisor' : 'nitEmisor']).not.toBe('');
      expect(record.tipoDocumento).toBe(tipo);
      expect(objeto.fechaConsultado).toBe('05/03/2027');
      if (codigo === 1) expect(record.fechaConsulta).toBe('05/03/2027');
      expect(await pageCount(objeto.byteArrPdfContribuyente)).toBe(1);
    },
  );
});
