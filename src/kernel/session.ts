import { ROUTE_ARG } from './routeArgs';

// The signed-in taxpayer's records: written by sign-in, read by the session holder, the title bars
// and the home screen. The session holder needs them at start-up, their readers' checks only where
// profiles are read: the schemas (zod) live in sessionSchemas.ts, which the sign-in feature's
// records module loads, and install themselves here.

/** What the readers check, by the records' schemas: the fields as the back end sends them. */
export interface SessionSchemas {
  impuesto(json: unknown): {
    nit: string;
    codigoImpuesto: number;
    estado: number;
    codigoImpuestoDesc: string;
  };
  usuario(json: unknown): {
    nombres: string;
    apellidos: string;
    razonSocial: string;
    listadoAfiliaciones: unknown[];
  };
}

let schemas: SessionSchemas | null = null;

/** Called once by sessionSchemas.ts as it loads. */
export function installSessionSchemas(loaded: SessionSchemas): void {
  schemas = loaded;
}

function sessionSchemas(): SessionSchemas {
  if (schemas === null) throw new Error('The session records are read without their schemas');
  return schemas;
}

export class ImpuestoAfiliado {
  constructor(
    readonly nit: string,
    readonly codigoImpuesto: number,
    readonly estado: number,
    readonly codigoImpuestoDesc: string,
  ) {}

  static fromMap(json: unknown): ImpuestoAfiliado {
    const m = sessionSchemas().impuesto(json);
    return new ImpuestoAfiliado(m.nit, m.codigoImpuesto, m.estado, m.codigoImpuestoDesc);
  }
}

/** The taxpayer's profile: names and affiliated taxes. */
export class UsuarioImpuestosAfiliados {
  /** Lets the route table recognise this record (the argument of "home") without importing it. */
  readonly [ROUTE_ARG] = 'UsuarioImpuestosAfiliados';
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
    const m = sessionSchemas().usuario(json);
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
