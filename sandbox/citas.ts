import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AGENCIAS,
  AUSENTES,
  CANCELADAS,
  CITAS_FIJAS,
  CORREOS,
  DIA_OCUPADO_POSICION,
  GESTIONES,
  RANGOS_OCUPADOS_DIARIOS,
  type DemoAgencia,
  type DemoGestion,
} from './fixtures/citas';
import { INTERMEDIO_BASE, badRequest, envelope, intermedioTaxpayer } from './intermedio-support';
import { isPlainObject, mediaType } from './support';

/** Days the calendar offers after today. */
export const DIAS_AGENDA = 58;
/** Opening and closing time of every office, in minutes of the day; slots are 5 minutes long. */
export const APERTURA = 8 * 60;
export const CIERRE = 16 * 60;
export const SLOT = 5;
/** An unconfirmed hold lapses by itself after this long. */
export const HOLD_MS = 60_000;

const DAY_MS = 86_400_000;

/** "yyyy-MM-dd" of a local day. */
export function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  if (m === null) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dateText(d) === text ? d : null;
}

function addDays(text: string, n: number): string {
  const d = parseDay(text)!;
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/** Minutes of the day of "HH:mm:ss"; null when it is not such a time. */
export function minutesOf(time: string): number | null {
  const m = /^(\d\d):(\d\d):(\d\d)$/.exec(time);
  if (m === null) return null;
  const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (h > 23 || mi > 59 || s > 59) return null;
  return h * 60 + mi + s / 60;
}

export function timeText(minutes: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(minutes / 60))}:${p(Math.floor(minutes) % 60)}:00`;
}

/** A local date-time "yyyy-MM-dd HH:mm:ss": its day and its minutes; null when malformed. */
function parseDateTime(text: string): { day: string; minutes: number } | null {
  const m = /^(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d)$/.exec(text);
  if (m === null || parseDay(m[1]!) === null) return null;
  const minutes = minutesOf(m[2]!);
  return minutes === null ? null : { day: m[1]!, minutes };
}

interface Ocupacion {
  nit: string;
  agenciaId: number;
  day: string;
  start: number;
  end: number;
}

interface CitaReservada extends Ocupacion {
  numero: string;
  idGestion: number;
  cantidad: number;
  idGestionCita: number;
  /** How the list shows its date and time (the fixtures' own forms). */
  forma?: 'iso' | 'dmy';
}

export interface Hold extends Ocupacion {
  inicio: string;
  fin: string;
  expiresAt: number;
}

const overlaps = (a: Ocupacion, agenciaId: number, day: string, start: number, end: number) =>
  a.agenciaId === agenciaId && a.day === day && a.start < end && a.end > start;

/**
 * The appointment office's state: booked appointments (the fixtures' and the taxpayers') and the
 * temporary holds, one per taxpayer. Today is the sandbox clock's local date.
 */
export class CitasOffice {
  private readonly citas: CitaReservada[] = [];
  private readonly holdsByNit = new Map<string, Hold>();
  private counter = 100;

  constructor(private readonly now: () => number) {}

  /** The fixtures' appointments, placed relative to today (which follows the sandbox clock). */
  private fixed(): CitaReservada[] {
    const today = this.today();
    return CITAS_FIJAS.map((fija, i) => {
      const g = GESTIONES.find((x) => x.idGestion === fija.idGestion)!;
      const start = minutesOf(fija.inicio)!;
      // On the first open weekday from that day on (a week from a Sunday is a Sunday).
      let day = addDays(today, fija.enDias);
      while (this.color(day) !== 'green') day = addDays(day, 1);
      return {
        nit: fija.nit,
        agenciaId: fija.agenciaId,
        day,
        start,
        end: start + Number(g.tiempo_gestion) * fija.cantidad,
        idGestion: fija.idGestion,
        cantidad: fija.cantidad,
        numero: `ZUV-${day.slice(0, 4)}-${String(i + 1).padStart(6, '0')}`,
        idGestionCita: i + 1,
        ...(fija.forma === undefined ? {} : { forma: fija.forma }),
      };
    });
  }

  private all(): CitaReservada[] {
    return [...this.fixed(), ...this.citas];
  }

  today(): string {
    return dateText(new Date(this.now()));
  }

  /** Weekends are closed; one weekday in each fortnight (every other Thursday) is fully booked. */
  color(day: string): 'green' | 'gray' | 'red' {
    const d = parseDay(day)!;
    const weekday = d.getDay();
    if (weekday === 0 || weekday === 6) return 'gray';
    const epochDays = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
    return epochDays % 14 === 0 ? 'red' : 'green';
  }

  /** Open for booking: within today ... today + 58 and green. */
  isOpen(day: string): boolean {
    const today = this.today();
    return day >= today && day <= addDays(today, DIAS_AGENDA) && this.color(day) === 'green';
  }

  /** The busy day: the third open weekday after today. */
  busyDay(): string {
    let day = this.today();
    for (let found = 0; found < DIA_OCUPADO_POSICION;) {
      day = addDays(day, 1);
      if (this.color(day) === 'green') found += 1;
    }
    return day;
  }

  private fixtureTaken(agenciaId: number, day: string, start: number, end: number): boolean {
    if (!AGENCIAS.some((a) => a.id_agencia_oficina === agenciaId)) return false;
    for (const [from, to] of RANGOS_OCUPADOS_DIARIOS) {
      if (minutesOf(from)! < end && minutesOf(to)! > start) return true;
    }
    if (day === this.busyDay()) {
      for (let slot = 2; slot < (CIERRE - APERTURA) / SLOT; slot += 3) {
        const s = APERTURA + slot * SLOT;
        if (s < end && s + SLOT > start) return true;
      }
    }
    return false;
  }

  /** Purges the holds that have lapsed. */
  private live(): Map<string, Hold> {
    const now = this.now();
    for (const [nit, hold] of this.holdsByNit)
      if (hold.expiresAt <= now) this.holdsByNit.delete(nit);
    return this.holdsByNit;
  }

  /** Free for this taxpayer: an open day, office hours, not booked, not held by someone else. */
  isFree(nit: string, agenciaId: number, day: string, start: number, end: number): boolean {
    if (!this.isOpen(day) || start < APERTURA || end > CIERRE || end <= start) return false;
    if (this.fixtureTaken(agenciaId, day, start, end)) return false;
    if (this.all().some((c) => overlaps(c, agenciaId, day, start, end))) return false;
    for (const hold of this.live().values()) {
      if (hold.nit !== nit && overlaps(hold, agenciaId, day, start, end)) return false;
    }
    return true;
  }

  slots(nit: string, agenciaId: number, day: string) {
    const out: { id: number; hora: string; estado: number }[] = [];
    for (let id = 0; APERTURA + id * SLOT < CIERRE; id++) {
      const start = APERTURA + id * SLOT;
      const free = this.isFree(nit, agenciaId, day, start, start + SLOT);
      out.push({ id, hora: timeText(start), estado: free ? 1 : 0 });
    }
    return out;
  }

  hold(
    nit: string,
    agenciaId: number,
    inicio: string,
    fin: string,
    day: string,
    start: number,
    end: number,
  ) {
    this.live().set(nit, {
      nit,
      agenciaId,
      day,
      start,
      end,
      inicio,
      fin,
      expiresAt: this.now() + HOLD_MS,
    });
  }

  release(nit: string): void {
    this.holdsByNit.delete(nit);
  }

  holdOf(nit: string): Hold | undefined {
    return this.live().get(nit);
  }

  holds(): Hold[] {
    return [...this.live().values()];
  }

  book(c: Omit<CitaReservada, 'numero' | 'idGestionCita'>): CitaReservada {
    this.counter += 1;
    const year = c.day.slice(0, 4);
    const cita = {
      ...c,
      numero: `ZUV-${year}-${String(this.counter).padStart(6, '0')}`,
      idGestionCita: this.counter,
    };
    this.citas.push(cita);
    return cita;
  }

  citasOf(nit: string): CitaReservada[] {
    return this.all()
      .filter((c) => c.nit === nit)
      .sort((a, b) => (a.day === b.day ? a.start - b.start : a.day < b.day ? -1 : 1));
  }

  /** An appointment of this procedure still to come. */
  hasActive(nit: string, idGestion: number): boolean {
    const today = this.today();
    return this.all().some((c) => c.nit === nit && c.idGestion === idGestion && c.day >= today);
  }

  hasOnDay(nit: string, day: string): boolean {
    return this.all().some((c) => c.nit === nit && c.day === day);
  }
}

// ---- request checks -------------------------------------------------------------------------

function rawQuery(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf('?');
  return q === -1 ? '' : url.slice(q + 1);
}

function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badRequest(`malformed percent-encoding in the query: ${text}`);
  }
}

/**
 * The query parameters, which must be exactly `names` in this order, each with a non-empty value.
 */
function orderedQuery(request: FastifyRequest, names: readonly string[]): Record<string, string> {
  const raw = rawQuery(request);
  const pairs =
    raw === ''
      ? []
      : raw.split('&').map((part) => {
          const eq = part.indexOf('=');
          return eq === -1
            ? ([formDecode(part), null] as const)
            : ([formDecode(part.slice(0, eq)), formDecode(part.slice(eq + 1))] as const);
        });
  const got = pairs.map(([name]) => name);
  if (got.join('&') !== names.join('&')) {
    throw badRequest(
      `expected the query parameters ${names.join(', ')} in this order; got ${got.join(', ') || 'none'}`,
    );
  }
  const out: Record<string, string> = {};
  for (const [name, value] of pairs) {
    if (value === null || value === '') throw badRequest(`query parameter ${name} has no value`);
    out[name] = value;
  }
  return out;
}

function noQuery(request: FastifyRequest): void {
  if (rawQuery(request) !== '') throw badRequest('this operation takes no query parameters');
}

function digits(value: string, name: string): number {
  if (!/^[0-9]+$/.test(value))
    throw badRequest(`${name} must be a whole number in decimal: ${value}`);
  return Number(value);
}

function day(value: string, name: string): string {
  if (parseDay(value) === null) throw badRequest(`${name} must be a date yyyy-MM-dd: ${value}`);
  return value;
}

function dateTime(value: string, name: string) {
  const parsed = parseDateTime(value);
  if (parsed === null)
    throw badRequest(`${name} must be a local date-time "yyyy-MM-dd HH:mm:ss": ${value}`);
  return parsed;
}

function agencia(id: number): DemoAgencia {
  const found = AGENCIAS.find((a) => a.id_agencia_oficina === id);
  if (found === undefined) throw badRequest(`no office ${id}`);
  return found;
}

function gestion(id: number): DemoGestion {
  const found = GESTIONES.find((g) => g.idGestion === id);
  if (found === undefined) throw badRequest(`no procedure ${id}`);
  return found;
}

/** A JSON body with exactly these members, in this order, of these JSON types. */
function jsonBody(
  request: FastifyRequest,
  members: readonly (readonly [string, 'text' | 'integer'])[],
): Record<string, unknown> {
  if (mediaType(request) !== 'application/json')
    throw badRequest('send the body as application/json');
  const body: unknown = request.body;
  if (!isPlainObject(body)) throw badRequest('the body must be a JSON object');
  const keys = Object.keys(body);
  const expected = members.map(([name]) => name);
  if (keys.join(',') !== expected.join(',')) {
    throw badRequest(
      `the body must have the members ${expected.join(', ')} in this order; got ${keys.join(', ')}`,
    );
  }
  for (const [name, type] of members) {
    const value = body[name];
    const ok =
      type === 'text'
        ? typeof value === 'string'
        : typeof value === 'number' && Number.isInteger(value);
    if (!ok)
      throw badRequest(`"${name}" must be ${type === 'text' ? 'a text' : 'an integer number'}`);
  }
  return body;
}

function noBody(request: FastifyRequest): void {
  if (request.body !== null && request.body !== undefined)
    throw badRequest('this operation takes no body');
}

/**
 * The client's address. The HTTPS front end hands the TLS server a replaying stream, which knows
 * no peer; the sandbox listens on localhost only, so such a client is local.
 */
function clientAddress(request: FastifyRequest): string {
  return request.ip || request.raw.socket?.remoteAddress || '127.0.0.1';
}

function plain(reply: FastifyReply, text: string, type = 'text/plain; charset=utf-8') {
  return reply.header('content-type', type).send(Buffer.from(text, 'utf8'));
}

const ddmmyyyy = (d: string) => `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;
const hhmm = (minutes: number) => timeText(minutes).slice(0, 5);

// ---- operations ------------------------------------------------------------------------------

/** The appointment operations of the intermediate service. */
export function citasOperations(app: FastifyInstance): void {
  const office = () => app.sandbox.state.citas;
  const at = (name: string) => `${INTERMEDIO_BASE}${name}`;

  app.get(at('getCodTipoContribuyente'), async (request, reply) => {
    const taxpayer = intermedioTaxpayer(request);
    noQuery(request);
    if (mediaType(request) !== 'application/json') {
      throw badRequest('getCodTipoContribuyente is asked with Content-Type: application/json');
    }
    // No charset: the app decodes it as ISO-8859-1.
    return plain(reply, taxpayer.kind === 'empresa' ? '1' : '0', 'text/plain');
  });

  app.get(at('getCorreoContribuyente'), async (request, reply) => {
    const taxpayer = intermedioTaxpayer(request);
    noQuery(request);
    return plain(reply, CORREOS[taxpayer.nit] ?? `${taxpayer.nit.toLowerCase()}@correo.example`);
  });

  app.get(at('getObtieneGestionesByOrigen'), async (request) => {
    intermedioTaxpayer(request);
    noQuery(request);
    return envelope({ list: GESTIONES.map((g) => ({ ...g })), message: 'Gestiones disponibles' });
  });

  app.get<{ Params: { id: string } }>(
    at('getObtieneAgenciasDispoiblesAtenderGestion/:id'),
    async (request) => {
      intermedioTaxpayer(request);
      noQuery(request);
      const id = digits(request.params.id, 'the procedure id');
      gestion(id);
      return AGENCIAS.filter((a) => a.gestiones.includes(id)).map(({ gestiones: _, ...a }) => a);
    },
  );

  app.get(at('getDisponibilidadAgenda'), async (request) => {
    intermedioTaxpayer(request);
    const q = orderedQuery(request, ['agenciaId', 'gestionId', 'tiempoGestion']);
    const a = agencia(digits(q.agenciaId!, 'agenciaId'));
    const g = digits(q.gestionId!, 'gestionId');
    gestion(g);
    digits(q.tiempoGestion!, 'tiempoGestion');
    if (!a.gestiones.includes(g)) return [];
    const today = office().today();
    const marks = [];
    for (let i = 0; i <= DIAS_AGENDA; i++) {
      const d = addDays(today, i);
      marks.push({ start: d, end: addDays(d, 1), display: 'background', color: office().color(d) });
    }
    return marks;
  });

  app.get(at('getVerificacionCitaPorDiaContribuyente'), async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    const q = orderedQuery(request, ['agenciaId', 'fechaSeleccionada']);
    agencia(digits(q.agenciaId!, 'agenciaId'));
    return {
      verificaion: !office().hasOnDay(taxpayer.nit, day(q.fechaSeleccionada!, 'fechaSeleccionada')),
    };
  });

  app.get<{ Params: { id: string } }>(
    at('getVerificarCitasActivasByGestionId/:id'),
    async (request) => {
      const taxpayer = intermedioTaxpayer(request);
      noQuery(request);
      const id = digits(request.params.id, 'the procedure id');
      gestion(id);
      return { verificaion: !office().hasActive(taxpayer.nit, id) };
    },
  );

  app.get(at('getHorarioByDia'), async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    const q = orderedQuery(request, ['agenciaId', 'fecha', 'gestionId']);
    const a = agencia(digits(q.agenciaId!, 'agenciaId'));
    gestion(digits(q.gestionId!, 'gestionId'));
    return { horarios: office().slots(taxpayer.nit, a.id_agencia_oficina, day(q.fecha!, 'fecha')) };
  });

  app.get(at('getDisponibilidadHorario'), async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    const q = orderedQuery(request, [
      'agenciaId',
      'fechaHoraFinGestion',
      'fechaHoraSeleccionado',
      'gestionId',
    ]);
    const a = agencia(digits(q.agenciaId!, 'agenciaId'));
    gestion(digits(q.gestionId!, 'gestionId'));
    const fin = dateTime(q.fechaHoraFinGestion!, 'fechaHoraFinGestion');
    const inicio = dateTime(q.fechaHoraSeleccionado!, 'fechaHoraSeleccionado');
    const free =
      fin.day === inicio.day &&
      office().isFree(taxpayer.nit, a.id_agencia_oficina, inicio.day, inicio.minutes, fin.minutes);
    return { response: free };
  });

  app.post(at('postDisponibilidadHorario'), async (request, reply) => {
    const taxpayer = intermedioTaxpayer(request);
    noQuery(request);
    const body = jsonBody(request, [
      ['agenciaOficinaTributaria', 'text'],
      ['fechaHoraFin', 'text'],
      ['fechaHoraInicio', 'text'],
    ]);
    const a = agencia(digits(body.agenciaOficinaTributaria as string, 'agenciaOficinaTributaria'));
    const fin = dateTime(body.fechaHoraFin as string, 'fechaHoraFin');
    const inicio = dateTime(body.fechaHoraInicio as string, 'fechaHoraInicio');
    const id = a.id_agencia_oficina;
    if (
      fin.day !== inicio.day ||
      !office().isFree(taxpayer.nit, id, inicio.day, inicio.minutes, fin.minutes)
    ) {
      return reply.code(409).send({ response: false, message: 'El horario ya no está disponible' });
    }
    office().hold(
      taxpayer.nit,
      id,
      body.fechaHoraInicio as string,
      body.fechaHoraFin as string,
      inicio.day,
      inicio.minutes,
      fin.minutes,
    );
    return { response: true };
  });

  app.get(at('getDepuracionRegistroTemporal'), async (request, reply) => {
    const taxpayer = intermedioTaxpayer(request);
    noQuery(request);
    office().release(taxpayer.nit);
    return plain(reply, 'true');
  });

  app.get(at('getValidacionPenalizacionCitaCanceladas'), async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    noQuery(request);
    return CANCELADAS[taxpayer.nit] ?? [];
  });

  app.get(at('getValidacionPenalizacionCitaAusentes'), async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    noQuery(request);
    return AUSENTES[taxpayer.nit] ?? [];
  });

  app.post(at('ipPublica'), async (request) => {
    intermedioTaxpayer(request);
    noQuery(request);
    noBody(request);
    return { ipPublica: `${clientAddress(request)}, 10.0.0.1` };
  });

  app.post(at('postCreacionDeCita'), async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    noQuery(request);
    const body = jsonBody(request, [
      ['atOtAsignada', 'integer'],
      ['cantidadGestiones', 'integer'],
      ['fechaCita', 'text'],
      ['ipUsuario', 'text'],
      ['tipoGestion', 'integer'],
    ]);
    const fechaCita = body.fechaCita as string;
    const m = /^(\d{4}-\d\d-\d\d)T(\d\d:\d\d:\d\d)\.\d{3}$/.exec(fechaCita);
    if (m === null || parseDateTime(`${m[1]} ${m[2]}`) === null) {
      throw badRequest(
        `"fechaCita" must be a local date-time yyyy-MM-ddTHH:mm:ss.SSS: ${fechaCita}`,
      );
    }
    if ((body.ipUsuario as string).trim() === '') throw badRequest('"ipUsuario" is empty');
    const a = agencia(body.atOtAsignada as number);
    const g = gestion(body.tipoGestion as number);
    const cantidad = body.cantidadGestiones as number;
    const start = minutesOf(m[2]!)!;
    const end = start + Number(g.tiempo_gestion) * cantidad;
    const hold = office().holdOf(taxpayer.nit);
    const refuse = (message: string) => ({ creacionCitaResp: '', message, statusCode: 409 });
    if (cantidad < 1 || cantidad > g.gestionesPermitidas) {
      return refuse(
        `Para esta gestión se permiten de 1 a ${g.gestionesPermitidas} gestiones por cita.`,
      );
    }
    if (!a.gestiones.includes(g.idGestion))
      return refuse('La agencia no atiende la gestión seleccionada.');
    if (office().hasActive(taxpayer.nit, g.idGestion)) {
      return refuse('Ya existe una cita registrada para la gestión seleccionada.');
    }
    if (
      hold === undefined ||
      hold.agenciaId !== a.id_agencia_oficina ||
      hold.day !== m[1] ||
      hold.start !== start ||
      hold.end !== end
    ) {
      return refuse(
        'El horario seleccionado ya no está reservado para usted. Seleccione otro horario.',
      );
    }
    office().release(taxpayer.nit);
    const cita = office().book({
      nit: taxpayer.nit,
      agenciaId: a.id_agencia_oficina,
      day: hold.day,
      start,
      end,
      idGestion: g.idGestion,
      cantidad,
    });
    return {
      creacionCitaResp: `Cita ${cita.numero} creada para el ${ddmmyyyy(cita.day)} a las ${hhmm(start)}`,
      message: '',
      statusCode: 201,
    };
  });

  app.get(at('getObtenerCitasProgramadas'), async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    noQuery(request);
    return {
      citasProgramadas: office()
        .citasOf(taxpayer.nit)
        .map((c) => {
          const g = gestion(c.idGestion);
          return {
            numerogestion: c.numero,
            fecha: c.forma === 'iso' ? c.day : ddmmyyyy(c.day),
            hora:
              c.forma === 'iso'
                ? timeText(c.start)
                : c.forma === 'dmy'
                  ? hhmm(c.start)
                  : `${hhmm(c.start)} - ${hhmm(c.end)}`,
            tipo_gestion: g.nombreGestion,
            nombre_agencia: agencia(c.agenciaId).nombre_agencia,
            at_ot_asignada: c.agenciaId,
            tiempo_gestion: String(c.end - c.start),
            id_gestioncita: c.idGestionCita,
          };
        }),
    };
  });
}
