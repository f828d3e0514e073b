import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { json, type Answer } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { LoadingFinCitaProvider } from '../../kernel/holders';
import {
  BASE,
  chooseForConfirmation,
  CONFIRMATION_PARAM,
  confirmationOffice,
  deferred,
  mountRoute,
  ok,
} from './testing';
import { CountdownCircle } from './CountdownCircle';
import { CITA_CREADA } from './FinCitaScreen';
import { ERROR_COMUNICACION } from './CitaScope';

beforeEach(() => useTestEnv());
afterEach(() => {
  vi.useRealTimers();
});

describe('CountdownCircle', () => {
  it('counts 30 to 0 once a second and runs its action once, at the tick after 0', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const { unmount } = render(<CountdownCircle size={60} action={action} />);
    const shown = () => screen.getByTestId('countdown').textContent;
    const ring = () => screen.getByRole('progressbar', { name: 'Tiempo para confirmar la cita' });
    expect([shown(), ring().getAttribute('aria-valuenow')]).toEqual(['30', '100']);
    act(() => vi.advanceTimersByTime(15_000));
    expect([shown(), ring().getAttribute('aria-valuenow')]).toEqual(['15', '50']);
    act(() => vi.advanceTimersByTime(15_000));
    expect([shown(), ring().getAttribute('aria-valuenow')]).toEqual(['0', '0']);
    expect(action).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1_000));
    expect(action).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(action).toHaveBeenCalledTimes(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when it is removed', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const { unmount } = render(<CountdownCircle size={60} action={action} />);
    unmount();
    act(() => vi.advanceTimersByTime(40_000));
    expect(action).not.toHaveBeenCalled();
  });
});

function open(backend = confirmationOffice()) {
  const app = mountRoute('finCita', CONFIRMATION_PARAM, backend.port);
  chooseForConfirmation(app.registry, 2).setTiempoTotal('20');
  return { app, backend };
}

describe('the confirmation', () => {
  it('shows the day, time, procedure and office, capitalised where it says', async () => {
    open();
    for (const text of [
      'Viernes',
      '15',
      'Marzo 2024',
      '09:30:00',
      'Actualización de datos',
      'Oficina Central',
    ]) {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
  });

  it('creates from the booking state, says so, and replaces the whole stack with the list', async () => {
    const { app, backend } = open();
    await userEvent.click(await screen.findByRole('button', { name: 'Crear Cita' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aviso' });
    expect(dialog).toHaveTextContent(CITA_CREADA);
    expect(within(dialog).queryByRole('heading')).not.toBeInTheDocument();
    expect(backend.to('POST', `${BASE}postCreacionDeCita`)[0]?.text).toBe(
      '{"atOtAsignada":11,"cantidadGestiones":2,"fechaCita":"2024-03-15T09:30:00.000","ipUsuario":"200.1.2.3","tipoGestion":2}',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(app.names()).toEqual(['citaagendada']));
    expect(await screen.findByText('ZUV-2024-000101')).toBeInTheDocument();
  });

  it.each([
    [
      { statusCode: 409, message: '', creacionCitaResp: 'El horario ya fue tomado' },
      'El horario ya fue tomado',
    ],
    [{ statusCode: 409, message: 'No hay reserva' }, 'No hay reserva'],
  ])('shows "¡ERROR!" with the answer %j, then the list', async (body, message) => {
    const { app } = open(confirmationOffice({ [`POST ${BASE}postCreacionDeCita`]: ok(body) }));
    await userEvent.click(await screen.findByRole('button', { name: 'Crear Cita' }));
    const dialog = await screen.findByRole('dialog', { name: '¡ERROR!' });
    expect(dialog).toHaveTextContent(message);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(app.names()).toEqual(['citaagendada']));
  });

  it('shows the fallback answer of an HTTP failure status as "¡ERROR!"', async () => {
    open(confirmationOffice({ [`POST ${BASE}postCreacionDeCita`]: json(500, { error: 'x' }) }));
    await userEvent.click(await screen.findByRole('button', { name: 'Crear Cita' }));
    expect(await screen.findByRole('dialog', { name: '¡ERROR!' })).toHaveTextContent(
      'No se pudo crear la cita, intentelo mas tarde.',
    );
  });

  it('lowers the flag and shows the communication dialog when the address request fails', async () => {
    const { app, backend } = open(confirmationOffice({ [`POST ${BASE}ipPublica`]: json(500, {}) }));
    await userEvent.click(await screen.findByRole('button', { name: 'Crear Cita' }));
    expect(await screen.findByRole('dialog', { name: '¡Error!' })).toHaveTextContent(
      ERROR_COMUNICACION,
    );
    expect(app.registry.get(LoadingFinCitaProvider).isLoading).toBe(false);
    expect(backend.to('POST', `${BASE}postCreacionDeCita`)).toHaveLength(0);
  });

  it('on expiry releases the hold and opens a fresh calendar above; then books nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { app, backend } = open();
    await screen.findByRole('button', { name: 'Crear Cita' });
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    await waitFor(() => expect(app.names()).toEqual(['menuservicios', 'finCita', 'calendario']));
    expect(backend.sent.map((r) => r.url.replace(`https://api.test${BASE}`, ''))).toEqual([
      'getDepuracionRegistroTemporal',
      'getDisponibilidadAgenda?agenciaId=11&gestionId=2&tiempoGestion=20',
    ]);
    act(() => {
      app.navigator.pop();
    });
    await waitFor(() => expect(app.names().at(-1)).toBe('finCita'));
    await userEvent.click(screen.getByRole('button', { name: 'Crear Cita' }), { delay: null });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(backend.sent).toHaveLength(2);
    expect(app.registry.get(LoadingFinCitaProvider).isLoading).toBe(false);
  });

  it('purges at once when the countdown ends under another page; the fresh calendar comes once back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { app, backend } = open();
    await screen.findByRole('button', { name: 'Crear Cita' });
    act(() => {
      app.navigator.pushNamed('menuconsultas');
    });
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(backend.sent.map((r) => r.url)).toEqual([
      expect.stringContaining('getDepuracionRegistroTemporal'),
    ]);
    expect(app.names()).toEqual(['menuservicios', 'finCita', 'menuconsultas']);
    act(() => {
      app.navigator.pop();
    });
    await waitFor(() => expect(app.names()).toEqual(['menuservicios', 'finCita', 'calendario']));
    expect(backend.sent.map((r) => r.url.replace(`https://api.test${BASE}`, ''))).toEqual([
      'getDepuracionRegistroTemporal',
      'getDisponibilidadAgenda?agenciaId=11&gestionId=2&tiempoGestion=20',
    ]);
  });

  it('does nothing at expiry once "Crear Cita" was pressed (pressed at 5 s, answered at 40 s)', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const late = deferred<Answer>();
    const { app, backend } = open(
      confirmationOffice({ [`POST ${BASE}postCreacionDeCita`]: () => late.promise }),
    );
    await screen.findByRole('button', { name: 'Crear Cita' });
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await userEvent.click(screen.getByRole('button', { name: 'Crear Cita' }), { delay: null });
    expect(app.registry.get(LoadingFinCitaProvider).isLoading).toBe(true);
    // The confirmation's veil is dark blue.
    expect(screen.getByTestId('busy-overlay')).toHaveStyle({
      backgroundColor: 'rgba(20, 100, 155, 0.5)',
    });
    await act(() => vi.advanceTimersByTimeAsync(35_000));
    expect(screen.getByTestId('countdown')).toHaveTextContent('0');
    await act(async () => late.resolve(ok({ statusCode: 201, message: '' })));
    expect(await screen.findByRole('dialog', { name: 'Aviso' })).toBeInTheDocument();
    expect(backend.to('GET', `${BASE}getDepuracionRegistroTemporal`)).toHaveLength(0);
  });
});

describe('the confirmation under real hands', () => {
  const crear = () => screen.getByRole('button', { name: 'Crear Cita' });
  const creations = (backend: ReturnType<typeof confirmationOffice>) =>
    backend.to('POST', `${BASE}postCreacionDeCita`);

  it('sends one creation for presses before, during and after the answer', async () => {
    const late = deferred<Answer>();
    const { app, backend } = open(
      confirmationOffice({ [`POST ${BASE}postCreacionDeCita`]: () => late.promise }),
    );
    // Presses reach the button whatever covers it (a tap lands before the veil is drawn).
    const button = await screen.findByRole('button', { name: 'Crear Cita' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(creations(backend)).toHaveLength(1));
    await act(async () => late.resolve(ok({ statusCode: 201, message: '' })));
    // The overlay is down; the outcome may still be on its way to the screen.
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Aviso' });
    fireEvent.click(button);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(app.names()).toEqual(['citaagendada']));
    expect(creations(backend)).toHaveLength(1);
    expect(backend.to('GET', `${BASE}getObtenerCitasProgramadas`)).toHaveLength(1);
  });

  it('sends no creation once the page was left while its address was fetched', async () => {
    const ip = deferred<Answer>();
    const { app, backend } = open(
      confirmationOffice({ [`POST ${BASE}ipPublica`]: () => ip.promise }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Crear Cita' }));
    act(() => void app.navigator.pop());
    await act(async () => ip.resolve(ok({ ipPublica: '200.1.2.3' })));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(creations(backend)).toHaveLength(0);
    expect(app.registry.get(LoadingFinCitaProvider).isLoading).toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows a creation answered under another page once it is back on top, and books once', async () => {
    const late = deferred<Answer>();
    const { app, backend } = open(
      confirmationOffice({ [`POST ${BASE}postCreacionDeCita`]: () => late.promise }),
    );
    const button = await screen.findByRole('button', { name: 'Crear Cita' });
    await userEvent.click(button);
    await waitFor(() => expect(creations(backend)).toHaveLength(1));
    act(() => void app.navigator.pushNamed('menuconsultas'));
    await act(async () => late.resolve(ok({ statusCode: 201, message: '' })));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.click(button);
    act(() => void app.navigator.pop());
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Aviso' });
    expect(dialog).toHaveTextContent(CITA_CREADA);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(app.names()).toEqual(['citaagendada']));
    expect(creations(backend)).toHaveLength(1);
  });

  it('shows the outcome again when another page covered its dialog', async () => {
    const { app } = open();
    await userEvent.click(await screen.findByRole('button', { name: 'Crear Cita' }));
    await screen.findByRole('dialog', { name: 'Aviso' });
    act(() => void app.navigator.pushNamed('menuconsultas'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    act(() => void app.navigator.pop());
    const dialog = await screen.findByRole('dialog', { name: 'Aviso' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(app.names()).toEqual(['citaagendada']));
  });

  it('keeps "Crear Cita" working when the purge at expiry failed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { app, backend } = open(
      confirmationOffice({ [`GET ${BASE}getDepuracionRegistroTemporal`]: json(500, {}) }),
    );
    await screen.findByRole('button', { name: 'Crear Cita' });
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await userEvent.click(crear(), { delay: null });
    await waitFor(() => expect(creations(backend)).toHaveLength(1));
    expect(app.names()).toEqual(['menuservicios', 'finCita']);
  });
});
