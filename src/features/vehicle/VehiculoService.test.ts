import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { InfoVehiculo, ParamISCVDetalle, formatQ } from './records';
import { VehiculoService } from './VehiculoService';

const PATH = '/api/zuv_app_intermedio/postConsultaCalcomania';
beforeEach(() => useTestEnv());

describe('InfoVehiculo', () => {
  it('reads the defaults: no yearly amounts, totals 0, flags false', () => {
    const m = InfoVehiculo.fromJson({});
    expect([
      m.listaImpuestos,
      m.totalPagar,
      m.vehiculoActivo,
      m.msjNitEsPropietarioVehiculo,
    ]).toEqual([[], 0, false, '']);
  });

  it('reads the yearly amounts in order, a whole JSON number like its decimal form', () => {
    const m = InfoVehiculo.fromJson(
      JSON.parse(
        '{"impuestoPorAnio":{"listaImpuestos":[{"anio":"2024","monto":150},{"anio":"2025","monto":162.5}],"totalImpuestos":312.5,"totalInteres":12,"totalMultas":0,"totalPagar":324.75}}',
      ),
    );
    expect(m.listaImpuestos.map((i) => [i.anio, i.monto])).toEqual([
      ['2024', 150],
      ['2025', 162.5],
    ]);
    expect([m.totalImpuestos, m.totalInteres, m.totalMultas, m.totalPagar]).toEqual([
      312.5, 12, 0, 324.75,
    ]);
  });

  it('takes no list when listaImpuestos is not a list, but still the totals', () => {
    const m = InfoVehiculo.fromJson({ impuestoPorAnio: { listaImpuestos: {}, totalPagar: 5 } });
    expect([m.listaImpuestos, m.totalPagar]).toEqual([[], 5]);
  });

  it.each([
    ['a year without anio', { impuestoPorAnio: { listaImpuestos: [{ monto: 1.5 }] } }],
    ['a year as a number', { impuestoPorAnio: { listaImpuestos: [{ anio: 2024, monto: 1.5 }] } }],
    [
      'an amount as text',
      { impuestoPorAnio: { listaImpuestos: [{ anio: '2024', monto: '150.0' }] } },
    ],
    ['a total as text', { impuestoPorAnio: { totalPagar: '1' } }],
    ['a flag as text', { vehiculoActivo: 'true' }],
    ['impuestoPorAnio as a list', { impuestoPorAnio: [] }],
  ])('fails on %s', (_case, value) => {
    expect(() => InfoVehiculo.fromJson(value)).toThrow();
  });

  it('writes the route argument with its two keys', () => {
    const info = InfoVehiculo.fromJson({});
    expect(new ParamISCVDetalle('P0456DEF', info).toMap()).toEqual({
      PLACA: 'P0456DEF',
      INFOVEHICULO: info,
    });
  });

  it.each([
    [12.5, 'Q12.50'],
    [-3, 'Q-3.00'],
    [0, 'Q0.00'],
    [1234567.891, 'Q1234567.89'],
  ])('writes %d as %s', (value, text) => {
    expect(formatQ(value)).toBe(text);
  });
});

describe('VehiculoService', () => {
  it('posts prefix and plate directly with a 120 s limit', async () => {
    const backend = fakeHttp({
      [`POST ${PATH}`]: json(226, {
        objeto: { marca: 'Toyota' },
        error: false,
        message: '',
        statusCode: 200,
      }),
    });
    const answer = await new VehiculoService(backend.port).getConsultaCalcomania(
      'tk',
      'P0',
      '123ABC',
    );
    expect(backend.sent[0]).toMatchObject({
      url: `https://api.test${PATH}`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tk' },
      text: '{"prefijo":"P0","placa":"123ABC"}',
      timeoutMs: 120_000,
    });
    expect(answer.objeto?.marca).toBe('Toyota');
  });

  it('wraps a failed status', async () => {
    const backend = fakeHttp({ [`POST ${PATH}`]: json(401, {}) });
    await expect(
      new VehiculoService(backend.port).getConsultaCalcomania('t', 'P0', '1'),
    ).rejects.toThrow('Unexpected error: Exception: Failed to load data. Status code: 401');
  });
});
