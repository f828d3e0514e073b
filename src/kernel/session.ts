import * as z from 'zod/mini';
import { jsonInt, readWith } from '../api/records';

// The signed-in taxpayer's records: written by sign-in, read by the session holder, the title bars
// and the home screen.

const impuestoSchema = z.object({
  nit: z.string(),
  codigoImpuesto: jsonInt,
  estado: jsonInt,
  codigoImpuestoDesc: z.string(),
});

export class ImpuestoAfiliado {
  constructor(
    readonly nit: string,
    readonly codigoImpuesto: number,
    readonly estado: number,
    readonly codigoImpuestoDesc: string,
  ) {}

  static fromMap(json: unknown): ImpuestoAfiliado {
    const m = readWith(impuestoSchema, json, 'ImpuestoAfiliado');
    return new ImpuestoAfiliado(m.nit, m.codigoImpuesto, m.estado, m.codigoImpuestoDesc);
  }
}

const usuarioSchema = z.object({
  nombres: z.string(),
  apellidos: z.string(),
  razonSocial: z.string(),
  listadoAfiliaciones: z.array(z.unknown()),
});

/** The taxpayer's profile: names and affiliated taxes. */
export class UsuarioImpuestosAfiliados {
  constructor(
    readonly nombres: string,
    readonly apellidos: string,
    readonly razonSocial: string,
    readonly listadoAfiliaciones: readonly ImpuestoAfiliado[],
  ) {}

  static empty(): UsuarioImpuestosAfiliados {
    return new UsuarioImpuestosAfiliados('', '', '', []);
  }

  static fromMap(json: unknown): UsuarioImpuestosAfiliados {
    const m = readWith(usuarioSchema, json, 'UsuarioImpuestosAfiliados');
    return new UsuarioImpuestosAfiliados(
      m.nombres,
      m.apellidos,
      m.razonSocial,
      m.listadoAfiliaciones.map((item) => ImpuestoAfiliado.fromMap(item)),
    );
  }
}

/** The session: profile, NIT and bearer token of the signed-in taxpayer. */
export class AuthUserModel {
  usuario: UsuarioImpuestosAfiliados = UsuarioImpuestosAfiliados.empty();
  nit = '';
  jwToken = '';
}
