import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp, json, type Answer } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { CalendarProvider, CitaProvider } from '../../kernel/holders';
import { AGENCIA_JSON, BASE, deferred, mountRoute, ok } from './testing';
import { Agencia, CalendarAvailability, Gestion, ParamFinCita } from './records';
import { ERROR_COMUNICACION } from './CitaScope';
import { LIMITE_CITAS, SIN_HORARIO } from './CitaCalendarScreen';

// Friday 15 March 2024, 13:00.
beforeEach(() => {
  useTestEnv();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 13, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

const marks = [
  new CalendarAvailability('2024-03-14', 'green'),
  new CalendarAvailability('2024-03-15', 'green'),
  new CalendarAvailability('2024-03-18', 'Gray'),
  new CalendarAvailability('2024-03-19', 'green'),
  new CalendarAvailability('2024-05-13', 'green'),
];

/** 08:00 ... 10:00 every 5 minutes; the listed ids are taken. */
function slots(taken: number[] = []) {
  return Array.from({ length: 25 }, (_, id) => {
    const minutes = 8 * 60 + id * 5;
    const hora = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
    return { id, hora, estado: taken.includes(id) ? 0 : 1 };
  });
}

function office(overrides: Record<string, Answer> = {}) {
  return fakeHttp({
    [`GET ${BASE}getVerificacionCitaPorDiaContribuyente`]: ok({ verificaion: true }),
    [`GET ${BASE}getHorarioByDia`]: ok({ horarios: slots() }),
    [`GET ${BASE}getDisponibilidadHorario`]: ok({ response: true }),
    [`POST ${BASE}postDisponibilidadHorario`]: ok({ response: true }),
    ...overrides,
  });
}

function open(backend = office(), tiempo = '15', tiempoTotal = '45') {
  const app = mountRoute('calendario', marks, backend.port);
  const cita = app.registry.get(CitaProvider);
  cita.setAgencia(Agencia.fromMap(AGENCIA_JSON));
  cita.setGestion(new Gestion(1, 3, 'Inscripción en el Registro Tributario', '', tiempo));
  cita.setTiempoTotal(tiempoTotal);
  return { app, backend, cita };
}

const day = async (n: string) => screen.findByRole('gridcell', { name: new RegExp(`^${n} de `) });

describe('the calendar', () => {
  it('shows March 2024 from Sunday, today selected, only the marked days ahead enabled', async () => {
    open();
    expect(await screen.findByRole('heading', { name: 'Marzo 2024' })).toBeInTheDocument();
    expect(screen.getByTestId('dia-numero')).toHaveTextContent('15');
    expect(screen.getByTestId('dia-nombre')).toHaveTextContent('Viernes');
    const letters = screen.getAllByRole('columnheader').map((h) => h.textContent);
    expect(letters).toEqual(['D', 'L', 'M', 'M', 'J', 'V', 'S']);
    expect(screen.getByRole('button', { name: 'Mes anterior' })).toBeDisabled();
    expect(await day('15')).toBeEnabled();
    expect(await day('15')).toHaveAttribute('aria-selected', 'true');
    for (const n of ['14', '16', '18']) expect(await day(n)).toBeDisabled();
    expect(await day('19')).toBeEnabled();
    // Each day says in words whether it can be chosen.
    expect(await day('15')).toHaveAccessibleName('15 de marzo, disponible');
    expect(await day('18')).toHaveAccessibleName('18 de marzo, no disponible');
    // Days of February and April are not shown.
    expect(screen.getAllByRole('gridcell', { name: /^1 de / })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /vista|año/i })).not.toBeInTheDocument();
  });

  it('offers no day 59 days ahead, and no month after the last day', async () => {
    open();
    const next = await screen.findByRole('button', { name: 'Mes siguiente' });
    await userEvent.click(next);
    await userEvent.click(next);
    expect(await screen.findByRole('heading', { name: 'Mayo 2024' })).toBeInTheDocument();
    expect(await day('12')).toBeDisabled();
    expect(await day('13')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mes siguiente' })).toBeDisabled();
  });

  it.each(['{Enter}', ' '])('chooses the focused day with %s as a tap does', async (key) => {
    const { backend } = open();
    (await day('19')).focus();
    await userEvent.keyboard(key);
    expect(await screen.findByRole('dialog', { name: 'Horas disponibles' })).toBeInTheDocument();
    // One press, one check.
    expect(
      backend.sent.filter((r) => r.url.includes('getVerificacionCitaPorDiaContribuyente')),
    ).toHaveLength(1);
    expect(screen.getByTestId('dia-numero')).toHaveTextContent('19');
  });

  it('books 09:30:00 on Friday 15 March for 45 minutes: check, slots, range, hold, confirmation', async () => {
    const { app, backend, cita } = open();
    await userEvent.click(await day('15'));
    const sheet = await screen.findByRole('dialog', { name: 'Horas disponibles' });
    expect(sheet).toHaveTextContent('Selecciona hora:');
    await userEvent.click(within(sheet).getByRole('button', { name: '09:30:00' }));
    await waitFor(() => expect(app.names().at(-1)).toBe('finCita'));
    expect(backend.sent.map((r) => r.url.replace(`https://api.test${BASE}`, ''))).toEqual([
      'getVerificacionCitaPorDiaContribuyente?agenciaId=11&fechaSeleccionada=2024-03-15',
      'getHorarioByDia?agenciaId=11&fecha=2024-03-15&gestionId=1',
      'getDisponibilidadHorario?agenciaId=11&fechaHoraFinGestion=2024-03-15+10%3A15%3A00&fechaHoraSeleccionado=2024-03-15+09%3A30%3A00&gestionId=1',
      'postDisponibilidadHorario',
    ]);
    expect(backend.sent[3]?.text).toBe(
      '{"agenciaOficinaTributaria":"11","fechaHoraFin":"2024-03-15 10:15:00","fechaHoraInicio":"2024-03-15 09:30:00"}',
    );
    expect(cita.fechaCita).toBe('2024-03-15T09:30:00.000');
    expect((app.top()?.argument as ParamFinCita).toMap()).toEqual({
      DIA: 'viernes',
      DIANUMERO: '15',
      MESANIO: 'marzo 2024',
      HORA: '09:30:00',
      GESTIONDES: 'Inscripción en el Registro Tributario',
      NOMBREAGENCIA: 'Oficina Central',
      IDAGENCIAOFICINA: '11',
      IDGESTION: '1',
      TIEMPOGESTION: '45',
    });
    expect(app.registry.get(CalendarProvider).isLoading).toBe(false);
  });

  it('lists as starts only the slots where a run of k free slots begins (k from one procedure)', async () => {
    const backend = office({ [`GET ${BASE}getHorarioByDia`]: ok({ horarios: slots([2, 5, 6]) }) });
    open(backend, '12');
    await userEvent.click(await day('19'));
    const sheet = await screen.findByRole('dialog', { name: 'Horas disponibles' });
    const starts = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(starts.slice(0, 3)).toEqual(['08:00:00', '08:15:00', '08:35:00']);
    expect(starts.at(-1)).toBe('09:55:00');
    expect(screen.getByTestId('dia-numero')).toHaveTextContent('19');
    expect(screen.getByTestId('dia-nombre')).toHaveTextContent('Martes');
  });

  it('warns about the day limit and fetches no slots', async () => {
    const backend = office({
      [`GET ${BASE}getVerificacionCitaPorDiaContribuyente`]: ok({ verificaion: false }),
    });
    const { app } = open(backend);
    await userEvent.click(await day('15'));
    expect(await screen.findByRole('dialog', { name: '¡Atención!' })).toHaveTextContent(
      LIMITE_CITAS,
    );
    expect(backend.to('GET', `${BASE}getHorarioByDia`)).toHaveLength(0);
    expect(app.registry.get(CalendarProvider).isLoading).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(app.registry.get(CalendarProvider).isLoading).toBe(false));
  });

  it.each([
    [
      'no free run',
      '15',
      slots(Array.from({ length: 25 }, (_, i) => i).filter((i) => i % 3 === 2)),
    ],
    ['a procedure of 2 minutes (k = 0)', '2', slots()],
  ])('warns when there is %s', async (_case, tiempo, horarios) => {
    open(office({ [`GET ${BASE}getHorarioByDia`]: ok({ horarios }) }), tiempo);
    await userEvent.click(await day('15'));
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent(SIN_HORARIO);
    expect(screen.queryByRole('dialog', { name: 'Horas disponibles' })).not.toBeInTheDocument();
  });

  it('sends nothing more and keeps fechaCita when the hour sheet is dismissed', async () => {
    const { app, backend, cita } = open();
    cita.setFechaCita('2024-01-01T08:00:00.000');
    await userEvent.click(await day('15'));
    await screen.findByRole('dialog', { name: 'Horas disponibles' });
    act(() => {
      app.sheets.closeTop();
    });
    await waitFor(() => expect(app.registry.get(CalendarProvider).isLoading).toBe(false));
    expect(backend.sent).toHaveLength(2);
    expect(cita.fechaCita).toBe('2024-01-01T08:00:00.000');
  });

  it('ends silently when the range is no longer free: no hold, no confirmation', async () => {
    const backend = office({ [`GET ${BASE}getDisponibilidadHorario`]: ok({}) });
    const { app } = open(backend, '15', 'x');
    await userEvent.click(await day('15'));
    const sheet = await screen.findByRole('dialog', { name: 'Horas disponibles' });
    await userEvent.click(within(sheet).getByRole('button', { name: '08:00:00' }));
    await waitFor(() => expect(app.registry.get(CalendarProvider).isLoading).toBe(false));
    // A length that is not a number: the range ends where it starts.
    expect(backend.to('GET', `${BASE}getDisponibilidadHorario`)[0]?.url).toContain(
      'fechaHoraFinGestion=2024-03-15+08%3A00%3A00&fechaHoraSeleccionado=2024-03-15+08%3A00%3A00',
    );
    expect(backend.to('POST', `${BASE}postDisponibilidadHorario`)).toHaveLength(0);
    expect(screen.queryByRole('dialog', { name: '¡Error!' })).not.toBeInTheDocument();
    expect(app.names().at(-1)).toBe('calendario');
  });

  it.each([
    ['the day check', { [`GET ${BASE}getVerificacionCitaPorDiaContribuyente`]: json(200, {}) }],
    ['the slots', { [`GET ${BASE}getHorarioByDia`]: json(200, { horarios: {} }) }],
  ])(
    'lowers the flag and shows the communication dialog when %s fails',
    async (_case, overrides) => {
      const { app } = open(office(overrides));
      await userEvent.click(await day('15'));
      expect(await screen.findByRole('dialog', { name: '¡Error!' })).toHaveTextContent(
        ERROR_COMUNICACION,
      );
      expect(app.registry.get(CalendarProvider).isLoading).toBe(false);
    },
  );

  it('opens the hour sheet for slots that arrive while another page covers it once it is back', async () => {
    const late = deferred<Answer>();
    const backend = fakeHttp({
      [`GET ${BASE}getVerificacionCitaPorDiaContribuyente`]: ok({ verificaion: true }),
      [`GET ${BASE}getHorarioByDia`]: () => late.promise,
    });
    const { app } = open(backend);
    await userEvent.click(await day('15'));
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    act(() => {
      app.navigator.pushNamed('menuconsultas');
    });
    await act(async () => late.resolve(ok({ horarios: slots() })));
    expect(screen.queryByRole('dialog', { name: 'Horas disponibles' })).not.toBeInTheDocument();
    expect(app.names().at(-1)).toBe('menuconsultas');
    act(() => void app.navigator.pop());
    expect(await screen.findByRole('dialog', { name: 'Horas disponibles' })).toBeInTheDocument();
    expect(backend.sent).toHaveLength(2);
  });

  it('opens no confirmation for a hold the back end refused (409), and says so', async () => {
    const backend = office({
      [`POST ${BASE}postDisponibilidadHorario`]: json(409, { response: false }),
    });
    const { app, cita } = open(backend);
    await userEvent.click(await day('15'));
    const sheet = await screen.findByRole('dialog', { name: 'Horas disponibles' });
    await userEvent.click(within(sheet).getByRole('button', { name: '08:00:00' }));
    expect(await screen.findByRole('dialog', { name: '¡Error!' })).toHaveTextContent(
      ERROR_COMUNICACION,
    );
    expect(app.registry.get(CalendarProvider).isLoading).toBe(false);
    expect(app.names().at(-1)).toBe('calendario');
    expect(cita.fechaCita).toBe('');
  });
});
