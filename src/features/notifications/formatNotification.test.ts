import { describe, expect, it } from 'vitest';
import { buildNotificacion, classify } from './formatNotification';

describe('classification of a message', () => {
  it.each([
    ['Aviso de Omisión', 'tu régimen ha cambiado hoy', 5, 'Cambio de régimen'],
    ['Aviso de omisión', 'sin reglas', 0, 'Omisos'],
    ['Hola', 'feliz cumpleaños', 0, undefined],
    ['Gracias por su pago', 'Se ha autorizado un lote de facturas', 1, 'Impuesto pagado'],
    ['x', 'Te deseamos Feliz Cumpleaños', 4, 'Feliz cumpleaños'],
    [
      'x',
      'registramos un nuevo negocio gestionado y traspaso de vehículo',
      7,
      'Apertura de negocios',
    ],
    ['x', 'el traspaso de vehículo fue inscrito', 6, 'Traspaso de vehículos'],
    ['x', 'se ha aprobado la póliza de importación 5', 8, 'Importaciones definitivas(ID)'],
    ['x', 'Se ha autorizado un lote de facturas', 3, 'Autorización de facturas'],
  ])('title %j, body %j: tipo %i, label %j', (title, body, tipo, label) => {
    expect(classify(title, body)).toEqual({ tipo, label });
  });
});

describe('building a record', () => {
  it('fills the reception time, the defaults and the data entries', () => {
    const record = buildNotificacion(
      { data: { ID: '1234567K', 'Nombre Comercial': 'La Flor', Formulario: '55' } },
      new Date(2026, 11, 19, 7, 3, 9),
    );
    expect(record.toMap()).toMatchObject({
      anio: 2026,
      mes: 12,
      dia: 19,
      horaRecibido: '7:3:9',
      titulo: 'No title',
      mensaje: 'No body',
      nit: '1234567K',
      nombreComercial: 'La Flor',
      formulario: '55',
      codigo: '',
      tipo: 0,
    });
    expect(buildNotificacion({ data: {} }, new Date(2026, 0, 1, 23, 59, 59)).horaRecibido).toBe(
      '23:59:59',
    );
  });

  it('fails on a data value that is not a text', () => {
    expect(() => buildNotificacion({ data: { ID: 5 } }, new Date())).toThrow();
  });
});
