import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp, json, type Answer } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { CitaProvider, GestionLoadingProvider, LoadingProvider } from '../../kernel/holders';
import { AGENCIA_JSON, BASE, deferred, FREE_DAY_JSON, mountRoute, ok } from './testing';
import { Agencia, CalendarAvailability, Gestion } from './records';
import { ERROR_COMUNICACION } from './CitaScope';
import { CITA_ACTIVA } from './GestionesScreen';
import { MENSAJE_ABANDONADAS, MENSAJE_CANCELADAS } from './services';
import { debugLog } from '../../base/log';

vi.mock('../../base/log', () => ({ debugLog: vi.fn() }));

beforeEach(() => {
  useTestEnv();
  vi.mocked(debugLog).mockClear();
});

const gestion = (permitidas: number, tiempo = '20', id = 3) =>
  new Gestion(id, permitidas, 'Habilitación de libros contables', '', tiempo);

describe('procedure list and quantity sheet', () => {
  function office(overrides: Record<string, Answer> = {}) {
    return fakeHttp({
      [`GET ${BASE}getVerificarCitasActivasByGestionId/3`]: ok({ verificaion: true }),
      [`GET ${BASE}getObtieneAgenciasDispoiblesAtenderGestion/3`]: ok([AGENCIA_JSON]),
      ...overrides,
    });
  }

  async function openSheet(g: Gestion, backend = office()) {
    const app = mountRoute('gestiones', [g], backend.port);
    await userEvent.click(await screen.findByRole('button', { name: g.nombreGestion }));
    const sheet = await screen.findByRole('dialog', { name: 'Cantidad de gestiones' });
    return { app, backend, sheet };
  }

  it.each([
    [0, []],
    [1, ['1']],
    [3, ['1', '2', '3']],
  ])('offers %i choices', async (count, labels) => {
    const { sheet } = await openSheet(gestion(count));
    expect(
      within(sheet)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
    expect(sheet).toHaveTextContent('Selecciona la cantidad de gestiones a realizar:');
  });

  it('records 2 × 20 minutes, fetches the offices and opens them', async () => {
    const { app, backend, sheet } = await openSheet(gestion(3));
    await userEvent.click(within(sheet).getByRole('button', { name: '2' }));
    await waitFor(() => expect(app.names().at(-1)).toBe('agenciagestion'));
    const cita = app.registry.get(CitaProvider);
    expect([cita.tiempoTotal, cita.cantidadGestion, cita.gestion.idGestion]).toEqual(['40', 2, 3]);
    expect(app.top()?.argument).toEqual([Agencia.fromMap(AGENCIA_JSON)]);
    expect(backend.sent.map((r) => r.path)).toEqual([
      `${BASE}getVerificarCitasActivasByGestionId/3`,
      `${BASE}getObtieneAgenciasDispoiblesAtenderGestion/3`,
    ]);
  });

  it('changes nothing and asks for no office when the sheet is dismissed', async () => {
    const { app, backend } = await openSheet(gestion(3));
    act(() => {
      app.sheets.closeTop();
    });
    await waitFor(() => expect(app.sheets.isOpen).toBe(false));
    await new Promise((r) => setTimeout(r, 400));
    const cita = app.registry.get(CitaProvider);
    expect([cita.tiempoTotal, cita.cantidadGestion]).toEqual(['', 0]);
    expect(backend.sent).toHaveLength(1);
  });

  it('shows the active-appointment warning and never opens the sheet', async () => {
    const backend = office({
      [`GET ${BASE}getVerificarCitasActivasByGestionId/3`]: ok({ verificaion: false }),
    });
    mountRoute('gestiones', [gestion(3)], backend.port);
    await userEvent.click(await screen.findByRole('button', { name: /Habilitación/ }));
    expect(await screen.findByRole('dialog', { name: '¡Atención!' })).toHaveTextContent(
      CITA_ACTIVA,
    );
    expect(screen.queryByRole('dialog', { name: 'Cantidad de gestiones' })).not.toBeInTheDocument();
  });

  it('shows nothing when the active-appointment check fails', async () => {
    const backend = office({
      [`GET ${BASE}getVerificarCitasActivasByGestionId/3`]: json(200, { verificaion: 'no' }),
    });
    mountRoute('gestiones', [gestion(3)], backend.port);
    await userEvent.click(await screen.findByRole('button', { name: /Habilitación/ }));
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('ends after the choice when "tiempo_gestion" is not a whole number', async () => {
    const { app, backend, sheet } = await openSheet(gestion(3, '1e1'));
    await userEvent.click(within(sheet).getByRole('button', { name: '1' }));
    await new Promise((r) => setTimeout(r, 400));
    expect(backend.sent).toHaveLength(1);
    expect(app.registry.get(CitaProvider).cantidadGestion).toBe(0);
  });

  it('lowers the busy flag and shows the communication dialog when the office request fails', async () => {
    const backend = office({
      [`GET ${BASE}getObtieneAgenciasDispoiblesAtenderGestion/3`]: json(200, { no: 'list' }),
    });
    const { app, sheet } = await openSheet(gestion(3), backend);
    await userEvent.click(within(sheet).getByRole('button', { name: '1' }));
    expect(await screen.findByRole('dialog', { name: '¡Error!' })).toHaveTextContent(
      ERROR_COMUNICACION,
    );
    expect(app.registry.get(LoadingProvider).isLoading).toBe(false);
    expect(app.names().at(-1)).toBe('gestiones');
  });

  it('stays unchanged, without a message, on an empty office list', async () => {
    const backend = office({ [`GET ${BASE}getObtieneAgenciasDispoiblesAtenderGestion/3`]: ok([]) });
    const { app, sheet } = await openSheet(gestion(3), backend);
    await userEvent.click(within(sheet).getByRole('button', { name: '1' }));
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(app.names().at(-1)).toBe('gestiones');
    expect(app.registry.get(CitaProvider).gestion).toBe(Gestion.empty);
  });

  it('two quick taps on procedures check one, ask once, and book what was shown', async () => {
    const check3 = deferred<Answer>();
    const backend = fakeHttp({
      [`GET ${BASE}getVerificarCitasActivasByGestionId/3`]: () => check3.promise,
      [`GET ${BASE}getVerificarCitasActivasByGestionId/2`]: ok({ verificaion: true }),
      [`GET ${BASE}getObtieneAgenciasDispoiblesAtenderGestion/3`]: ok([AGENCIA_JSON]),
      [`GET ${BASE}getObtieneAgenciasDispoiblesAtenderGestion/2`]: ok([AGENCIA_JSON]),
    });
    const segunda = new Gestion(2, 2, 'Actualización de datos', '', '20');
    const app = mountRoute('gestiones', [gestion(2), segunda], backend.port);
    await userEvent.click(await screen.findByRole('button', { name: gestion(2).nombreGestion }));
    await userEvent.click(screen.getByRole('button', { name: segunda.nombreGestion }));
    await act(async () => check3.resolve(ok({ verificaion: true })));
    const sheets = await screen.findAllByRole('dialog', { name: 'Cantidad de gestiones' });
    expect(sheets).toHaveLength(1);
    await userEvent.click(within(sheets[0] as HTMLElement).getByRole('button', { name: '1' }));
    await waitFor(() => expect(app.names().at(-1)).toBe('agenciagestion'));
    const cita = app.registry.get(CitaProvider);
    expect([cita.gestion.idGestion, cita.tiempoTotal]).toEqual([3, '20']);
    expect(backend.sent.map((r) => r.path.replace(BASE, ''))).toEqual([
      'getVerificarCitasActivasByGestionId/3',
      'getObtieneAgenciasDispoiblesAtenderGestion/3',
    ]);
  });

  it('a sheet whose page is covered closes, and a choice in it changes nothing', async () => {
    const { app, backend } = await openSheet(gestion(3));
    act(() => void app.navigator.pushNamed('menuconsultas'));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Cantidad de gestiones' })).toBeNull(),
    );
    act(() => void app.navigator.pop());
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(app.registry.get(CitaProvider).cantidadGestion).toBe(new CitaProvider().cantidadGestion);
    expect(backend.sent).toHaveLength(1);
  });
});

describe('office list and penalty checks', () => {
  const agencia = Agencia.fromMap(AGENCIA_JSON);
  const bloqueo = (dias: string) => [
    { genera_cita: true, dias: '2024-01-02' },
    { genera_cita: false, dias },
  ];
  function office(canceladas: unknown, ausentes: unknown, agenda: Answer = ok([FREE_DAY_JSON])) {
    return fakeHttp({
      [`GET ${BASE}getValidacionPenalizacionCitaCanceladas`]: json(200, canceladas),
      [`GET ${BASE}getValidacionPenalizacionCitaAusentes`]: json(200, ausentes),
      [`GET ${BASE}getDisponibilidadAgenda`]: agenda,
    });
  }

  async function tapOffice(backend: ReturnType<typeof office>) {
    const app = mountRoute('agenciagestion', [agencia], backend.port);
    app.registry.get(CitaProvider).setGestion(gestion(1, '20', 2));
    app.registry.get(CitaProvider).setTiempoTotal('40');
    await userEvent.click(await screen.findByRole('button', { name: /Oficina Central/ }));
    return app;
  }

  it.each([
    ['cancellation', bloqueo('2024-03-05'), [], `${MENSAJE_CANCELADAS}05-03-2024`],
    [
      'both: cancellation first',
      bloqueo('2024-03-05'),
      bloqueo('2024-04-01'),
      `${MENSAJE_CANCELADAS}05-03-2024`,
    ],
    ['abandonment', [], bloqueo('2024-04-01T08:00:00'), `${MENSAJE_ABANDONADAS}01-04-2024`],
  ])('%s: "Atención" with the message, then the start screen', async (_case, c, a, message) => {
    const backend = office(c, a);
    const app = await tapOffice(backend);
    const dialog = await screen.findByRole('dialog', { name: 'Atención' });
    expect(dialog).toHaveTextContent(message);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(app.names().at(-1)).toBe('startCita'));
    expect(backend.to('GET', `${BASE}getDisponibilidadAgenda`)).toHaveLength(0);
    expect(app.registry.get(CitaProvider).agencia).toBe(Agencia.empty);
  });

  it('records the office and opens the calendar when no record blocks', async () => {
    const backend = office([{ genera_cita: true, dias: '2024-01-02' }], []);
    const app = await tapOffice(backend);
    await waitFor(() => expect(app.names().at(-1)).toBe('calendario'));
    expect(debugLog).toHaveBeenCalledWith('llega navegacion calendario');
    expect(app.registry.get(CitaProvider).agencia).toBe(agencia);
    expect(app.top()?.argument).toEqual([new CalendarAvailability('2024-03-15', 'green')]);
    expect(backend.to('GET', `${BASE}getDisponibilidadAgenda`)[0]?.url).toMatch(
      /getDisponibilidadAgenda\?agenciaId=11&gestionId=2&tiempoGestion=40$/,
    );
  });

  it('shows the communication dialog and lowers the flag when a penalty date does not parse', async () => {
    const app = await tapOffice(office(bloqueo('pronto'), []));
    expect(await screen.findByRole('dialog', { name: '¡Error!' })).toBeInTheDocument();
    expect(app.registry.get(GestionLoadingProvider).isLoading).toBe(false);
  });

  it('shows nothing and opens no calendar when the availability request fails', async () => {
    const backend = office([], [], json(200, { not: 'a list' }));
    const app = await tapOffice(backend);
    await waitFor(() =>
      expect(backend.to('GET', `${BASE}getDisponibilidadAgenda`)).toHaveLength(1),
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(app.names().at(-1)).toBe('agenciagestion');
    expect(app.registry.get(CitaProvider).agencia).toBe(agencia);
  });
});
