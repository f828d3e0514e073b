import { CodeUnavailable } from '../../base/loader';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import type { CalendarPort } from '../../platform/calendar/port';
import { mountRoute } from './testing';
import { CitaAgendadaModel } from './records';
import { AGREGAR_CALENDARIO, SIN_CALENDARIO } from './CitasAgendadasScreen';

beforeEach(() => {
  useTestEnv();
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 7, 7, 0) });
});
afterEach(() => vi.useRealTimers());

const CITAS = [
  new CitaAgendadaModel('ZUV-1', '07/12/2026', '08:00 - 08:20', 'Actualización', 'Centro', '20'),
  new CitaAgendadaModel('ZUV-2', '30/11/2026', '10:00 - 10:15', 'Inscripción', 'Norte', '15'),
  new CitaAgendadaModel('ZUV-3', '2026-12-09', '09:30:00', 'Libros', 'Sur', 'x'),
  new CitaAgendadaModel('ZUV-4', 'mañana', '09:30', 'Libros', 'Sur', '15'),
  new CitaAgendadaModel('ZUV-5', '2026-12-07', '06:59', 'Libros', 'Sur', '15'),
];

function entries() {
  return within(screen.getByRole('list', { name: 'Citas programadas' }))
    .getAllByRole('heading')
    .map((h) => ({
      numero: h.textContent,
      boton: within(h.parentElement!).queryByRole('button', { name: AGREGAR_CALENDARIO }) !== null,
    }));
}

describe('"Agregar al calendario"', () => {
  it('shows on the entries still to come whose date and time read, and nowhere else', async () => {
    const http = fakeHttp({});
    mountRoute('citaagendada', CITAS, http.port);
    await screen.findByRole('list', { name: 'Citas programadas' });
    expect(entries()).toEqual([
      { numero: 'ZUV-1', boton: true },
      { numero: 'ZUV-2', boton: false }, // past
      { numero: 'ZUV-3', boton: true },
      { numero: 'ZUV-4', boton: false }, // not a date
      { numero: 'ZUV-5', boton: false }, // begun
    ]);
    // The Part's texts stay as received.
    expect(screen.getByText('08:00 - 08:20')).toBeInTheDocument();
    expect(screen.getByText('30/11/2026')).toBeInTheDocument();
  });

  it('hands the entry to the calendar under a cleaned file name, sending nothing', async () => {
    // A number that would name a file elsewhere, reading backwards.
    const NUMERO = 'ZUV:7/../\u202Egpj';
    const addEvent = vi.fn<CalendarPort['addEvent']>(async () => 'shown');
    const http = fakeHttp({});
    mountRoute(
      'citaagendada',
      [new CitaAgendadaModel(NUMERO, '2026-12-08', '10:00', 'Inscripción', 'Norte', '15')],
      http.port,
      { calendar: { addEvent } },
    );
    await userEvent.click(await screen.findByRole('button', { name: AGREGAR_CALENDARIO }));
    await waitFor(() => expect(addEvent).toHaveBeenCalledTimes(1));
    expect(addEvent.mock.calls[0]).toEqual([
      {
        uid: `${NUMERO}@citas.zuv.gt`,
        title: 'Cita ZUV: Inscripción',
        location: 'Norte',
        description: `Cita número ${NUMERO}`,
        start: { year: 2026, month: 12, day: 8, hour: 10, minute: 0 },
        minutes: 15,
      },
      'cita-ZUV_7gpj.ics',
    ]);
    expect(http.sent).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('warns when there is no calendar app', async () => {
    const addEvent = vi.fn<CalendarPort['addEvent']>(async () => 'unavailable');
    mountRoute('citaagendada', CITAS.slice(0, 1), fakeHttp({}).port, {
      calendar: { addEvent },
    });
    await userEvent.click(await screen.findByRole('button', { name: AGREGAR_CALENDARIO }));
    const dialog = await screen.findByRole('dialog', { name: 'Atención' });
    expect(dialog).toHaveTextContent(SIN_CALENDARIO);
  });

  it('shows the communication failure when the calendar writer cannot be loaded', async () => {
    const addEvent = vi.fn<CalendarPort['addEvent']>(async () => {
      throw new CodeUnavailable(new TypeError('Failed to fetch dynamically imported module'));
    });
    mountRoute('citaagendada', CITAS.slice(0, 1), fakeHttp({}).port, {
      calendar: { addEvent },
    });
    await userEvent.click(await screen.findByRole('button', { name: AGREGAR_CALENDARIO }));
    const dialog = await screen.findByRole('dialog', { name: '¡Error!' });
    expect(dialog).toHaveTextContent('Error de comunicación, verifique su conexión.');
  });

  it('is not on the appointment chosen for modification', async () => {
    mountRoute('seleccionCitaModi', CITAS[0], fakeHttp({}).port);
    expect(await screen.findByText('ZUV-1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: AGREGAR_CALENDARIO })).not.toBeInTheDocument();
  });
});
