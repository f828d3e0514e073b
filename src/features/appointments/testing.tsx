import { configure, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { HttpPort } from '../../api/http';
import { HolderRegistry, HolderScope } from '../../kernel/registry';
import { AuthUserProvider, CitaProvider } from '../../kernel/holders';
import { NavigatorController, NavigatorScope, NavigatorView } from '../../kernel/navigator';
import { AppRoutes } from '../../app/routes';
import { ServicesScope } from '../../kernel/services';
import { UsuarioImpuestosAfiliados } from '../../kernel/session';
import { DialogController, DialogHost } from '../../ui/dialogs';
import { DialogsScope } from '../../ui/DialogsScope';
import { SheetController, SheetHost, SheetsScope } from '../../ui/sheets';
import { fakeHttp, json, type Answer } from '../../test/fakeHttp';
import type { CalendarPort } from '../../platform/calendar/port';
import type { UrlLauncherPort } from '../../platform/urlLauncher';
import { CitaDeviceScope, deviceCitaDevice } from './CitaScope';
import { Agencia, Gestion, ParamFinCita } from './records';
import { Announcer, AnnouncerScope, LiveRegions } from '../../ui/announcer';

// These screen tests render whole pages with lazy routes and MUI transitions; on a busy machine
// they need more than the default waits.
configure({ asyncUtilTimeout: 5_000 });
vi.setConfig({ testTimeout: 20_000 });

export const BASE = '/api/zuv_app_intermedio/';

/** Renders the app frame over a fake back end, signed in as María José, starting at one route. */
export function mountRoute(
  name: string,
  argument: unknown,
  http: HttpPort,
  options: { urlLauncher?: UrlLauncherPort; calendar?: CalendarPort; below?: string } = {},
) {
  const registry = new HolderRegistry();
  const session = registry.get(AuthUserProvider);
  session.setNit('1234567K');
  session.setJwToken('tok-1');
  session.setUser(new UsuarioImpuestosAfiliados('María José', 'López García', '', []));
  const navigator = new NavigatorController(AppRoutes.ongenerateRoute, 0);
  navigator.pushNamed(options.below ?? 'menuservicios');
  if (!navigator.pushNamed(name, argument)) throw new Error(`route ${name} built nothing`);
  const dialogs = new DialogController(navigator);
  const sheets = new SheetController(navigator);
  const launcher = options.urlLauncher ?? { open: async () => true };
  const announcer = new Announcer();
  const result = render(
    <HolderScope registry={registry}>
      <ServicesScope
        services={{
          http,
          signOut: () => undefined,
        }}
      >
        <CitaDeviceScope
          device={{
            urlLauncher: launcher,
            calendar: options.calendar ?? deviceCitaDevice.calendar,
          }}
        >
          <NavigatorScope navigator={navigator}>
            <DialogsScope dialogs={dialogs}>
              <SheetsScope sheets={sheets}>
                <AnnouncerScope announcer={announcer}>
                  <NavigatorView navigator={navigator} />
                  <SheetHost controller={sheets} />
                  <DialogHost controller={dialogs} />
                  <LiveRegions announcer={announcer} />
                </AnnouncerScope>
              </SheetsScope>
            </DialogsScope>
          </NavigatorScope>
        </CitaDeviceScope>
      </ServicesScope>
    </HolderScope>,
  );
  return {
    ...result,
    registry,
    navigator,
    dialogs,
    sheets,
    names: () => navigator.stack.map((p) => p.name),
    top: () => navigator.top,
  };
}

/** A promise with its resolver, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export const ok = (value: unknown): Answer => json(200, value);

export const GESTIONES_JSON = [
  {
    idGestion: 1,
    gestionesPermitidas: 3,
    nombreGestion: 'Inscripción en el Registro Tributario',
    requisitos: 'DPI',
    tiempo_gestion: '15',
  },
  {
    idGestion: 2,
    gestionesPermitidas: 2,
    nombreGestion: 'Actualización de datos',
    requisitos: 'DPI',
    tiempo_gestion: '10',
  },
];

export const AGENCIA_JSON = {
  id_agencia_oficina: 11,
  nombre_agencia: 'Oficina Central',
  id_regional: 1,
  direccion_agencia: '7a Avenida 3-73',
  hora_apertura: '08:00',
  hora_cierre: '16:00',
  nombre_regional: 'Central',
};

/** The day the agenda marks free: Friday 15 March 2024. */
export const FREE_DAY_JSON = {
  start: '2024-03-15',
  end: '2024-03-16',
  display: 'background',
  color: 'green',
};

/** The confirmation's argument: two "Actualización de datos" at Oficina Central, that day at 09:30, 20 minutes. */
export const CONFIRMATION_PARAM = new ParamFinCita(
  'viernes',
  '15',
  'marzo 2024',
  '09:30:00',
  'Actualización de datos',
  'Oficina Central',
  '11',
  '2',
  '20',
);

/** The appointment the confirmation's back end lists once it is made. */
export const CONFIRMED_CITA_JSON = {
  numerogestion: 'ZUV-2024-000101',
  fecha: '15/03/2024',
  hora: '09:30 - 09:50',
  tipo_gestion: 'Actualización de datos',
  nombre_agencia: 'Oficina Central',
  at_ot_asignada: 11,
  tiempo_gestion: '20',
  id_gestioncita: 101,
};

/**
 * The back end the confirmation talks to, every answer a success: the public address, the
 * creation, the appointments made, the purge at expiry and the agenda; `overrides` replace some.
 */
export function confirmationOffice(
  overrides: Record<string, Answer | (() => Promise<Answer>)> = {},
) {
  return fakeHttp({
    [`POST ${BASE}ipPublica`]: ok({ ipPublica: '200.1.2.3, 10.0.0.1' }),
    [`POST ${BASE}postCreacionDeCita`]: ok({
      creacionCitaResp: 'Cita ZUV',
      message: '',
      statusCode: 201,
    }),
    [`GET ${BASE}getObtenerCitasProgramadas`]: ok({ citasProgramadas: [CONFIRMED_CITA_JSON] }),
    [`GET ${BASE}getDepuracionRegistroTemporal`]: {
      status: 200,
      headers: {},
      body: new TextEncoder().encode('true'),
    },
    [`GET ${BASE}getDisponibilidadAgenda`]: ok([FREE_DAY_JSON]),
    ...overrides,
  });
}

/** What the steps before the confirmation chose: Oficina Central, "Actualización de datos". */
export function chooseForConfirmation(registry: HolderRegistry, cantidad: number) {
  const cita = registry.get(CitaProvider);
  cita.setAgencia(Agencia.fromMap(AGENCIA_JSON));
  cita.setGestion(new Gestion(2, 2, 'Actualización de datos', '', '10'));
  cita.setCantidadGestion(cantidad);
  cita.setFechaCita('2024-03-15T09:30:00.000');
  return cita;
}
