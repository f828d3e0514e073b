import * as z from 'zod/mini';
import { FormatException } from '../../api/errors';
import { jsonInt, readWith } from '../../api/records';
import { ROUTE_ARG } from '../../kernel/routeArgs';

/**
 * A date-time read strictly as ISO 8601: "2024-03-05", "2024-03-05T10:15", "2024-03-05T10:15:00",
 * with an optional fraction of a second of any length (server platforms write up to nine digits)
 * and an optional offset ("Z", "+02:00", "-0600"); a blank instead of the "T" is accepted. The
 * calendar date and the clock must exist ("2024-02-30" fails).
 */
export interface FechaHora {
  /** The instant. */
  readonly date: Date;
  /**
   * True when the text carried an offset: the date is then shown in UTC. Without one the text is
   * the local time as written, and it is shown as written whatever the device's zone.
   */
  readonly utc: boolean;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function parseFechaIso(text: string): FechaHora {
  const m = ISO.exec(text);
  if (m === null) throw new FormatException(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', offset] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // The milliseconds are the fraction's first three digits, the rest cut off: rounding
  // ".9999999" up would carry into the next second, and so on up to the next day.
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatException(`Invalid date: ${text}`);
  }
  if (offset === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0-99 would be taken as 1900-1999 by the Date constructor.
    date.setFullYear(year);
    return { date, utc: false };
  }
  let offsetMinutes = 0;
  if (offset !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) throw new FormatException(`Invalid offset: ${text}`);
    offsetMinutes = (offset.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(utcMs - offsetMinutes * 60_000);
  return { date, utc: true };
}

/** Month abbreviations as the inbox shows them: the English ones with Ene, Abr, Ago and Dic. */
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** "d MMM yyyy" with the inbox's month abbreviations: 5 Mar 2024, 1 Ago 2024. */
export function formatearFecha(fecha: FechaHora): string {
  const d = fecha.date;
  const day = fecha.utc ? d.getUTCDate() : d.getDate();
  const month = fecha.utc ? d.getUTCMonth() : d.getMonth();
  const year = fecha.utc ? d.getUTCFullYear() : d.getFullYear();
  return `${day} ${MESES[month] ?? ''} ${String(year).padStart(4, '0')}`;
}

const schema = z.object({
  id: jsonInt,
  tipoNotificacion: z.string(),
  mensaje: z.string(),
  fechaEnvio: z.string(),
});

/** One notification of the inbox. */
export class NotificacionModel {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'NotificacionModel';
  constructor(
    readonly tipoNotificacion: string,
    readonly mensaje: string,
    readonly fechaEnvio: FechaHora,
  ) {}

  /** Reads one entry; a missing key, a wrong type or a date that does not parse fails. */
  static fromJson(json: unknown): NotificacionModel {
    const m = readWith(schema, json, 'NotificacionModel');
    return new NotificacionModel(m.tipoNotificacion, m.mensaje, parseFechaIso(m.fechaEnvio));
  }
}

/** Newest first; entries sent at the same instant keep their order. */
export function ordenarRecientes(list: readonly NotificacionModel[]): NotificacionModel[] {
  return [...list].sort((a, b) => b.fechaEnvio.date.getTime() - a.fechaEnvio.date.getTime());
}
