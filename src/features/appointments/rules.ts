import { format } from 'date-fns';
import { es as esBase } from 'date-fns/locale';
import type { UsuarioImpuestosAfiliados } from '../../kernel/session';
import type { Agencia, Gestion } from '../../kernel/cita';
import { ParamFinCita, wholeNumber, type CalendarAvailability, type HourByDate } from './records';

/** Spanish, weeks from Sunday. */
export const es = { ...esBase, options: { ...esBase.options, weekStartsOn: 0 as const } };

/** An address that looks deliverable: only its start must match. */
export function esCorreoValido(correo: string): boolean {
  return /^[a-zA-Z0-9._]+@[a-zA-Z0-9]+\.[a-zA-Z]+/.test(correo);
}

/** Given names, one blank, surnames, each as stored. */
export function nombreCompleto(usuario: UsuarioImpuestosAfiliados): string {
  return `${usuario.nombres} ${usuario.apellidos}`;
}

/** First character upper case, the rest lower case. */
export function capitalize(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function validDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * The date of a penalty record ("dias"), written "dd-MM-yyyy": the calendar date as written in the
 * text, whatever the device's time zone. A date-time with an explicit zone is taken in UTC. A text
 * that is not an ISO-8601 date or date-time fails.
 */
export function formatDias(dias: string): string {
  const m = ISO.exec(dias.trim());
  if (m === null) throw new Error(`Invalid date format: ${dias}`);
  let y = Number(m[1]);
  let mo = Number(m[2]);
  let d = Number(m[3]);
  const h = Number(m[4] ?? 0);
  const mi = Number(m[5] ?? 0);
  const s = Number(m[6] ?? 0);
  if (!validDate(y, mo, d) || h > 24 || mi > 59 || s > 59) {
    throw new Error(`Invalid date: ${dias}`);
  }
  const zone = m[7];
  if (zone !== undefined) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = new Date(Date.UTC(y, mo - 1, d, h, mi - offsetMin, s));
    y = utc.getUTCFullYear();
    mo = utc.getUTCMonth() + 1;
    d = utc.getUTCDate();
  }
  return `${pad(d)}-${pad(mo)}-${pad(y, 4)}`;
}

/** A day written "yyyy-MM-dd" (local calendar date). */
export function fechaTexto(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** The last day the calendar offers: 58 days (5,011,200 s) from now, reduced to its date. */
export function ultimoDia(now: Date): Date {
  const last = new Date(now.getTime() + 5_011_200_000);
  return new Date(last.getFullYear(), last.getMonth(), last.getDate());
}

/** The first mark of the day decides; no mark, "gray" or "red" (any case): not available. */
export function enableDay(day: Date, marks: readonly CalendarAvailability[]): boolean {
  const text = fechaTexto(day);
  const mark = marks.find((m) => m.start === text);
  if (mark === undefined) return false;
  const color = mark.color.toLowerCase();
  return color !== 'gray' && color !== 'red';
}

/** Slots one procedure needs: its minutes / 5, rounded half away from zero; null when not a whole number. */
export function slotsNeeded(gestion: Gestion): number | null {
  const minutes = wholeNumber(gestion.tiempo_gestion);
  return minutes === null ? null : Math.round(minutes / 5);
}

/** The slots at which a run of k free slots begins, in the day's order. */
export function candidatos(slots: readonly HourByDate[], k: number): HourByDate[] {
  if (k < 1) return [];
  return slots.filter((slot) => {
    if (slot.id < 0 || slot.id + k > slots.length) return false;
    for (let i = slot.id; i < slot.id + k; i++) if (slots[i]?.estado !== 1) return false;
    return true;
  });
}

export interface HoraDelDia {
  h: number;
  m: number;
  s: number;
}

/** A time of day written as hours, minutes and seconds separated by ":"; null otherwise. */
export function leerHora(hora: string): HoraDelDia | null {
  const match = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(hora);
  if (match === null) return null;
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (h > 23 || m > 59 || s > 59) return null;
  return { h, m, s };
}

/** The time of day `minutes` after `hora`, "HH:mm:ss" on the 24-hour clock (wraps past midnight). */
export function horaFin(hora: HoraDelDia, minutes: number): string {
  const total = ((((hora.h * 60 + hora.m + minutes) * 60 + hora.s) % 86_400) + 86_400) % 86_400;
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** The appointment's start as a local ISO-8601 date-time with milliseconds: 2024-03-15T09:30:00.000. */
export function fechaCitaIso(day: Date, hora: HoraDelDia): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hora.h)}:${pad(hora.m)}:${pad(hora.s)}.000`;
}

/** What the confirmation receives for a chosen day and start. */
export function paramFinCita(
  day: Date,
  hora: string,
  gestion: Gestion,
  agencia: Agencia,
  tiempoTotal: string,
): ParamFinCita {
  return new ParamFinCita(
    format(day, 'EEEE', { locale: es }),
    String(day.getDate()),
    `${format(day, 'MMMM', { locale: es })} ${day.getFullYear()}`,
    hora,
    gestion.nombreGestion,
    agencia.nombre_agencia,
    String(agencia.id_agencia_oficina),
    String(gestion.idGestion),
    tiempoTotal,
  );
}
