import { ROUTE_ARG } from './routeArgs';

// The booking state's records: the procedure and the office a booking is for. The booking holder
// (`CitaProvider`) keeps them, so they live in the kernel beside it; the appointments feature
// reads and shows them. Their readers' checks, the schemas (zod), live in citaSchemas.ts, which
// the appointments feature's records module loads, and install themselves here.

/** What the readers check, by the records' schemas: the fields as the back end sends them. */
export interface CitaSchemas {
  gestion(json: unknown): {
    idGestion: number;
    gestionesPermitidas: number;
    nombreGestion: string;
    requisitos: string;
    tiempo_gestion: string;
  };
  agencia(json: unknown): {
    id_agencia_oficina: number;
    nombre_agencia: string;
    id_regional: number;
    direccion_agencia: string;
    hora_apertura: string;
    hora_cierre: string;
    nombre_regional: string;
  };
}

let schemas: CitaSchemas | null = null;

/** Called once by citaSchemas.ts as it loads. */
export function installCitaSchemas(loaded: CitaSchemas): void {
  schemas = loaded;
}

function citaSchemas(): CitaSchemas {
  if (schemas === null) throw new Error('The booking records are read without their schemas');
  return schemas;
}

/** One kind of procedure that can be booked. */
export class Gestion {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'Gestion';
  constructor(
    readonly idGestion: number,
    readonly gestionesPermitidas: number,
    readonly nombreGestion: string,
    readonly requisitos: string,
    /** Minutes one procedure takes, as a text holding a whole number. */
    readonly tiempo_gestion: string,
  ) {}

  static readonly empty = new Gestion(0, 0, '', '', '');

  static fromJson(json: unknown): Gestion {
    const m = citaSchemas().gestion(json);
    return new Gestion(
      m.idGestion,
      m.gestionesPermitidas,
      m.nombreGestion,
      m.requisitos,
      m.tiempo_gestion,
    );
  }

  toMap(): Record<string, unknown> {
    return {
      idGestion: this.idGestion,
      gestionesPermitidas: this.gestionesPermitidas,
      nombreGestion: this.nombreGestion,
      requisitos: this.requisitos,
      tiempo_gestion: this.tiempo_gestion,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One tax office. */
export class Agencia {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'Agencia';
  constructor(
    readonly id_agencia_oficina: number,
    readonly nombre_agencia: string,
    readonly id_regional: number,
    readonly direccion_agencia: string,
    readonly hora_apertura: string,
    readonly hora_cierre: string,
    readonly nombre_regional: string,
  ) {}

  static readonly empty = new Agencia(-1, '', -1, '', '', '', '');

  static fromMap(json: unknown): Agencia {
    const m = citaSchemas().agencia(json);
    return new Agencia(
      m.id_agencia_oficina,
      m.nombre_agencia,
      m.id_regional,
      m.direccion_agencia,
      m.hora_apertura,
      m.hora_cierre,
      m.nombre_regional,
    );
  }

  toMap(): Record<string, unknown> {
    return {
      id_agencia_oficina: this.id_agencia_oficina,
      nombre_agencia: this.nombre_agencia,
      id_regional: this.id_regional,
      direccion_agencia: this.direccion_agencia,
      hora_apertura: this.hora_apertura,
      hora_cierre: this.hora_cierre,
      nombre_regional: this.nombre_regional,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** What the taxpayer chose along the booking road; every booking overwrites it. */
export class CitaModel {
  agencia: Agencia = Agencia.empty;
  gestion: Gestion = Gestion.empty;
  /** The appointment's length in minutes, as decimal text. */
  tiempoTotal = '';
  /** The appointment's start, ISO-8601 local date-time with milliseconds (2024-03-15T09:30:00.000). */
  fechaCita = '';
  cantidadGestion = 0;
}
