import { format } from 'date-fns';
import type { UsuarioImpuestosAfiliados } from '../../kernel/session';
import { BodyQuejasDenunciasDTO } from './BodyQuejasDenunciasDTO';

/** The values of a form, as typed. Fields a form does not have are absent. */
export interface ValoresFormulario {
  correo: string;
  telefono: string;
  /** The form's place field (office, place of the facts, place of the smuggling). */
  lugar: string;
  detalle: string;
  /** The employee's name (non-conforming service, corruption). */
  empleado?: string;
  /** The date of the facts (corruption). */
  fecha?: Date;
}

/**
 * The taxpayer's name: given names, a blank and surnames; a company (both empty, which would send
 * a single blank) sends its company name instead.
 */
export function nombreContribuyente(usuario: UsuarioImpuestosAfiliados): string {
  if (usuario.nombres === '' && usuario.apellidos === '') return usuario.razonSocial;
  return `${usuario.nombres} ${usuario.apellidos}`;
}

/**
 * The text of the complaint. The request has no key for the employee's name and the date of the
 * facts, so they travel at its end: a blank line, then one line per field the form has.
 */
export function detalleDenuncia(valores: ValoresFormulario): string {
  const lines: string[] = [];
  if (valores.empleado !== undefined) {
    lines.push(`Nombre del empleado o funcionario: ${valores.empleado}`);
  }
  if (valores.fecha !== undefined)
    lines.push(`Fecha del hecho: ${format(valores.fecha, 'dd/MM/yyyy')}`);
  return lines.length === 0 ? valores.detalle : `${valores.detalle}\n\n${lines.join('\n')}`;
}

export function construirBody(
  tipo: 'snc' | 'dacie' | 'cda',
  valores: ValoresFormulario,
  usuario: UsuarioImpuestosAfiliados,
): BodyQuejasDenunciasDTO {
  return new BodyQuejasDenunciasDTO(
    valores.correo,
    valores.telefono,
    valores.lugar,
    detalleDenuncia(valores),
    nombreContribuyente(usuario),
    tipo,
  );
}
