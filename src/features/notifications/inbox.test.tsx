import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RazonPagoPdfLoadingProvider } from '../../kernel/holders';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { renderRoute, stackNames } from '../../test/routeHarness';
import { NOTIFICACIONES } from '../../../sandbox/fixtures/bandeja';
import { HttpSocketError } from '../../api/http';
import { FONT } from '../../kernel/sizes';

// The screens load lazily: load them once up front.
beforeAll(async () => {
  await import('./NotificacionListScreen');
  await import('./DetalleNotificacionScreen');
});

const PATH = 'POST /api/zuv_app_intermedio/obtenerNotificaciones';
const ok = (list?: unknown[]) =>
  json(200, { ...(list && { list }), error: false, message: '', statusCode: 200 });

beforeEach(() => useTestEnv());

const entries = () =>
  within(screen.getByRole('list', { name: 'Notificaciones' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('notification inbox', () => {
  it('lists the entries newest first with the date on a second line, and opens one', async () => {
    const backend = fakeHttp({ [PATH]: ok([...NOTIFICACIONES['1234567K']!]) });
    const { navigator } = renderRoute('notificationlist', 'tok-9', { http: backend.port });
    await screen.findByRole('list', { name: 'Notificaciones' });
    expect(entries()).toEqual([
      'Declaración anual \nRecibido: 1 Dic 2026',
      'Cita programada \nRecibido: 5 Mar 2025',
      'Pago recibido \nRecibido: 1 Ago 2024',
      'Bienvenida \nRecibido: 1 Ene 2024',
    ]);
    expect(backend.sent[0]!.headers?.['Authorization']).toBe('Bearer tok-9');
    // An entry is a button, written in the app's font (not the browser's button font).
    expect(getComputedStyle(screen.getByRole('button', { name: /^Bienvenida/ })).fontFamily).toBe(
      FONT,
    );
    expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /^Pago recibido/ }));
    expect(stackNames(navigator)).toEqual(['notificationlist', 'detallenotificacion']);
    expect(
      await screen.findByText(
        'Se registró su pago del Impuesto al Valor Agregado del período julio 2024.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Detalle Notificación')).toBeInTheDocument();
  });

  it.each([
    ['an envelope without a list', ok()],
    ['an empty list', ok([])],
    ['a 401', json(401, { error: 'unauthorized' })],
    [
      'one malformed entry among good ones',
      ok([
        { ...NOTIFICACIONES['1234567K']![0]! },
        { tipoNotificacion: 'x', mensaje: 'y', fechaEnvio: '2024-01-01' },
      ]),
    ],
    ['no connection', new HttpSocketError()],
  ])('shows the empty inbox for %s, without a dialog', async (_, answer) => {
    const backend = fakeHttp({ [PATH]: answer });
    renderRoute('notificationlist', 'tok', { http: backend.port });
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument());
    expect(screen.getByText('No existen notificaciones')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('is covered while loading and while the receipts flag is set', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    const backend = fakeHttp({ [PATH]: () => new Promise((resolve) => (answer = resolve)) });
    const { registry } = renderRoute('notificationlist', 'tok', { http: backend.port });
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    // Nothing is said about the inbox before its answer came.
    expect(screen.queryByText('No existen notificaciones')).not.toBeInTheDocument();
    act(() => answer(ok([])));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument());
    expect(screen.getByText('No existen notificaciones')).toBeInTheDocument();
    act(() => {
      registry.get(RazonPagoPdfLoadingProvider).isLoading = true;
    });
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    act(() => {
      registry.get(RazonPagoPdfLoadingProvider).isLoading = false;
    });
    expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument();
  });
});
