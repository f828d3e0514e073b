import { describe, expect, it } from 'vitest';
import { AppRoutes } from './routes';
import { VeDocFormModel, VeIntModel } from '../features/verification/records';
import { InfoVehiculo, ParamISCVDetalle } from '../features/vehicle/records';
import { RazonDePagoModel } from '../features/titles/records';

const receipt = RazonDePagoModel.fromJson({
  nit: '1',
  nombre: 'n',
  tipoUniversidad: 'u',
  tipoTitulo: 't',
  nombreTitulo: 'x',
  fecha: '01/01/2024',
  noFormulario: '9',
  pagoTotal: '1',
  correlativo: 1,
  urlQR: 'q',
});

describe('route table: documents, vehicles and title receipts', () => {
  it.each([
    ['veinegradoini', undefined, true],
    ['vecontriconsulta', undefined, true],
    ['selecciontipodocve', undefined, true],
    ['vefel', undefined, true],
    ['calcomaniavehiculo', undefined, true],
    ['razonpago', undefined, true],
    ['veintdocform', new VeDocFormModel(2, 'Factura', 'Factura'), true],
    ['veintdocform', { idDocumento: 2 }, false],
    ['vedocdetalle', VeIntModel.fromJson({}), true],
    ['vedocdetalle', {}, false],
    ['vefeldetalle', VeIntModel.fromJson({}), true],
    ['vefeldetalle', undefined, false],
    ['detalleiscv', new ParamISCVDetalle('P0123ABC', InfoVehiculo.fromJson({})), true],
    ['detalleiscv', InfoVehiculo.fromJson({}), false],
    ['listarazones', [receipt], true],
    ['listarazones', [], true],
    ['listarazones', [{ nombreTitulo: 'x' }], false],
    ['listarazones', undefined, false],
  ])('%s with %j builds a page: %s', (name, argument, builds) => {
    expect(AppRoutes.ongenerateRoute(name, argument) !== null).toBe(builds);
  });
});
