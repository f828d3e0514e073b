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
      { data: { ID: '1234567K', 'Nombre Comercial': 'La Flor' } },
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
      codigo: '',
      tipo: 0,
    });
    expect(buildNotificacion({ data: {} }, new Date(2026, 0, 1, 23, 59, 59)).horaRecibido).toBe(
      '23:59:59',
    );
  });

  /** Each data key, exactly as the back end writes it, and the field it fills. */
  const DATA_KEYS = [
    ['Descripción', 'descripcion'],
    ['numeroFormulario', 'formulario'],
    ['Contribuyente', 'contribuyente'],
    ['Nombre Comercial', 'nombreComercial'],
    ['número de orden', 'numeroOrden'],
    ['código', 'codigo'],
    ['quillora', 'quillora'],
    ['periodo', 'periodo'],
    ['ID', 'nit'],
    ['impuesto', 'impuesto'],
    ['fechaPago', 'fechaPago'],
  ] as const;
  const at = new Date(2026, 0, 1);

  it('reads every data key by its exact name', () => {
    const data = Object.fromEntries(DATA_KEYS.map(([key]) => [key, `valor de ${key}`]));
    const record = buildNotificacion({ data }, at).toMap();
    expect(Object.fromEntries(DATA_KEYS.map(([key, field]) => [key, record[field]]))).toEqual(data);
  });

  it.each([
    ['Descripcion', 'descripcion'],
    ['descripción', 'descripcion'],
    ['NumeroFormulario', 'formulario'],
    ['contribuyente', 'contribuyente'],
    ['NombreComercial', 'nombreComercial'],
    ['Nombre  Comercial', 'nombreComercial'],
    ['numero de orden', 'numeroOrden'],
    ['número de orden ', 'numeroOrden'],
    ['codigo', 'codigo'],
    ['Quillora', 'quillora'],
    ['período', 'periodo'],
    ['id', 'nit'],
    ['Impuesto', 'impuesto'],
    ['fecha Pago', 'fechaPago'],
  ])('ignores the near-miss key %j', (key, field) => {
    expect(buildNotificacion({ data: { [key]: 'x' } }, at).toMap()[field]).toBe('');
  });

  it.each([
    [
      '"numeroFormulario" wins over "Formulario"',
      { Formulario: '55', numeroFormulario: '77' },
      '77',
    ],
    ['"numeroFormulario" wins even when empty', { numeroFormulario: '', Formulario: '55' }, ''],
    ['"Formulario" fills it when "numeroFormulario" is missing', { Formulario: '55' }, '55'],
    ['neither gives the empty text', {}, ''],
  ])('%s', (_case, data, formulario) => {
    expect(buildNotificacion({ data }, at).formulario).toBe(formulario);
  });

  it('fails on a data value that is not a text', () => {
    expect(() => buildNotificacion({ data: { ID: 5 } }, new Date())).toThrow();
  });
});
