import * as z from 'zod/mini';

/** Reads a decoded JSON value with a schema; a missing key or a wrong JSON type fails with a plain error. */
export function readWith<T>(schema: z.ZodMiniType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.join('.') ?? '';
    throw new Error(`${what}: ${where ? `"${where}" ` : ''}${issue?.message ?? 'invalid'}`);
  }
  return result.data;
}

const authSchema = z.object({
  access_token: z.string(),
  token_type: z.string(),
  refresh_token: z.string(),
  expires_in: z.int(),
  scope: z.string(),
});

/** The token service's answer; only the token and its lifetime are kept. */
export class AuthModel {
  constructor(
    readonly accessToken: string,
    readonly expiresIn: number,
  ) {}

  static fromMap(json: unknown): AuthModel {
    const m = readWith(authSchema, json, 'AuthModel');
    return new AuthModel(m.access_token, m.expires_in);
  }
}

const impuestoSchema = z.object({
  nit: z.string(),
  codigoImpuesto: z.int(),
  estado: z.int(),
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

  toMap(): Record<string, unknown> {
    return {
      nit: this.nit,
      codigoImpuesto: this.codigoImpuesto,
      estado: this.estado,
      codigoImpuestoDesc: this.codigoImpuestoDesc,
    };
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

  toMap(): Record<string, unknown> {
    return {
      nombres: this.nombres,
      apellidos: this.apellidos,
      razonSocial: this.razonSocial,
      listadoAfiliaciones: this.listadoAfiliaciones.map((i) => i.toMap()),
    };
  }
}

/** The session: profile, NIT and bearer token of the signed-in taxpayer. */
export class AuthUserModel {
  usuario: UsuarioImpuestosAfiliados = UsuarioImpuestosAfiliados.empty();
  nit = '';
  jwToken = '';
}
