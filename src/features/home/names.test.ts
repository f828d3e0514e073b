import { describe, expect, it } from 'vitest';
import { agregarSaltoLineaMitad, validarNombresRazonSocial } from './names';
import { UsuarioImpuestosAfiliados } from '../auth/records';

describe('agregarSaltoLineaMitad', () => {
  it.each([
    ['W1 W2 W3 W4', 'W1 W2 \n W3 W4'],
    ['W1 W2 W3', 'W1 \n W2 W3'],
    ['W1', '\n W1'],
    ['', '\n '],
    ['A  B', 'A \n  B'],
    ['Distribuidora Las Flores Sociedad Anónima', 'Distribuidora Las \n Flores Sociedad Anónima'],
  ])('%j becomes %j', (text, expected) => {
    expect(agregarSaltoLineaMitad(text)).toBe(expected);
  });
});

describe('validarNombresRazonSocial', () => {
  it.each([
    [['', '', 'Uno Dos'], ['Uno \n Dos']],
    [
      ['Ana', '', 'Empresa'],
      ['Ana', ''],
    ],
    [
      ['', 'Pérez', 'Empresa'],
      ['', 'Pérez'],
    ],
    [
      ['Juan Carlos', 'Pérez', ''],
      ['Juan Carlos', 'Pérez'],
    ],
  ])('for %j gives %j', ([nombres, apellidos, razon], lines) => {
    expect(
      validarNombresRazonSocial(new UsuarioImpuestosAfiliados(nombres!, apellidos!, razon!, [])),
    ).toEqual(lines);
  });
});
