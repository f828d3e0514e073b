import { describe, expect, it } from 'vitest';
import type { UploadFile } from '../../api/http';
import { UsuarioImpuestosAfiliados } from '../../kernel/session';
import { MSG_ADJUNTO_VACIO, MSG_LIMITE_ADJUNTOS, evaluarSeleccion } from './adjuntos';
import { construirBody, nombreContribuyente } from './body';
import {
  MSG_CORREO,
  MSG_NO_COINCIDE,
  MSG_REQUERIDO,
  MSG_TELEFONO,
  confirmacionCorreo,
  correo,
  requerido,
  soloDigitos,
  telefono,
} from './validators';

describe('validators', () => {
  it.each([
    [requerido, '', '', MSG_REQUERIDO],
    [requerido, '   ', '', null],
    [correo, '', '', MSG_REQUERIDO],
    [correo, 'maria.lopez-g_1@correo.gob.gt', '', null],
    [correo, 'maría@correo.gt', '', MSG_CORREO],
    [correo, 'maria@correo.g', '', MSG_CORREO],
    [correo, 'maria correo.gt', '', MSG_CORREO],
    [correo, 'a@b.com x', '', MSG_CORREO],
    [correo, 'maria@correo.GT', '', null],
    [confirmacionCorreo, '', 'a@b.co', MSG_REQUERIDO],
    [confirmacionCorreo, 'a@b', 'a@b', MSG_CORREO],
    [confirmacionCorreo, 'a@b.cp', 'a@b.co', MSG_NO_COINCIDE],
    [confirmacionCorreo, 'A@b.co', 'a@b.co', MSG_NO_COINCIDE],
    [confirmacionCorreo, 'a@b.co', 'a@b.co', null],
    [telefono, '', '', MSG_REQUERIDO],
    [telefono, '5555123', '', MSG_TELEFONO],
    [telefono, '55551234', '', null],
    [telefono, '555512345', '', MSG_TELEFONO],
  ])('%o(%j, %j) → %j', (validator, value, mail, expected) => {
    expect(validator(value, mail)).toBe(expected);
  });

  it('keeps only digits in the telephone', () => {
    expect(soloDigitos('5a5-55 12.3٤4')).toBe('55551234');
  });
});

const file = (size: number, name = 'f'): UploadFile => ({ name, size, source: new Blob([]) });
const MB = 1_048_576;

describe('picking attachments', () => {
  it.each([
    ['a cancel', null, { accion: 'nada' }],
    [
      'six tiny files',
      Array.from({ length: 6 }, () => file(1)),
      { accion: 'aviso', mensaje: MSG_LIMITE_ADJUNTOS },
    ],
    [
      'five files of 10 485 761 bytes',
      [file(2 * MB), file(2 * MB), file(2 * MB), file(2 * MB), file(2 * MB + 1)],
      { accion: 'aviso', mensaje: MSG_LIMITE_ADJUNTOS },
    ],
    ['an empty first file', [file(0), file(5)], { accion: 'aviso', mensaje: MSG_ADJUNTO_VACIO }],
  ])('%s', (_, picked, expected) => {
    expect(evaluarSeleccion(picked)).toEqual(expected);
  });

  it('accepts five files of exactly 10 485 760 bytes, an empty one after the first too', () => {
    const picked = [file(2 * MB), file(2 * MB), file(2 * MB), file(0), file(4 * MB)];
    expect(evaluarSeleccion(picked)).toEqual({ accion: 'reemplazar', adjuntos: picked });
  });
});

describe('the request body', () => {
  const persona = new UsuarioImpuestosAfiliados('María José', 'López García', '', []);
  const empresa = new UsuarioImpuestosAfiliados(
    '',
    '',
    'Distribuidora Las Flores Sociedad Anónima',
    [],
  );

  it('names a person by names and surnames, a company by its company name', () => {
    expect(nombreContribuyente(persona)).toBe('María José López García');
    expect(nombreContribuyente(empresa)).toBe('Distribuidora Las Flores Sociedad Anónima');
    expect(nombreContribuyente(new UsuarioImpuestosAfiliados('Ana', '', 'X', []))).toBe('Ana ');
  });

  it.each([
    ['cda', {}, 'Vi contrabando.'],
    [
      'snc',
      { empleado: ' Pedro ' },
      'Vi contrabando.\n\nNombre del empleado o funcionario:  Pedro ',
    ],
    [
      'dacie',
      { empleado: 'Ana', fecha: new Date(2024, 2, 7) },
      'Vi contrabando.\n\nNombre del empleado o funcionario: Ana\nFecha del hecho: 07/03/2024',
    ],
  ] as const)('%s carries its extra fields at the end of the text', (tipo, extra, detalle) => {
    const body = construirBody(
      tipo,
      {
        correo: 'a@b.co',
        telefono: '55551234',
        lugar: ' Aduana ',
        detalle: 'Vi contrabando.',
        ...extra,
      },
      persona,
    );
    expect(body.toJson()).toEqual({
      correo: 'a@b.co',
      telefono: '55551234',
      oficinaAgenciaAduana: ' Aduana ',
      detalleDenuncia: detalle,
      nombreContribuyente: 'María José López García',
      tipo,
    });
    expect(Object.keys(body.toJson())).toEqual([
      'correo',
      'telefono',
      'oficinaAgenciaAduana',
      'detalleDenuncia',
      'nombreContribuyente',
      'tipo',
    ]);
  });
});
