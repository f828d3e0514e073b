// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, signIn, testSandbox } from './testing';

const BASE = '/api/zuv_app_intermedio/';
// Monday 7 December 2026, 07:00 local time.
let clock = new Date(2026, 11, 7, 7, 0, 0).getTime();
let app: FastifyInstance;

beforeEach(async () => {
  clock = new Date(2026, 11, 7, 7, 0, 0).getTime();
  app = await testSandbox({ now: () => clock });
});
afterEach(() => app.close());

async function as(nit = '1234567K') {
  const token = await signIn(app, nit);
  const headers = { authorization: `Bearer ${token}` };
  return {
    get: (path: string, extra: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url: BASE + path, headers: { ...headers, ...extra } }),
    post: (path: string, body?: unknown) =>
      app.inject({
        method: 'POST',
        url: BASE + path,
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        ...(body !== undefined && { payload: JSON.stringify(body) }),
      }),
  };
}

const q = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%20/g, '+')}`)
    .join('&');

const hold = (agencia: number, inicio: string, fin: string) => ({
  agenciaOficinaTributaria: String(agencia),
  fechaHoraFin: fin,
  fechaHoraInicio: inicio,
});

describe('the appointment office', () => {
  it('answers 401 to a missing or revoked token', async () => {
    const r = await app.inject({ method: 'GET', url: `${BASE}getObtenerCitasProgramadas` });
    expect(r.statusCode).toBe(401);
  });

  it('tells persons from companies and gives the e-mail addresses', async () => {
    const maria = await as('1234567K');
    const ct = { 'content-type': 'application/json' };
    expect((await maria.get('getCodTipoContribuyente', ct)).body).toBe('0');
    expect((await maria.get('getCodTipoContribuyente')).statusCode).toBe(400);
    expect((await (await as('7777777')).get('getCodTipoContribuyente', ct)).body).toBe('1');
    expect((await maria.get('getCorreoContribuyente')).body).toBe('maria.lopez@correo.example');
    expect((await (await as('5555555')).get('getCorreoContribuyente')).body).toBe('');
  });

  it('books a held range and lists it; the procedure and the day are then blocked', async () => {
    const maria = await as();
    const procedures = json(await maria.get('getObtieneGestionesByOrigen')) as {
      list: { idGestion: number; tiempo_gestion: string }[];
      statusCode: number;
    };
    expect(procedures.list.map((g) => [g.idGestion, g.tiempo_gestion])).toEqual([
      [1, '15'],
      [2, '10'],
      [3, '20'],
    ]);
    expect(
      (json(await maria.get('getObtieneAgenciasDispoiblesAtenderGestion/3')) as unknown[]).length,
    ).toBe(1);
    const marks = json(
      await maria.get(
        `getDisponibilidadAgenda?${q({ agenciaId: '11', gestionId: '2', tiempoGestion: '20' })}`,
      ),
    ) as { start: string; color: string; end: string; display: string }[];
    expect(marks).toHaveLength(59);
    // Mon 7 ... Sun 13, then Thursday 17 (every other Thursday is fully booked).
    expect(marks.slice(0, 7).map((m) => m.color)).toEqual([
      'green',
      'green',
      'green',
      'green',
      'green',
      'gray',
      'gray',
    ]);
    expect(marks.filter((m) => m.color === 'red').map((m) => m.start)).toEqual([
      '2026-12-17',
      '2026-12-31',
      '2027-01-14',
      '2027-01-28',
    ]);
    expect(marks[0]).toEqual({
      start: '2026-12-07',
      end: '2026-12-08',
      display: 'background',
      color: 'green',
    });

    const range = q({
      agenciaId: '11',
      fechaHoraFinGestion: '2026-12-07 08:20:00',
      fechaHoraSeleccionado: '2026-12-07 08:00:00',
      gestionId: '2',
    });
    expect(json(await maria.get(`getDisponibilidadHorario?${range}`))).toEqual({ response: true });
    expect(
      (
        await maria.post(
          'postDisponibilidadHorario',
          hold(11, '2026-12-07 08:00:00', '2026-12-07 08:20:00'),
        )
      ).statusCode,
    ).toBe(200);
    expect(json(await app.inject({ method: 'GET', url: '/__sandbox/holds' }))).toEqual([
      { nit: '1234567K', agenciaId: 11, inicio: '2026-12-07 08:00:00', fin: '2026-12-07 08:20:00' },
    ]);
    const created = json(
      await maria.post('postCreacionDeCita', {
        atOtAsignada: 11,
        cantidadGestiones: 2,
        fechaCita: '2026-12-07T08:00:00.000',
        ipUsuario: '127.0.0.1',
        tipoGestion: 2,
      }),
    ) as { statusCode: number; creacionCitaResp: string };
    expect(created.statusCode).toBe(201);
    expect(created.creacionCitaResp).toMatch(
      /^Cita ZUV-2026-\d{6} creada para el 07\/12\/2026 a las 08:00$/,
    );
    expect(json(await app.inject({ method: 'GET', url: '/__sandbox/holds' }))).toEqual([]);

    const list = json(await maria.get('getObtenerCitasProgramadas')) as {
      citasProgramadas: Record<string, unknown>[];
    };
    expect(list.citasProgramadas).toEqual([
      expect.objectContaining({
        fecha: '07/12/2026',
        hora: '08:00 - 08:20',
        tipo_gestion: 'Actualización de datos',
        nombre_agencia: 'Oficina Tributaria Centro Cívico',
        at_ot_asignada: 11,
        tiempo_gestion: '20',
      }),
    ]);
    expect(Object.keys(list.citasProgramadas[0]!)).toEqual([
      'numerogestion',
      'fecha',
      'hora',
      'tipo_gestion',
      'nombre_agencia',
      'at_ot_asignada',
      'tiempo_gestion',
      'id_gestioncita',
    ]);
    expect(json(await maria.get('getVerificarCitasActivasByGestionId/2'))).toEqual({
      verificaion: false,
    });
    expect(json(await maria.get('getVerificarCitasActivasByGestionId/1'))).toEqual({
      verificaion: true,
    });
    expect(
      json(
        await maria.get(
          `getVerificacionCitaPorDiaContribuyente?${q({ agenciaId: '12', fechaSeleccionada: '2026-12-07' })}`,
        ),
      ),
    ).toEqual({ verificaion: false });
    // The booked range is taken for everyone.
    const slots = json(
      await (
        await as('5555555')
      ).get(`getHorarioByDia?${q({ agenciaId: '11', fecha: '2026-12-07', gestionId: '2' })}`),
    ) as { horarios: { id: number; hora: string; estado: number }[] };
    expect(slots.horarios).toHaveLength(96);
    expect(slots.horarios.slice(0, 5).map((s) => s.estado)).toEqual([0, 0, 0, 0, 1]);
    expect(slots.horarios.at(-1)).toEqual({ id: 95, hora: '15:55:00', estado: 1 });
  });

  it('keeps the fixtures: a gap of two free slots before 09:00, and a busy day with runs of two', async () => {
    const maria = await as();
    const day = async (fecha: string) =>
      (
        json(
          await maria.get(`getHorarioByDia?${q({ agenciaId: '12', fecha, gestionId: '1' })}`),
        ) as {
          horarios: { estado: number }[];
        }
      ).horarios.map((s) => s.estado);
    const monday = await day('2026-12-07');
    expect(monday.slice(5, 13)).toEqual([1, 0, 0, 0, 0, 1, 1, 0]);
    // The third open weekday after Monday 7.
    const busy = await day('2026-12-10');
    expect(busy.slice(0, 6)).toEqual([1, 1, 0, 1, 1, 0]);
    expect(busy.join('')).not.toContain('111');
    expect((await day('2026-12-12')).every((e) => e === 0)).toBe(true);
  });

  it('gives Sofía Ramírez appointments in each form the list shows, one past', async () => {
    const sofia = await as('2222222');
    const list = json(await sofia.get('getObtenerCitasProgramadas')) as {
      citasProgramadas: { fecha: string; hora: string; tiempo_gestion: string }[];
    };
    expect(list.citasProgramadas.map((c) => [c.fecha, c.hora, c.tiempo_gestion])).toEqual([
      ['30/11/2026', '10:00 - 10:15', '15'],
      ['2026-12-09', '09:30:00', '20'],
      ['15/12/2026', '11:15', '30'],
    ]);
  });

  it('gives Carlos Méndez one appointment of procedure 1 a week ahead', async () => {
    const carlos = await as('8888888');
    const list = json(await carlos.get('getObtenerCitasProgramadas')) as {
      citasProgramadas: { fecha: string; hora: string }[];
    };
    expect(list.citasProgramadas.map((c) => [c.fecha, c.hora])).toEqual([
      ['14/12/2026', '10:00 - 10:15'],
    ]);
    expect(json(await carlos.get('getVerificarCitasActivasByGestionId/1'))).toEqual({
      verificaion: false,
    });
  });

  it.each([
    ['2026-12-07 15:50:00', '2026-12-07 16:05:00'],
    ['2026-12-07 15:55:00', '2026-12-07 00:05:00'],
    ['2026-12-07 08:50:00', '2026-12-07 09:05:00'],
    ['2026-12-12 10:00:00', '2026-12-12 10:10:00'],
  ])('a range from %s to %s is not free', async (inicio, fin) => {
    const maria = await as();
    const range = q({
      agenciaId: '11',
      fechaHoraFinGestion: fin,
      fechaHoraSeleccionado: inicio,
      gestionId: '2',
    });
    expect(json(await maria.get(`getDisponibilidadHorario?${range}`))).toEqual({ response: false });
  });

  it('holds one range per taxpayer, refuses a held range to others, releases and lapses', async () => {
    const maria = await as();
    const juan = await as('5555555');
    const a = hold(11, '2026-12-08 10:00:00', '2026-12-08 10:10:00');
    const b = hold(11, '2026-12-08 11:00:00', '2026-12-08 11:10:00');
    expect((await maria.post('postDisponibilidadHorario', a)).statusCode).toBe(200);
    expect((await juan.post('postDisponibilidadHorario', a)).statusCode).toBe(409);
    expect((await maria.post('postDisponibilidadHorario', b)).statusCode).toBe(200);
    expect((await juan.post('postDisponibilidadHorario', a)).statusCode).toBe(200);
    const holds = async () =>
      (
        json(await app.inject({ method: 'GET', url: '/__sandbox/holds' })) as {
          nit: string;
          inicio: string;
        }[]
      ).map((h) => [h.nit, h.inicio]);
    expect(await holds()).toEqual([
      ['1234567K', '2026-12-08 11:00:00'],
      ['5555555', '2026-12-08 10:00:00'],
    ]);
    const released = await maria.get('getDepuracionRegistroTemporal');
    expect(released.body).toBe('true');
    expect(await holds()).toEqual([['5555555', '2026-12-08 10:00:00']]);
    clock += 60_000;
    expect(await holds()).toEqual([]);
  });

  it('refuses a creation that does not match the hold with statusCode 409 in a 200 answer', async () => {
    const maria = await as();
    await maria.post(
      'postDisponibilidadHorario',
      hold(11, '2026-12-08 10:00:00', '2026-12-08 10:10:00'),
    );
    const r = await maria.post('postCreacionDeCita', {
      atOtAsignada: 11,
      cantidadGestiones: 2,
      fechaCita: '2026-12-08T10:00:00.000',
      ipUsuario: '127.0.0.1',
      tipoGestion: 2,
    });
    expect(r.statusCode).toBe(200);
    expect(json(r)).toEqual({
      creacionCitaResp: '',
      message: expect.stringContaining('ya no está reservado'),
      statusCode: 409,
    });
  });

  it.each([
    [
      'a query out of order',
      'GET',
      `getHorarioByDia?${q({ fecha: '2026-12-07', agenciaId: '11', gestionId: '1' })}`,
    ],
    ['an empty value', 'GET', 'getHorarioByDia?agenciaId=11&fecha&gestionId=1'],
    ['a query where none is taken', 'GET', 'getObtenerCitasProgramadas?x=1'],
    [
      'a blank written as %20 is fine, a time without seconds is not',
      'GET',
      `getDisponibilidadHorario?agenciaId=11&fechaHoraFinGestion=2026-12-07%2008%3A20&fechaHoraSeleccionado=2026-12-07+08%3A00%3A00&gestionId=2`,
    ],
    ['a procedure id that is not decimal', 'GET', 'getVerificarCitasActivasByGestionId/0x1'],
    ['a body for ipPublica', 'POST', 'ipPublica'],
  ])('answers 400 to %s', async (_case, method, path) => {
    const maria = await as();
    const r = method === 'GET' ? await maria.get(path) : await maria.post(path, {});
    expect(r.statusCode).toBe(400);
  });

  it.each([
    [
      'members out of order',
      {
        cantidadGestiones: 1,
        atOtAsignada: 11,
        fechaCita: '2026-12-08T10:00:00.000',
        ipUsuario: 'x',
        tipoGestion: 2,
      },
    ],
    [
      'an id as text',
      {
        atOtAsignada: '11',
        cantidadGestiones: 1,
        fechaCita: '2026-12-08T10:00:00.000',
        ipUsuario: 'x',
        tipoGestion: 2,
      },
    ],
    [
      'a start without milliseconds',
      {
        atOtAsignada: 11,
        cantidadGestiones: 1,
        fechaCita: '2026-12-08T10:00:00',
        ipUsuario: 'x',
        tipoGestion: 2,
      },
    ],
  ])('answers 400 to a creation body with %s', async (_case, body) => {
    expect((await (await as()).post('postCreacionDeCita', body)).statusCode).toBe(400);
  });

  it('answers the public address with a second one', async () => {
    expect(json(await (await as()).post('ipPublica'))).toEqual({
      ipPublica: '127.0.0.1, 10.0.0.1',
    });
  });

  it('logs the raw query and follows the control clock until reset', async () => {
    const maria = await as();
    await maria.get('getHorarioByDia?agenciaId=11&fecha=2026-12-07&gestionId=1');
    const log = json(await app.inject({ method: 'GET', url: '/__sandbox/requests' })) as {
      path: string;
      rawQuery: string;
    }[];
    expect(log.find((r) => r.path.endsWith('getHorarioByDia'))?.rawQuery).toBe(
      'agenciaId=11&fecha=2026-12-07&gestionId=1',
    );
    const set = await app.inject({
      method: 'POST',
      url: '/__sandbox/clock',
      payload: { now: '2027-01-04T09:00:00' },
    });
    expect(set.statusCode).toBe(200);
    expect(app.sandbox.state.citas.today()).toBe('2027-01-04');
    expect(
      (await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now: 'pronto' } }))
        .statusCode,
    ).toBe(400);
    const reset = await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} });
    expect(reset.statusCode).toBe(200);
    expect(app.sandbox.state.citas.today()).toBe('2026-12-07');
  });
});

describe('the fixtures on another day', () => {
  it('moves the appointment a week ahead of a Sunday to the Monday after', async () => {
    clock = new Date(2026, 11, 20, 10, 0, 0).getTime();
    const carlos = await as('8888888');
    const list = json(await carlos.get('getObtenerCitasProgramadas')) as {
      citasProgramadas: { fecha: string }[];
    };
    expect(list.citasProgramadas.map((c) => c.fecha)).toEqual(['28/12/2026']);
  });
});
