import * as z from 'zod/mini';
import { jsonInt, readWith } from '../../api/records';
import { isJsonInteger, isJsonObject, textForm } from '../../base/json';
import { ROUTE_ARG } from '../../kernel/routeArgs';
// The booking records' readers read with their schemas, which come with this module.
import '../../kernel/citaSchemas';

export { Agencia, CitaModel, Gestion } from '../../kernel/cita';

/** A whole number written in decimal digits only ("15"); null for anything else ("", "1e1", "0x10", "15abc", "-3"). */
export function wholeNumber(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const availabilitySchema = z.object({
  start: z.string(),
  end: z.string(),
  display: z.string(),
  color: z.string(),
});

/** The availability mark of one calendar day. */
export class CalendarAvailability {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'CalendarAvailability';
  constructor(
    /** The day, "yyyy-MM-dd". */
    readonly start: string,
    readonly color: string,
  ) {}

  static fromMap(json: unknown): CalendarAvailability {
    const m = readWith(availabilitySchema, json, 'CalendarAvailability');
    return new CalendarAvailability(m.start, m.color);
  }
}

const hourSchema = z.object({ id: jsonInt, hora: z.string(), estado: jsonInt });

/** One 5-minute slot of a day. */
export class HourByDate {
  constructor(
    /** The slot's index in the day's list. */
    readonly id: number,
    /** Start time, "HH:mm:ss". */
    readonly hora: string,
    /** 1: free; anything else: taken. */
    readonly estado: number,
  ) {}

  static fromMap(json: unknown): HourByDate {
    const m = readWith(hourSchema, json, 'HourByDate');
    return new HourByDate(m.id, m.hora, m.estado);
  }
}

const checkSchema = z.object({ verificaion: z.boolean() });

/** A yes/no verdict of the back end; true lets the taxpayer go on. */
export class CheckByDay {
  constructor(readonly verificaion: boolean) {}

  static fromMap(json: unknown): CheckByDay {
    return new CheckByDay(readWith(checkSchema, json, 'CheckByDay').verificaion);
  }
}

const validacionSchema = z.object({ genera_cita: z.boolean(), dias: z.string() });

/** One penalty record: whether it allows a new appointment, and its date. */
export class ValidacionCita {
  constructor(
    readonly genera_cita: boolean,
    /** ISO-8601 date or date-time. */
    readonly dias: string,
  ) {}

  static fromMap(json: unknown): ValidacionCita {
    const m = readWith(validacionSchema, json, 'ValidacionCita');
    return new ValidacionCita(m.genera_cita, m.dias);
  }

  toMap(): Record<string, unknown> {
    return { genera_cita: this.genera_cita, dias: this.dias };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

const citaAgendadaSchema = z.object({
  numerogestion: z.string(),
  fecha: z.string(),
  hora: z.string(),
  tipo_gestion: z.string(),
  nombre_agencia: z.string(),
  at_ot_asignada: jsonInt,
  tiempo_gestion: z.string(),
  id_gestioncita: jsonInt,
});

/** One scheduled appointment, shown as the back end sends it. */
export class CitaAgendadaModel {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'CitaAgendadaModel';
  constructor(
    readonly numerogestion: string,
    readonly fecha: string,
    readonly hora: string,
    readonly tipo_gestion: string,
    readonly nombre_agencia: string,
    /** The appointment's length in minutes as sent (kept for the calendar entry only). */
    readonly tiempo_gestion: string = '',
  ) {}

  static fromMap(json: unknown): CitaAgendadaModel {
    const m = readWith(citaAgendadaSchema, json, 'CitaAgendadaModel');
    return new CitaAgendadaModel(
      m.numerogestion,
      m.fecha,
      m.hora,
      m.tipo_gestion,
      m.nombre_agencia,
      m.tiempo_gestion,
    );
  }
}

/** The answer to a creation request; absent or null keys take their defaults. */
export class ResponseCreacionCitaModel {
  constructor(
    /** Any JSON value; "" when absent. */
    readonly creacionCitaResp: unknown,
    readonly message: string,
    readonly statusCode: number,
  ) {}

  static fromJson(json: unknown): ResponseCreacionCitaModel {
    if (!isJsonObject(json)) throw new Error('ResponseCreacionCitaModel: expected a JSON object');
    const resp = json['creacionCitaResp'];
    const message = json['message'];
    const statusCode = json['statusCode'];
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new Error('ResponseCreacionCitaModel: "message" is not a text');
    }
    if (statusCode !== undefined && statusCode !== null && !isJsonInteger(statusCode)) {
      throw new Error('ResponseCreacionCitaModel: "statusCode" is not an integer');
    }
    return new ResponseCreacionCitaModel(
      resp === undefined || resp === null ? '' : resp,
      message ?? '',
      statusCode ?? 0,
    );
  }

  /** 200 or 201: the appointment was created. */
  get creada(): boolean {
    return this.statusCode === 200 || this.statusCode === 201;
  }

  /** The error text: the message, or the creation answer written as text when it is empty. */
  get textoError(): string {
    return this.message !== '' ? this.message : textForm(this.creacionCitaResp);
  }
}

/** Argument of the route "inicioCita". */
export class ParamInicioCita {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'ParamInicioCita';
  constructor(
    readonly nombre: string,
    readonly correo: string,
    readonly crearCita: boolean,
  ) {}

  toMap(): Record<string, unknown> {
    return { NOMBRE: this.nombre, CORREO: this.correo, CREARCITA: this.crearCita };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Argument of the route "finCita": what the confirmation shows and what its expiry needs. */
export class ParamFinCita {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'ParamFinCita';
  constructor(
    readonly dia: string,
    readonly dianumero: string,
    readonly mesanio: string,
    readonly hora: string,
    readonly gestiondes: string,
    readonly nombreagencia: string,
    readonly idagenciaoficina: string,
    readonly idgestion: string,
    readonly tiempogestion: string,
  ) {}

  toMap(): Record<string, unknown> {
    return {
      DIA: this.dia,
      DIANUMERO: this.dianumero,
      MESANIO: this.mesanio,
      HORA: this.hora,
      GESTIONDES: this.gestiondes,
      NOMBREAGENCIA: this.nombreagencia,
      IDAGENCIAOFICINA: this.idagenciaoficina,
      IDGESTION: this.idgestion,
      TIEMPOGESTION: this.tiempogestion,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
