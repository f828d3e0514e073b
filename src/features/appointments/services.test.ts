/*
 * Drives the three appointment services against a fake HTTP port and checks both directions: the
 * exact requests they send and how they read the answers. Helpers build raw responses, the fake
 * maps "METHOD path" to one of them, and the service under test gets the fake's port together with
 * a session token. Valid sample records are spread and altered in one key to show which shapes are
 * refused. The debug log is a shared mock, cleared before each test, so its lines can be compared
 * exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import type { HttpResponse } from '../../api/http';
import {
  GestionService,
  HourService,
  ValidacionCitaService,
  MENSAJE_ABANDONADAS,
} from './services';
import { citaUrl, decodeDeclared } from './http';
import { debugLog } from '../../base/log';

// Vitest hoists this call above the imports, so the services load the mock and not the real log.
vi.mock('../../base/log', () => ({ debugLog: vi.fn() }));

const BASE = '/api/zuv_app_intermedio/';
const session = { jwToken: 'tok-1' };

/**
 * Without contentType the headers are empty, which leads declaredCharset to null. The body is
 * encoded as UTF-8 whatever contentType says.
 */
function text(status: number, body: string, contentType?: string): HttpResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: new TextEncoder().encode(body),
  };
}

/**
 * Takes raw byte values because text() can yield nothing but well-formed UTF-8; a lone 0xf1 has to
 * be given this way.
 */
function bytes(status: number, data: number[], contentType?: string): HttpResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: new Uint8Array(data),
  };
}

/**
 * tiempo_gestion is a text of digits, as wholeNumber expects; a case below shows that the number
 * 15 is refused.
 */
const GESTION = {
  idGestion: 2,
  gestionesPermitidas: 2,
  nombreGestion: 'Actualización de datos',
  requisitos: 'DPI',
  tiempo_gestion: '10',
};
const AGENCIA = {
  id_agencia_oficina: 4,
  nombre_agencia: 'Oficina Central',
  id_regional: 1,
  direccion_agencia: '7a Avenida 3-73',
  hora_apertura: '08:00',
  hora_cierre: '16:00',
  nombre_regional: 'Central',
};
/**
 * at_ot_asignada and id_gestioncita are checked by the schema although CitaAgendadaModel does not
 * keep them, so a sample without them would fail.
 */
const CITA = {
  numerogestion: 'CITA-1',
  fecha: '07/12/2026',
  hora: '08:00:00',
  tipo_gestion: 'Actualización de datos',
  nombre_agencia: 'Oficina Central',
  at_ot_asignada: 4,
  tiempo_gestion: '20',
  id_gestioncita: 9,
};

beforeEach(() => {
  // Set up again for each test because one test below switches the host to other.test.
  useTestEnv();
  // Calls recorded by an earlier test would otherwise shift logged()[0] and break the exact
  // comparison of the whole log.
  vi.mocked(debugLog).mockClear();
});

/** The lines written to the debug log, with the parts made only for the log built. */
const logged = () =>
  vi
    .mocked(debugLog)
    .mock.calls.map((parts) =>
      parts.map((part) => (typeof part === 'function' ? (part as () => unknown)() : part)),
    );

describe('request forms', () => {
  it('writes the query in the order given, form-encoded, an empty value as the name alone', () => {
    // In the last value encodeURIComponent leaves !'()*~ alone; formEncode then turns "!" into %21
    // and "*" into %2A but keeps "~". The "ñ" becomes its two UTF-8 bytes, %C3%B1. In the date the
    // blank ends as "+" and the colons as %3A.
    expect(
      citaUrl('api.test:8443', 'getDisponibilidadHorario', [
        ['agenciaId', '4'],
        ['fechaHoraFinGestion', '2024-03-15 10:15:00'],
        ['fechaHoraSeleccionado', ''],
        ['gestionId', "a&b=c/ñ!'()*~"],
      ]),
    ).toBe(
      'https://api.test:8443/api/zuv_app_intermedio/getDisponibilidadHorario?agenciaId=4' +
        '&fechaHoraFinGestion=2024-03-15+10%3A15%3A00&fechaHoraSeleccionado' +
        '&gestionId=a%26b%3Dc%2F%C3%B1%21%27%28%29%2A~',
    );
  });

  it('sends every operation with its method, path, query order, headers and body', async () => {
    // No answers are set up, since this test looks at what is sent and not at what comes back.
    const fake = fakeHttp({});
    const gestion = new GestionService(fake.port, session);
    const hour = new HourService(fake.port, session);
    const validacion = new ValidacionCitaService(fake.port, session);
    // The order here must match the expected list below. Argument order differs from wire order in
    // places: getDisponibilidadHorario and postDisponibilidadHorario take the end time before the
    // start, and getHoraByDay sends the date ahead of the procedure id.
    const calls: Array<() => Promise<unknown>> = [
      () => gestion.getCodTipoContribuyente(),
      () => gestion.getListaGestion('tok-arg'),
      () => gestion.getCalendarAvailability('4', '2', '20'),
      () => gestion.getLocalIP(),
      () => gestion.postCreacionDeCita(4, 2, '2024-03-15T09:30:00.000', '200.1.2.3', 2),
      () => hour.getVerificarCitasActivasByGestionId('2'),
      () => hour.getCheckByDay('4', '2024-03-15'),
      () => hour.getHoraByDay('4', '2', '2024-03-15'),
      () => hour.getDisponibilidadHorario('4', '2', '2024-03-15 10:15:00', '2024-03-15 09:30:00'),
      () => hour.postDisponibilidadHorario('4', '2024-03-15 10:15:00', '2024-03-15 09:30:00'),
      () => validacion.getValidarCitaAbandonadas(),
    ];
    // Calls run one after the other so that fake.sent keeps their order; a rejection is swallowed
    // because the request has been recorded by then.
    for (const call of calls) await call().catch(() => undefined);
    // Bodies are compared as text, so the order of the JSON keys counts, as does "4" against 4. An
    // undefined header means the operation sets none. getListaGestion carries the token from its
    // argument, not the one in the session.
    expect(
      fake.sent.map((r) => [
        r.method,
        r.url.replace(`https://api.test${BASE}`, ''),
        r.headers?.['Authorization'],
        r.headers?.['Content-Type'],
        r.body,
      ]),
    ).toEqual([
      ['GET', 'getCodTipoContribuyente', 'Bearer tok-1', 'application/json', undefined],
      ['GET', 'getObtieneGestionesByOrigen', 'Bearer tok-arg', undefined, undefined],
      [
        'GET',
        'getDisponibilidadAgenda?agenciaId=4&gestionId=2&tiempoGestion=20',
        'Bearer tok-1',
        undefined,
        undefined,
      ],
      ['POST', 'ipPublica', 'Bearer tok-1', undefined, undefined],
      [
        'POST',
        'postCreacionDeCita',
        'Bearer tok-1',
        'application/json',
        '{"atOtAsignada":4,"cantidadGestiones":2,"fechaCita":"2024-03-15T09:30:00.000","ipUsuario":"200.1.2.3","tipoGestion":2}',
      ],
      ['GET', 'getVerificarCitasActivasByGestionId/2', 'Bearer tok-1', undefined, undefined],
      [
        'GET',
        'getVerificacionCitaPorDiaContribuyente?agenciaId=4&fechaSeleccionada=2024-03-15',
        'Bearer tok-1',
        undefined,
        undefined,
      ],
      [
        'GET',
        'getHorarioByDia?agenciaId=4&fecha=2024-03-15&gestionId=2',
        'Bearer tok-1',
        undefined,
        undefined,
      ],
      [
        'GET',
        'getDisponibilidadHorario?agenciaId=4&fechaHoraFinGestion=2024-03-15+10%3A15%3A00' +
          '&fechaHoraSeleccionado=2024-03-15+09%3A30%3A00&gestionId=2',
        'Bearer tok-1',
        undefined,
        undefined,
      ],
      [
        'POST',
        'postDisponibilidadHorario',
        'Bearer tok-1',
        'application/json',
        '{"agenciaOficinaTributaria":"4","fechaHoraFin":"2024-03-15 10:15:00","fechaHoraInicio":"2024-03-15 09:30:00"}',
      ],
      ['GET', 'getValidacionPenalizacionCitaAusentes', 'Bearer tok-1', undefined, undefined],
    ]);
  });

  it('reads the host when the service is made', async () => {
    const fake = fakeHttp({});
    const service = new GestionService(fake.port, session);
    // The switch comes after the constructor and before the request: the address must still hold
    // api.test, so a service keeps its host for life.
    useTestEnv({ URL_INTERMEDIO: 'other.test' });
    await service.getObtenerCitasProgramadas();
    expect(fake.sent[0]?.url).toBe(`https://api.test${BASE}getObtenerCitasProgramadas`);
  });

  it('spells the offices path "Dispoibles" and appends the id in decimal', async () => {
    // The key contains the path exactly as spelled, with the number 12 written as "/12"; a
    // corrected spelling in the service would no longer find this answer.
    const fake = fakeHttp({
      [`GET ${BASE}getObtieneAgenciasDispoiblesAtenderGestion/12`]: json(200, [AGENCIA]),
    });
    const offices = await new GestionService(fake.port, session).getListaAgenciaByGestion(12);
    expect(offices.map((o) => o.nombre_agencia)).toEqual(['Oficina Central']);
  });
});

describe('decoding', () => {
  // 0xf1 is "ñ" in ISO-8859-1, while UTF-8 needs the pair 0xc3 0xb1 for it. For the label x-nada
  // TextDecoder throws a RangeError, which decodeDeclared turns into the ISO-8859-1 reading
  // instead of a failure.
  it.each([
    ['no charset: ISO-8859-1', bytes(200, [0x41, 0xf1]), 'Añ'],
    ['a declared ISO-8859-1', bytes(200, [0xf1], 'text/plain; charset=ISO-8859-1'), 'ñ'],
    ['a declared UTF-8', bytes(200, [0xc3, 0xb1], 'text/plain; charset=utf-8'), 'ñ'],
    ['an unknown charset: ISO-8859-1', bytes(200, [0xf1], 'text/plain; charset=x-nada'), 'ñ'],
  ])('decodes %s', (_case, response, expected) => {
    expect(decodeDeclared(response)).toBe(expected);
  });

  // In UTF-8 0xf1 opens a four-byte sequence; with nothing after it the body is malformed, and
  // there is no fall back to ISO-8859-1.
  it('fails on malformed bytes in a declared UTF-8 body', () => {
    expect(() => decodeDeclared(bytes(200, [0xf1], 'text/plain; charset=utf-8'))).toThrow();
  });

  it('reads the UTF-8 operations strictly, whatever the declared charset', async () => {
    const fake = fakeHttp({
      [`GET ${BASE}getObtenerCitasProgramadas`]: bytes(
        200,
        [0x7b, 0xf1, 0x7d],
        'application/json; charset=ISO-8859-1',
      ),
    });
    // As ISO-8859-1 these bytes read "{ñ}", which would fail too, but as bad JSON. Matching on
    // "UTF-8" proves that the failure comes from the decoding.
    await expect(
      new GestionService(fake.port, session).getObtenerCitasProgramadas(),
    ).rejects.toThrow(/UTF-8/);
  });
});

describe('GestionService', () => {
  const tipo = (answer: HttpResponse) =>
    new GestionService(fakeHttp({ [`GET ${BASE}getCodTipoContribuyente`]: answer }).port, session);

  // The body must be exactly "0": nothing is trimmed, so a trailing blank or line break already
  // gives false.
  it.each([
    ['0', true],
    ['0 ', false],
    ['0\n', false],
    ['1', false],
    ['', false],
  ])('getCodTipoContribuyente: body %j gives %s', async (body, expected) => {
    await expect(tipo(text(200, body)).getCodTipoContribuyente()).resolves.toBe(expected);
  });

  it('getCodTipoContribuyente writes its debug line and fails on a status other than 200', async () => {
    await expect(tipo(text(401, '0')).getCodTipoContribuyente()).rejects.toThrow();
    // The line is expected although the call failed with 401, so the body has to be logged before
    // the status is checked.
    expect(debugLog).toHaveBeenCalledWith('getCodTipoContribuyente body ', '0');
  });

  it('getCorreoElectronicoContrib trims, keeps the inside, and fails on a status other than 200', async () => {
    const correo = (answer: HttpResponse) =>
      new GestionService(fakeHttp({ [`GET ${BASE}getCorreoContribuyente`]: answer }).port, session);
    await expect(
      correo(text(200, ' \n a b@c.example\t\r\n')).getCorreoElectronicoContrib(),
    ).resolves.toBe('a b@c.example');
    await expect(correo(text(401, 'x@y.example')).getCorreoElectronicoContrib()).rejects.toThrow();
  });

  describe('getListaGestion', () => {
    const lista = (answer: HttpResponse) =>
      new GestionService(
        fakeHttp({ [`GET ${BASE}getObtieneGestionesByOrigen`]: answer }).port,
        session,
      ).getListaGestion('t');
    const envelope = (list: unknown) => ({ list, error: false, message: 'ok', statusCode: 200 });

    it.each([200, 201])('reads the envelope list on %i', async (status) => {
      const list = await lista(json(status, envelope([GESTION])));
      expect(list.map((g) => [g.idGestion, g.tiempo_gestion])).toEqual([[2, '10']]);
    });

    // The body is the same readable envelope as in the success case, so the status alone decides.
    // Even 204 and 226 count as no list, and a 401 or 500 does not reject.
    it.each([204, 226, 401, 500])('gives an empty list on %i', async (status) => {
      await expect(lista(json(status, envelope([GESTION])))).resolves.toEqual([]);
    });

    // On an accepted status a wrong shape rejects; it is not softened into the empty list that
    // other statuses give.
    it.each([
      ['an envelope without "list"', { error: false, message: 'ok', statusCode: 200 }],
      ['"tiempo_gestion" as a number', envelope([{ ...GESTION, tiempo_gestion: 15 }])],
      ['a fractional id', envelope([{ ...GESTION, idGestion: 1.5 }])],
      ['a missing "requisitos"', envelope([{ ...GESTION, requisitos: undefined }])],
      ['a null name', envelope([{ ...GESTION, nombreGestion: null }])],
    ])('fails on %s', async (_case, body) => {
      await expect(lista(json(200, body))).rejects.toThrow();
    });
  });

  it.each([
    ['without "display"', { start: '2024-03-15', end: '2024-03-16', color: 'green' }],
    ['with "end" a number', { start: '2024-03-15', end: 1, display: 'x', color: 'green' }],
  ])('fails the whole availability list on a mark %s', async (_case, mark) => {
    // The first mark is valid, which shows that one bad mark fails the call instead of being
    // skipped. CalendarAvailability drops "display" and "end", yet its schema requires both.
    const fake = fakeHttp({
      [`GET ${BASE}getDisponibilidadAgenda`]: json(200, [
        { start: '2024-03-14', end: '2024-03-15', display: 'background', color: 'green' },
        mark,
      ]),
    });
    await expect(
      new GestionService(fake.port, session).getCalendarAvailability('1', '2', '20'),
    ).rejects.toThrow();
  });

  // Offices come as a bare array, unlike the procedures, which sit under "list" in an envelope.
  it('fails an office list that is an object, and an office without "nombre_regional"', async () => {
    const offices = (body: unknown) =>
      new GestionService(
        fakeHttp({ [`GET ${BASE}getObtieneAgenciasDispoiblesAtenderGestion/1`]: json(200, body) })
          .port,
        session,
      ).getListaAgenciaByGestion(1);
    await expect(offices({ list: [AGENCIA] })).rejects.toThrow();
    await expect(offices([{ ...AGENCIA, nombre_regional: undefined }])).rejects.toThrow();
  });

  it.each([
    ['200.1.2.3, 10.0.0.1', '200.1.2.3'],
    [' 200.1.2.3 ', '200.1.2.3'],
  ])('getLocalIP reads %j as %j', async (value, expected) => {
    const fake = fakeHttp({ [`POST ${BASE}ipPublica`]: json(200, { ipPublica: value }) });
    await expect(new GestionService(fake.port, session).getLocalIP()).resolves.toBe(expected);
  });

  // Just 200 will do here: a 201 with a readable address still rejects, whereas getListaGestion
  // accepts both.
  it('getLocalIP fails with its message on a status other than 200', async () => {
    const fake = fakeHttp({ [`POST ${BASE}ipPublica`]: json(201, { ipPublica: '1.2.3.4' }) });
    await expect(new GestionService(fake.port, session).getLocalIP()).rejects.toThrow(
      'Failed to get IP Address',
    );
  });

  describe('postCreacionDeCita', () => {
    const crear = (answer: HttpResponse) =>
      new GestionService(
        fakeHttp({ [`POST ${BASE}postCreacionDeCita`]: answer }).port,
        session,
      ).postCreacionDeCita(1, 1, '2024-03-15T09:30:00.000', '1.2.3.4', 2);

    // Two statuses are at play. On HTTP 200 or 201 the body's statusCode decides creada, so HTTP
    // 201 carrying 409 is a refusal. On HTTP 500 the result takes the HTTP status and a fixed
    // message, and the body's "x" is dropped. With an empty message, textoError writes
    // creacionCitaResp as text: [1, "a"] becomes "[1, a]", and null becomes "".
    it.each([
      [200, { statusCode: 201, message: '' }, 201, '', true],
      [201, { statusCode: 200 }, 200, '', true],
      [200, { statusCode: 409, creacionCitaResp: null }, 409, '', false],
      [200, { statusCode: 409, creacionCitaResp: [1, 'a'] }, 409, '[1, a]', false],
      [200, { statusCode: 0 }, 0, '', false],
      [201, { statusCode: 409, creacionCitaResp: 'ocupado' }, 409, 'ocupado', false],
      [200, { statusCode: 409, message: null, creacionCitaResp: { a: 1 } }, 409, '{a: 1}', false],
      [500, { message: 'x' }, 500, 'No se pudo crear la cita, intentelo mas tarde.', false],
    ])('HTTP %i with %j: status %i, error text %j', async (status, body, code, error, creada) => {
      const answer = await crear(json(status, body));
      expect([answer.statusCode, answer.textoError, answer.creada]).toEqual([code, error, creada]);
    });

    it('reads a failure status whose body is nested 10 000 levels deep as any failure status', async () => {
      // Each repeat opens an object and an array, so decoding and the text form of the log both
      // face nesting that could exhaust the stack if they recursed per level.
      const deep = `${'{"a":['.repeat(10_000)}1${']}'.repeat(10_000)}`;
      const answer = await crear(json(500, deep));
      expect([answer.statusCode, answer.textoError]).toEqual([
        500,
        'No se pudo crear la cita, intentelo mas tarde.',
      ]);
      // logged() calls the function passed to the log, so the deep text really is built here; just
      // its start is compared.
      expect(logged()[0]?.[1]).toMatch(/^\{a: \[\{a: \[/);
    });

    it('writes the decoded answer to the debug log and fails on a body that is not JSON', async () => {
      await crear(json(200, { statusCode: 201 }));
      expect(logged()).toEqual([['jsonData postCreacionDeCita -> ', '{statusCode: 201}']]);
      // Even a 500 is decoded as JSON first, so an HTML error page rejects instead of giving the
      // fixed message.
      await expect(crear(text(500, '<html>'))).rejects.toThrow();
    });
  });

  it('getObtenerCitasProgramadas reads the list on 200/201 and gives [] otherwise', async () => {
    const citas = (answer: HttpResponse) =>
      new GestionService(
        fakeHttp({ [`GET ${BASE}getObtenerCitasProgramadas`]: answer }).port,
        session,
      ).getObtenerCitasProgramadas();
    expect((await citas(json(201, { citasProgramadas: [CITA] })))[0]?.numerogestion).toBe('CITA-1');
    // An error status gives [] without looking for "citasProgramadas", while on 200 a bare array
    // or an id sent as text rejects.
    await expect(citas(json(401, { error: 'unauthorized' }))).resolves.toEqual([]);
    await expect(citas(json(200, [CITA]))).rejects.toThrow();
    await expect(
      citas(json(200, { citasProgramadas: [{ ...CITA, id_gestioncita: '9' }] })),
    ).rejects.toThrow();
  });
});

describe('HourService', () => {
  // The method follows the name: paths beginning with "post" are keyed as POST, others as GET.
  // Keys leave out the query, although some of these calls send one.
  const hour = (path: string, answer: HttpResponse) =>
    new HourService(
      fakeHttp({ [`${path.startsWith('post') ? 'POST' : 'GET'} ${BASE}${path}`]: answer }).port,
      session,
    );

  // Nothing but the boolean true counts as available; the text "true" or an absent key reads as
  // false and does not fail.
  it.each([
    [{ response: true }, true],
    [{ response: 'true' }, false],
    [{}, false],
  ])('getDisponibilidadHorario reads %j as %s', async (body, expected) => {
    await expect(
      hour('getDisponibilidadHorario', json(200, body)).getDisponibilidadHorario(
        '1',
        '2',
        'a',
        'b',
      ),
    ).resolves.toBe(expected);
  });

  it('getDisponibilidadHorario fails on a body that is not a JSON object', async () => {
    await expect(
      hour('getDisponibilidadHorario', json(200, [true])).getDisponibilidadHorario(
        '1',
        '2',
        'a',
        'b',
      ),
    ).rejects.toThrow();
  });

  // The status is the whole verdict: the body "x" is not JSON and still succeeds on 200. A refusal
  // such as 409 rejects, so callers never receive false in these cases.
  it.each([
    [200, true],
    [204, true],
    [409, false],
    [500, false],
  ])('postDisponibilidadHorario with status %i succeeds: %s', async (status, ok) => {
    const call = hour('postDisponibilidadHorario', text(status, 'x')).postDisponibilidadHorario(
      '1',
      'a',
      'b',
    );
    if (ok) await expect(call).resolves.toBe(true);
    else await expect(call).rejects.toThrow();
  });

  // Letter case is ignored but white space is not trimmed, so "true" with a line break counts as
  // false.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['true\n', false],
    ['false', false],
  ])('getDepuracionRegistroTemporal reads %j as %s', async (body, expected) => {
    await expect(
      hour('getDepuracionRegistroTemporal', text(200, body)).getDepuracionRegistroTemporal(),
    ).resolves.toBe(expected);
  });

  it('getDepuracionRegistroTemporal fails with its message on a status other than 200', async () => {
    // The body says "true", yet the status wins and the call rejects.
    await expect(
      hour('getDepuracionRegistroTemporal', text(500, 'true')).getDepuracionRegistroTemporal(),
    ).rejects.toThrow('Failed to fetch data');
  });

  it('reads the verdicts and slots, and fails on a wrong shape', async () => {
    const h = hour('getVerificarCitasActivasByGestionId/2', json(200, { verificaion: false }));
    expect((await h.getVerificarCitasActivasByGestionId('2')).verificaion).toBe(false);
    // The key here is spelled "verificacion", whereas checkSchema requires "verificaion"; the odd
    // spelling is part of the wire format and must stay.
    await expect(
      hour(
        'getVerificacionCitaPorDiaContribuyente',
        json(200, { verificacion: true }),
      ).getCheckByDay('1', 'x'),
    ).rejects.toThrow();
    const slots = await hour(
      'getHorarioByDia',
      json(200, { horarios: [{ id: 0, hora: '08:00:00', estado: 1 }] }),
    ).getHoraByDay('1', '2', 'x');
    expect(slots.map((s) => [s.id, s.hora, s.estado])).toEqual([[0, '08:00:00', 1]]);
    // Slots must sit under "horarios"; the same slot in a bare array is refused.
    await expect(
      hour('getHorarioByDia', json(200, [{ id: 0, hora: '08:00:00', estado: 1 }])).getHoraByDay(
        '1',
        '2',
        'x',
      ),
    ).rejects.toThrow();
    // estado is read as an integer, so the text "1" fails the call instead of passing for a free
    // slot.
    await expect(
      hour(
        'getHorarioByDia',
        json(200, { horarios: [{ id: 0, hora: '08:00:00', estado: '1' }] }),
      ).getHoraByDay('1', '2', 'x'),
    ).rejects.toThrow();
  });
});

describe('ValidacionCitaService', () => {
  const service = (canceladas: unknown, ausentes: unknown) =>
    new ValidacionCitaService(
      fakeHttp({
        [`GET ${BASE}getValidacionPenalizacionCitaCanceladas`]: json(200, canceladas),
        [`GET ${BASE}getValidacionPenalizacionCitaAusentes`]: json(200, ausentes),
      }).port,
      session,
    );

  it('stops at the first blocking record, and gives "true" when none blocks', async () => {
    // The first absence record allows an appointment and is passed over. The second blocks, so its
    // date 2024-03-05 is shown as 05-03-2024, and the third is not reported.
    const s = service(
      [],
      [
        { genera_cita: true, dias: '2024-01-01' },
        { genera_cita: false, dias: '2024-03-05' },
        { genera_cita: false, dias: '2024-04-09' },
      ],
    );
    // The go-ahead is the text "true", not a boolean, because the same result otherwise carries
    // the message to show.
    await expect(s.validacionCitaCanceladas()).resolves.toBe('true');
    await expect(s.validacionCitaAbandonada()).resolves.toBe(`${MENSAJE_ABANDONADAS}05-03-2024`);
    expect(logged()).toContainEqual(['getValidacionPenalizacionCitaCanceladas -> ', []]);
    // The label is compared as the service spells it. The records are matched loosely, as one
    // blocking record among others.
    expect(logged()).toContainEqual([
      'getValidacionPenalizacionCitaAbondanas -> ',
      expect.arrayContaining([{ genera_cita: false, dias: '2024-03-05' }]),
    ]);
  });

  // "mañana" does not match the ISO pattern of formatDias, which throws, so a block is not lost
  // for want of a readable date. The text "false" is refused by the schema before its value could
  // be mistaken for true.
  it('fails on a blocking record whose date does not parse, or a record of the wrong type', async () => {
    await expect(
      service([{ genera_cita: false, dias: 'mañana' }], []).validacionCitaCanceladas(),
    ).rejects.toThrow();
    await expect(
      service([{ genera_cita: 'false', dias: '2024-03-05' }], []).validacionCitaCanceladas(),
    ).rejects.toThrow();
  });
});
