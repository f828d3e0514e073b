import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { RazonDePagoModel, yearOfFecha, yearsFrom } from './records';
import { RazonPagoService } from './RazonPagoService';

const BASE = '/api/zuv_app_intermedio/';
const head = { error: false, message: '', statusCode: 200 };
const RECEIPT = {
  nit: '1234567K',
  nombre: 'María José López García',
  tipoUniversidad: 'Universidad privada',
  tipoTitulo: 'Licenciatura',
  nombreTitulo: 'Licenciatura en Contaduría',
  fecha: '15/03/2021',
  noFormulario: '900100',
  pagoTotal: '100.00',
  correlativo: 1,
  urlQR: 'https://qr.test/1',
};

beforeEach(() => useTestEnv());

describe('title receipt records', () => {
  it.each(Object.keys(RECEIPT))('fail without %s', (key) => {
    const { [key as keyof typeof RECEIPT]: _dropped, ...rest } = RECEIPT;
    expect(() => RazonDePagoModel.fromJson(rest)).toThrow();
  });

  it('fails on a correlativo that is not an integer', () => {
    expect(() => RazonDePagoModel.fromJson({ ...RECEIPT, correlativo: '1' })).toThrow();
    expect(() => RazonDePagoModel.fromJson({ ...RECEIPT, correlativo: 1.5 })).toThrow();
  });

  it.each([
    ['2025-06-01', [2025, 2024, 2023, 2022, 2021, 2020]],
    ['2026-01-01', [2026, 2025, 2024, 2023, 2022, 2021, 2020]],
    ['2020-12-31', [2020]],
    ['2019-12-31', []],
  ])('offers on %s the years %j', (day, years) => {
    expect(yearsFrom(new Date(`${day}T10:00:00`))).toEqual(years);
  });

  it.each([
    ['15/03/2021', 2021],
    ['01/12/2023', 2023],
    ['5/3/2021', 2021],
    ['05/3/2021', 2021],
    ['5/12/2021', 2021],
    ['29/2/2024', 2024],
    ['29/02/2000', 2000],
  ])('reads the year of %s', (fecha, year) => {
    expect(yearOfFecha(fecha)).toBe(year);
  });

  it.each([
    '2021-03-15',
    '31/02/2024',
    '29/02/2023',
    '29/02/1900',
    '31/4/2021',
    '0/3/2021',
    '5/0/2021',
    '5/13/2021',
    '005/3/2021',
    '5/3/21',
    '15/03/2021 ',
    '15/03/2021x',
    ' 15/03/2021',
    '',
  ])('refuses the date %j', (fecha) => {
    expect(() => yearOfFecha(fecha)).toThrow();
  });
});

describe('RazonPagoService', () => {
  it('lists a year with only the bearer header and no body', async () => {
    const backend = fakeHttp({
      [`GET ${BASE}consultaTitulosNitFecha`]: json(200, { ...head, list: [RECEIPT] }),
    });
    const answer = await new RazonPagoService(backend.port).getConsultaTitulos('tk', '2024');
    expect(backend.sent[0]).toMatchObject({
      url: `https://api.test${BASE}consultaTitulosNitFecha?anio=2024`,
      headers: { Authorization: 'Bearer tk' },
      timeoutMs: 120_000,
    });
    expect(backend.sent[0]?.body).toBeUndefined();
    expect(Object.keys(backend.sent[0]?.headers ?? {})).toEqual(['Authorization']);
    expect(answer.list?.[0]?.noFormulario).toBe('900100');
  });

  it('asks a receipt with year and form number in the query and an empty body', async () => {
    const backend = fakeHttp({
      [`POST ${BASE}generarStickerTitulo`]: json(200, {
        ...head,
        objeto: { stringByte: 'JVBERg==' },
      }),
    });
    const answer = await new RazonPagoService(backend.port).generarStickerTitulo(
      'tk',
      '2023',
      '9 1',
    );
    expect(backend.sent[0]?.url).toBe(
      `https://api.test${BASE}generarStickerTitulo?anio=2023&noFormulario=9+1`,
    );
    expect([backend.sent[0]?.body, Object.keys(backend.sent[0]?.headers ?? {})]).toEqual([
      undefined,
      ['Authorization'],
    ]);
    expect(answer.objeto?.stringByte).toBe('JVBERg==');
  });

  it('fails the whole list on one bad entry, wrapped', async () => {
    const backend = fakeHttp({
      [`GET ${BASE}consultaTitulosNitFecha`]: json(200, {
        ...head,
        list: [RECEIPT, { ...RECEIPT, urlQR: null }],
      }),
    });
    await expect(
      new RazonPagoService(backend.port).getConsultaTitulos('t', '2024'),
    ).rejects.toThrow(/^Unexpected error: /);
  });
});
