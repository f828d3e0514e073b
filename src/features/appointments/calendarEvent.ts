import type { CalendarEvent, WallTime } from '../../platform/calendar/port';
import type { CitaAgendadaModel } from './records';

/**
 * A scheduled appointment as a calendar entry. The back end sends its date and time as display
 * texts; the forms read here are "yyyy-MM-dd" or "dd/MM/yyyy", and "HH:mm", "HH:mm:ss" or a range
 * "HH:mm - HH:mm" (the start is read). Anything else is no entry. The time is the office's wall
 * clock: it is kept as such (a floating time), never moved by the device's time zone.
 */

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DMY_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;
const RANGE = /^(\d{2}:\d{2}(?::\d{2})?) - \d{2}:\d{2}(?::\d{2})?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day of "yyyy-MM-dd" or "dd/MM/yyyy"; null for any other text or a day that does not exist. */
export function readDay(text: string): { year: number; month: number; day: number } | null {
  let parts: [string, string, string] | null = null;
  const iso = ISO_DAY.exec(text);
  if (iso !== null) parts = [iso[1]!, iso[2]!, iso[3]!];
  const dmy = DMY_DAY.exec(text);
  if (dmy !== null) parts = [dmy[3]!, dmy[2]!, dmy[1]!];
  if (parts === null) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The start of "HH:mm", "HH:mm:ss" or "HH:mm - HH:mm"; null for any other text. */
export function readTime(text: string): { hour: number; minute: number } | null {
  const range = RANGE.exec(text);
  const m = TIME.exec(range === null ? text : range[1]!);
  if (m === null) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  const second = m[3] === undefined ? 0 : Number(m[3]);
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { hour, minute };
}

/** The appointment's start as a wall-clock time; null when its date or time is not read. */
export function citaStart(cita: CitaAgendadaModel): WallTime | null {
  const day = readDay(cita.fecha);
  const time = readTime(cita.hora);
  return day === null || time === null ? null : { ...day, ...time };
}

/** Whether the wall-clock time lies after the device's clock reading of `now`. */
export function isAfter(start: WallTime, now: Date): boolean {
  const reading: WallTime = {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  };
  const key = (t: WallTime) => [t.year, t.month, t.day, t.hour, t.minute];
  const a = key(start);
  const b = key(reading);
  for (let i = 0; i < a.length; i++) {
    if (a[i]! !== b[i]!) return a[i]! > b[i]!;
  }
  return false;
}

/**
 * The calendar entry of a scheduled appointment still to come, or null (its date or time not read,
 * or already begun). The length is "tiempo_gestion" when it is a whole number of minutes.
 */
export function citaEvent(cita: CitaAgendadaModel, now: Date): CalendarEvent | null {
  const start = citaStart(cita);
  if (start === null || !isAfter(start, now)) return null;
  const minutes = /^\d+$/.test(cita.tiempo_gestion) ? Number(cita.tiempo_gestion) : 0;
  return {
    uid: `${cita.numerogestion}@citas.zuv.gt`,
    title: `Cita ZUV: ${cita.tipo_gestion}`,
    location: cita.nombre_agencia,
    description: `Cita número ${cita.numerogestion}`,
    start,
    ...(minutes > 0 ? { minutes } : {}),
  };
}
