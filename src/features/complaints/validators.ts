/** The messages shown under a field; null when the field is valid. */
export const MSG_REQUERIDO = 'Por favor ingrese la información solicitada';
export const MSG_CORREO = 'Ingrese un Correo Electrónico valido';
export const MSG_NO_COINCIDE = 'El Correo no coincide';
export const MSG_TELEFONO = 'Ingresar un número de teléfono válido';

/** Letters A-Z and a-z, digits, underscore, dot and hyphen before the at sign; case-sensitive. */
const EMAIL = /^[A-Za-z0-9_.-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export type Validator = (value: string, correoActual: string) => string | null;

/** A text of blanks passes: values are sent as typed. */
export const requerido: Validator = (value) => (value === '' ? MSG_REQUERIDO : null);

export const correo: Validator = (value) => {
  if (value === '') return MSG_REQUERIDO;
  return EMAIL.test(value) ? null : MSG_CORREO;
};

export const confirmacionCorreo: Validator = (value, correoActual) =>
  correo(value, correoActual) ?? (value !== correoActual ? MSG_NO_COINCIDE : null);

export const telefono: Validator = (value) => {
  if (value === '') return MSG_REQUERIDO;
  return value.length !== 8 ? MSG_TELEFONO : null;
};

/** The telephone field keeps digits only; anything else typed is dropped. */
export function soloDigitos(value: string): string {
  return value.replace(/[^0-9]/g, '');
}
