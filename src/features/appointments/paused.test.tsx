/*
 * Presses the button of one booking page, holds back the answer to its request, covers the page
 * with another and then lets the answer arrive. While covered, the step must send nothing more and
 * open nothing; after the pop it must reach its outcome. STEPS supplies the cases and ANSWERS the
 * replies, joined by the name of the held operation. The order click, request seen, cover,
 * release, pop is what makes the answer land on a covered page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp, json, type Answer } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { CitaProvider } from '../../kernel/holders';
import { AGENCIA_JSON, BASE, FREE_DAY_JSON, GESTIONES_JSON, mountRoute, ok } from './testing';
import { Agencia, Gestion, ParamInicioCita } from './records';

beforeEach(() => useTestEnv());

/**
 * No charset is declared, so decodeDeclared would take the bytes as ISO-8859-1; the bodies used
 * here are ASCII and read the same in UTF-8.
 */
const text = (body: string): Answer => ({
  status: 200,
  headers: { 'content-type': 'text/plain' },
  body: new TextEncoder().encode(body),
});

/** Every answer of the booking steps, as the office gives them. */
const ANSWERS: Record<string, Answer> = {
  [`GET ${BASE}getCodTipoContribuyente`]: text('0'),
  [`GET ${BASE}getCorreoContribuyente`]: text('maria.lopez@correo.example'),
  [`GET ${BASE}getObtenerCitasProgramadas`]: ok({ citasProgramadas: [] }),
  [`GET ${BASE}getObtieneGestionesByOrigen`]: ok({
    ...{ error: false, message: 'ok' },
    statusCode: 200,
    list: GESTIONES_JSON,
  }),
  [`GET ${BASE}getVerificarCitasActivasByGestionId/3`]: ok({ verificaion: true }),
  [`GET ${BASE}getValidacionPenalizacionCitaCanceladas`]: json(200, []),
  [`GET ${BASE}getValidacionPenalizacionCitaAusentes`]: json(200, []),
  [`GET ${BASE}getDisponibilidadAgenda`]: ok([FREE_DAY_JSON]),
};

/**
 * The id 3 must agree with the "/3" in ANSWERS and in the procedure step, or the held request
 * would match no key.
 */
const gestion = new Gestion(3, 2, 'Habilitación de libros contables', '', '20');

/** Step, its page and argument, the button pressed, the request held, and what shows once back. */
const STEPS: [
  string,
  string,
  unknown,
  RegExp | string,
  string,
  { page?: string; sheet?: string },
][] = [
  [
    '"Crear citas"',
    'startCita',
    undefined,
    'Crear citas',
    'getCodTipoContribuyente',
    { page: 'inicioCita' },
  ],
  [
    '"Ver citas programadas"',
    'startCita',
    undefined,
    /Ver citas/,
    'getObtenerCitasProgramadas',
    { page: 'citaagendada' },
  ],
  [
    '"Continuar"',
    'inicioCita',
    new ParamInicioCita('María', 'm@correo.example', true),
    'Continuar',
    'getObtieneGestionesByOrigen',
    { page: 'gestiones' },
  ],
  [
    'a procedure',
    'gestiones',
    [gestion],
    gestion.nombreGestion,
    'getVerificarCitasActivasByGestionId/3',
    { sheet: 'Cantidad de gestiones' },
  ],
  [
    'an office',
    'agenciagestion',
    [Agencia.fromMap(AGENCIA_JSON)],
    /Oficina Central/,
    'getValidacionPenalizacionCitaCanceladas',
    { page: 'calendario' },
  ],
];

describe('a booking step answered while another page covers it', () => {
  it.each(STEPS)(
    '%s goes on once its page is on top again, and once',
    async (_step, route, argument, button, held, outcome) => {
      // The promise executor runs synchronously, so release is assigned before its first use; the
      // "!" tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Just the held operation waits for the gate; the others answer at once, so any further
      // request would show up in backend.sent.
      const backend = fakeHttp(
        Object.fromEntries(
          Object.entries(ANSWERS).map(([key, answer]) => [
            key,
            key === `GET ${BASE}${held}` ? async () => (await gate, answer) : answer,
          ]),
        ),
      );
      const app = mountRoute(route, argument, backend.port);
      // Pages are mounted directly, without the earlier steps, so the choice those would have
      // stored is set by hand: 40 minutes is twice the 20 of gestion.
      app.registry.get(CitaProvider).setGestion(gestion);
      app.registry.get(CitaProvider).setTiempoTotal('40');
      await userEvent.click(await screen.findByRole('button', { name: button }));
      // The request must be out before the page is covered, otherwise the click itself might be
      // what gets paused.
      await waitFor(() => expect(backend.sent).toHaveLength(1));
      act(() => void app.navigator.pushNamed('menuconsultas'));
      await act(async () => release());
      // Gives a wrongly continuing step 20 ms to show itself; without the wait the checks below
      // could pass too early.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      // Paused: no next request, no page, no sheet.
      expect(backend.sent).toHaveLength(1);
      expect(app.names().at(-1)).toBe('menuconsultas');
      expect(screen.queryByRole('dialog')).toBeNull();
      act(() => void app.navigator.pop());
      if (outcome.page !== undefined) {
        await waitFor(() => expect(app.names().at(-1)).toBe(outcome.page));
        // A step resumed twice would leave two entries of the same page on the stack.
        expect(app.names().filter((n) => n === outcome.page)).toHaveLength(1);
      } else {
        expect(await screen.findByRole('dialog', { name: outcome.sheet })).toBeInTheDocument();
      }
      // Going on must use the answer already received, not ask again; other operations may follow,
      // so just the held one is counted.
      expect(backend.sent.filter((r) => r.url.endsWith(held))).toHaveLength(1);
    },
  );
});
