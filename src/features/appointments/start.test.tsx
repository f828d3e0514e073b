import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp, json, type Answer } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { BASE, GESTIONES_JSON, deferred, mountRoute, ok } from './testing';
import { CitaAgendadaModel, Gestion, ParamInicioCita } from './records';
import { abrirCambioCorreo } from './InicioCitaDetalleScreen';
import { AppRoutes } from '../../app/routes';
import { ERROR_COMUNICACION } from './CitaScope';

beforeEach(() => useTestEnv());

const text = (status: number, body: string): Answer => ({
  status,
  headers: { 'content-type': 'text/plain' },
  body: new TextEncoder().encode(body),
});

function office(overrides: Record<string, Answer | (() => Promise<Answer>)> = {}) {
  return fakeHttp({
    [`GET ${BASE}getCodTipoContribuyente`]: text(200, '0'),
    [`GET ${BASE}getCorreoContribuyente`]: text(200, ' maria.lopez@correo.example\n'),
    [`GET ${BASE}getObtieneGestionesByOrigen`]: ok({
      list: GESTIONES_JSON,
      error: false,
      message: 'ok',
      statusCode: 200,
    }),
    [`GET ${BASE}getObtenerCitasProgramadas`]: ok({ citasProgramadas: [] }),
    ...overrides,
  });
}

describe('appointment start', () => {
  it('opens the e-mail confirmation with the greeting name and the trimmed address', async () => {
    const app = mountRoute('startCita', undefined, office().port);
    await userEvent.click(await screen.findByRole('button', { name: 'Crear citas' }));
    expect(await screen.findByText('Estimado María José López García')).toBeInTheDocument();
    expect(screen.getByText('maria.lopez@correo.example')).toBeInTheDocument();
    const argument = app.top()?.argument as ParamInicioCita;
    expect(argument.toMap()).toEqual({
      NOMBRE: 'María José López García',
      CORREO: 'maria.lopez@correo.example',
      CREARCITA: true,
    });
  });

  it.each(['1', '0\n'])(
    'shows the legal-entity dialog for %j, then pushes the services menu; no e-mail lookup',
    async (body) => {
      const backend = office({ [`GET ${BASE}getCodTipoContribuyente`]: text(200, body) });
      const app = mountRoute('startCita', undefined, backend.port);
      await userEvent.click(await screen.findByRole('button', { name: 'Crear citas' }));
      const dialog = await screen.findByRole('dialog', { name: 'No es posible iniciar una cita' });
      expect(dialog).toHaveTextContent(
        'Derivado a que el NIT registrado corresponde a una entidad jurídica',
      );
      await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
      await waitFor(() =>
        expect(app.names()).toEqual(['menuservicios', 'startCita', 'menuservicios']),
      );
      expect(backend.to('GET', `${BASE}getCorreoContribuyente`)).toHaveLength(0);
    },
  );

  it.each([
    [
      'the type request answers 401',
      { [`GET ${BASE}getCodTipoContribuyente`]: text(401, '{"error":"unauthorized"}') },
    ],
    ['the e-mail request answers 500', { [`GET ${BASE}getCorreoContribuyente`]: text(500, 'x') }],
    [
      'the list fails',
      { [`GET ${BASE}getObtenerCitasProgramadas`]: new TypeError('offline') as unknown as Answer },
    ],
  ])('shows the communication dialog when %s', async (_case, overrides) => {
    const app = mountRoute('startCita', undefined, office(overrides).port);
    const button = _case.startsWith('the list') ? /Ver citas/ : 'Crear citas';
    await userEvent.click(await screen.findByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog', { name: '¡Error!' });
    expect(dialog).toHaveTextContent(ERROR_COMUNICACION);
    expect(app.names()).toEqual(['menuservicios', 'startCita']);
  });

  it('pushes the scheduled list, empty or not', async () => {
    const app = mountRoute('startCita', undefined, office().port);
    await userEvent.click(await screen.findByRole('button', { name: /Ver citas/ }));
    expect(await screen.findByText('No cuentas con citas agendadas')).toBeInTheDocument();
    expect(app.names()).toEqual(['menuservicios', 'startCita', 'citaagendada']);
  });

  it('shows the legal-entity notice of an answer that arrived under another page once back', async () => {
    const late = deferred<Answer>();
    const backend = office({ [`GET ${BASE}getCodTipoContribuyente`]: () => late.promise });
    const app = mountRoute('startCita', undefined, backend.port);
    await userEvent.click(await screen.findByRole('button', { name: 'Crear citas' }));
    act(() => {
      app.navigator.pushNamed('menuconsultas');
    });
    await act(async () => late.resolve(text(200, '1')));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(app.names()).toEqual(['menuservicios', 'startCita', 'menuconsultas']);
    act(() => void app.navigator.pop());
    expect(
      await screen.findByRole('dialog', { name: 'No es posible iniciar una cita' }),
    ).toBeInTheDocument();
  });
});

describe('e-mail confirmation', () => {
  it('goes on with the session token to the procedure list', async () => {
    const backend = office();
    const app = mountRoute(
      'inicioCita',
      new ParamInicioCita('A B C D', 'a@b.com', true),
      backend.port,
    );
    expect(screen.getByText('Estimado A B C D')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(app.names().at(-1)).toBe('gestiones'));
    expect(app.top()?.argument).toEqual([
      Gestion.fromJson(GESTIONES_JSON[0]),
      Gestion.fromJson(GESTIONES_JSON[1]),
    ]);
    expect(backend.to('GET', `${BASE}getObtieneGestionesByOrigen`)[0]?.headers?.Authorization).toBe(
      'Bearer tok-1',
    );
  });

  it('still opens an empty procedure list after a status other than 200 or 201', async () => {
    const backend = office({ [`GET ${BASE}getObtieneGestionesByOrigen`]: json(500, {}) });
    const app = mountRoute('inicioCita', new ParamInicioCita('A', 'a@b.com', true), backend.port);
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(app.names().at(-1)).toBe('gestiones'));
    expect(app.top()?.argument).toEqual([]);
  });

  it('without a valid address offers only "Actualizar correo", through the device browser', async () => {
    const open = vi.fn(async () => true);
    mountRoute('inicioCita', new ParamInicioCita('A', '', false), office().port, {
      urlLauncher: { open },
    });
    expect(
      screen.getByText(
        'No es posible iniciar una cita. Usted no cuenta con un correo electrónico registrado en Kimbra',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continuar' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar correo' }));
    expect(open).toHaveBeenCalledWith(
      'https://portal.test/portal/cambio-de-correo-electronico-de-kimbra/',
    );
  });

  it('raises "No se pudo lanzar " and the address when the launcher fails', async () => {
    await expect(abrirCambioCorreo({ open: async () => false })).rejects.toThrow(
      'No se pudo lanzar https://portal.test/portal/cambio-de-correo-electronico-de-kimbra/',
    );
  });
});

describe('scheduled appointments', () => {
  it('shows two entries in the order received, as received', async () => {
    const citas = [
      new CitaAgendadaModel('ZUV-2', '08/12/2026', '10:00 - 10:15', 'Inscripción', 'Norte'),
      new CitaAgendadaModel('ZUV-1', '07/12/2026', '08:00 - 08:20', 'Actualización', 'Centro'),
    ];
    mountRoute('citaagendada', citas, office().port);
    const items = (await screen.findByRole('list', { name: 'Citas programadas' })).querySelectorAll(
      'h2',
    );
    expect([...items].map((h) => h.textContent)).toEqual(['ZUV-2', 'ZUV-1']);
    expect(screen.getByText('10:00 - 10:15')).toBeInTheDocument();
    expect(screen.queryByText('No cuentas con citas agendadas')).not.toBeInTheDocument();
  });

  it('shows one appointment for modification without the menu bar', async () => {
    mountRoute(
      'seleccionCitaModi',
      new CitaAgendadaModel('ZUV-9', 'f', 'h', 't', 'a'),
      office().port,
    );
    expect(await screen.findByText('ZUV-9')).toBeInTheDocument();
    // Only the services menu below has a menu bar.
    expect(
      screen.getAllByRole('navigation', { name: 'Menú principal', hidden: true }),
    ).toHaveLength(1);
  });
});

describe('the booking routes', () => {
  const cita = new CitaAgendadaModel('n', 'f', 'h', 't', 'a');
  it.each([
    ['calendario', [], true],
    ['calendario', [{ start: '2024-03-15', color: 'green' }], false],
    ['gestiones', [Gestion.empty], true],
    ['gestiones', [cita], false],
    ['agenciagestion', undefined, false],
    ['inicioCita', new ParamInicioCita('a', 'b', true), true],
    ['inicioCita', { nombre: 'a', correo: 'b', crearCita: true }, false],
    ['finCita', 'x', false],
    ['citaagendada', [cita], true],
    ['seleccionCitaModi', cita, true],
    ['seleccionCitaModi', [cita], false],
    ['selecthora', undefined, true],
    ['startCita', undefined, true],
  ])('%s with %j builds a page: %s', (name, argument, builds) => {
    expect(AppRoutes.ongenerateRoute(name, argument) !== null).toBe(builds);
  });
});
