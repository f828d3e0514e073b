import type { UsuarioImpuestosAfiliados } from '../auth/records';

/** The text with a line break inserted in the middle of its words (the first line is the shorter one). */
export function agregarSaltoLineaMitad(texto: string): string {
  const palabras = texto.split(' ');
  palabras.splice(Math.floor(palabras.length / 2), 0, '\n');
  return palabras.join(' ');
}

/** The lines of the name block: the company name broken in two, or given names and surnames. */
export function validarNombresRazonSocial(usuario: UsuarioImpuestosAfiliados): string[] {
  if (usuario.nombres === '' && usuario.apellidos === '') {
    return [agregarSaltoLineaMitad(usuario.razonSocial)];
  }
  return [usuario.nombres, usuario.apellidos];
}
