import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoginScreen } from '../features/auth/LoginScreen';
import { ParamPageInap } from '../features/documents/ParamPageInap';
import { isArg, listOf } from '../kernel/routeArgs';
// Only the types: the route arguments are recognised by their mark (routeArgs.ts), so their records
// and readers load with their screens, not at start-up.
import type { UsuarioImpuestosAfiliados } from '../kernel/session';
import type { Agencia, Gestion } from '../kernel/cita';
import type {
  CalendarAvailability,
  CitaAgendadaModel,
  ParamFinCita,
  ParamInicioCita,
} from '../features/appointments/records';
import type { VeDocFormModel, VeIntModel } from '../features/verification/records';
import type { ParamISCVDetalle } from '../features/vehicle/records';
import type { RazonDePagoModel } from '../features/titles/records';
import type { NotificacionModel } from '../features/notifications/NotificacionModel';

/** Every route name of the app. */
export const RouteName = {
  login: 'login',
  home: 'home',
  calendario: 'calendario',
  gestiones: 'gestiones',
  agenciagestion: 'agenciagestion',
  inapbrowser: 'inapbrowser',
  selecthora: 'selecthora',
  startCita: 'startCita',
  menuservicios: 'menuservicios',
  menuconsultas: 'menuconsultas',
  inicioCita: 'inicioCita',
  finCita: 'finCita',
  citaagendada: 'citaagendada',
  razonpago: 'razonpago',
  listarazones: 'listarazones',
  ubiconsulta: 'ubiconsulta',
  veinegradoini: 'veinegradoini',
  vecontriconsulta: 'vecontriconsulta',
  calcomaniavehiculo: 'calcomaniavehiculo',
  detalleiscv: 'detalleiscv',
  notificationlist: 'notificationlist',
  veintdocform: 'veintdocform',
  selecciontipodocve: 'selecciontipodocve',
  vefel: 'vefel',
  vedocdetalle: 'vedocdetalle',
  vefeldetalle: 'vefeldetalle',
  detallenotificacion: 'detallenotificacion',
  seleccionCitaModi: 'seleccionCitaModi',
  quejasdenunciasmenu: 'quejasdenunciasmenu',
  formservicionoconforme: 'formservicionoconforme',
  formdenunciaactoscorrupincumetico: 'formdenunciaactoscorrupincumetico',
  formcontradefrauaduanera: 'formcontradefrauaduanera',
} as const;
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** Loads a screen with its route, so it stays out of the start-up bundle. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * A screen that loads apart from the start-up script but can be loaded ahead (`load`): once it
 * is there, its page is drawn at once, in the frame that opens it, with no blank frame.
 */
function preloadableScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Later = lazyScreen(get);
  function PreloadableScreen(props: P) {
    return loaded === null ? <Later {...props} /> : createElement(loaded, props);
  }
  return { Screen: PreloadableScreen, load: async () => void (await get()) };
}

const Home = preloadableScreen(() =>
  import('../features/home/HomeScreen').then((m) => m.HomeScreen),
);

const ServicesMenuScreen = lazyScreen(() =>
  import('../features/menus/ServicesMenuScreen').then((m) => m.ServicesMenuScreen),
);
const ConsultasMenuScreen = lazyScreen(() =>
  import('../features/menus/ConsultasMenuScreen').then((m) => m.ConsultasMenuScreen),
);
const BrowserPage = lazyScreen(() =>
  import('../features/documents/BrowserPage').then((m) => m.BrowserPage),
);

// The booking road: every screen loads with its route (the calendar brings the date pickers).
const CitaCalendarScreen = lazyScreen(() =>
  import('../features/appointments/CitaCalendarScreen').then((m) => m.CitaCalendarScreen),
);
const GestionesScreen = lazyScreen(() =>
  import('../features/appointments/GestionesScreen').then((m) => m.GestionesScreen),
);
const AgenciasGestionScreen = lazyScreen(() =>
  import('../features/appointments/AgenciasGestionScreen').then((m) => m.AgenciasGestionScreen),
);
const TimeSelectScreen = lazyScreen(() =>
  import('../features/appointments/TimeSelectScreen').then((m) => m.TimeSelectScreen),
);
const CreacionCitaScreen = lazyScreen(() =>
  import('../features/appointments/CreacionCitaScreen').then((m) => m.CreacionCitaScreen),
);
const InicioCitaDetalleScreen = lazyScreen(() =>
  import('../features/appointments/InicioCitaDetalleScreen').then((m) => m.InicioCitaDetalleScreen),
);
const FinCitaScreen = lazyScreen(() =>
  import('../features/appointments/FinCitaScreen').then((m) => m.FinCitaScreen),
);
const CitasAgendadasScreen = lazyScreen(() =>
  import('../features/appointments/CitasAgendadasScreen').then((m) => m.CitasAgendadasScreen),
);
const CitaSeleccionadaModificacionScreen = lazyScreen(() =>
  import('../features/appointments/CitasAgendadasScreen').then(
    (m) => m.CitaSeleccionadaModificacionScreen,
  ),
);

const VerificadorHomeScreen = lazyScreen(() =>
  import('../features/verification/VerificadorHomeScreen').then((m) => m.VerificadorHomeScreen),
);
const VerifiConsultaContriScreen = lazyScreen(() =>
  import('../features/verification/VerifiConsultaContriScreen').then(
    (m) => m.VerifiConsultaContriScreen,
  ),
);
const SeleccionTipoDocumentoScreen = lazyScreen(() =>
  import('../features/verification/SeleccionTipoDocumentoScreen').then(
    (m) => m.SeleccionTipoDocumentoScreen,
  ),
);
const VeFelScreen = lazyScreen(() =>
  import('../features/verification/VeFelScreen').then((m) => m.VeFelScreen),
);
const VeDocFormScreen = lazyScreen(() =>
  import('../features/verification/VeDocFormScreen').then((m) => m.VeDocFormScreen),
);
const VeIntDetalleFactura = lazyScreen(() =>
  import('../features/verification/VeIntDetalleFactura').then((m) => m.VeIntDetalleFactura),
);
const VeIntDetalleFelScreen = lazyScreen(() =>
  import('../features/verification/VeIntDetalleFelScreen').then((m) => m.VeIntDetalleFelScreen),
);
const ConsultaCalcomaniaScreen = lazyScreen(() =>
  import('../features/vehicle/ConsultaCalcomaniaScreen').then((m) => m.ConsultaCalcomaniaScreen),
);
const ImpuestoISCVDetalleScreen = lazyScreen(() =>
  import('../features/vehicle/ImpuestoISCVDetalleScreen').then((m) => m.ImpuestoISCVDetalleScreen),
);
const RazonPagoAnioScreen = lazyScreen(() =>
  import('../features/titles/RazonPagoAnioScreen').then((m) => m.RazonPagoAnioScreen),
);
const RazonPagoListadoTituloScreen = lazyScreen(() =>
  import('../features/titles/RazonPagoListadoTituloScreen').then(
    (m) => m.RazonPagoListadoTituloScreen,
  ),
);

const NotificacionListScreen = lazyScreen(() =>
  import('../features/notifications/NotificacionListScreen').then((m) => m.NotificacionListScreen),
);
const DetalleNotificacionScreen = lazyScreen(() =>
  import('../features/notifications/DetalleNotificacionScreen').then(
    (m) => m.DetalleNotificacionScreen,
  ),
);

const QuejasDenunciasMenuScreen = lazyScreen(() =>
  import('../features/complaints/QuejasDenunciasMenuScreen').then(
    (m) => m.QuejasDenunciasMenuScreen,
  ),
);
const FormularioQuejaServicioNoConformeScreen = lazyScreen(() =>
  import('../features/complaints/forms').then((m) => m.FormularioQuejaServicioNoConformeScreen),
);
const FormularioDenunciaActosCorrupImcumpliEtico = lazyScreen(() =>
  import('../features/complaints/forms').then((m) => m.FormularioDenunciaActosCorrupImcumpliEtico),
);
const FormularioContrabandoDefraudacionAduaneraScreen = lazyScreen(() =>
  import('../features/complaints/forms').then(
    (m) => m.FormularioContrabandoDefraudacionAduaneraScreen,
  ),
);

const MenuUbicacionScreen = lazyScreen(() =>
  import('../features/locations/MenuUbicacionScreen').then((m) => m.MenuUbicacionScreen),
);

type Builder = (argument: unknown) => ReactNode | null;

/** The routes whose screens can be loaded ahead of opening them. */
const PREFETCH: Partial<Record<RouteName, () => Promise<void>>> = {
  [RouteName.home]: Home.load,
};

/** The route table, in order; a name joins it when its screen exists. */
const TABLE: ReadonlyArray<readonly [RouteName, Builder]> = [
  [RouteName.login, () => <LoginScreen />],
  [
    RouteName.home,
    (arg) =>
      isArg<UsuarioImpuestosAfiliados>(arg, 'UsuarioImpuestosAfiliados') ? (
        <Home.Screen usuario={arg} />
      ) : null,
  ],
  [
    RouteName.inapbrowser,
    (arg) => (arg instanceof ParamPageInap ? <BrowserPage url={arg.url} /> : null),
  ],
  [RouteName.menuservicios, () => <ServicesMenuScreen />],
  [RouteName.menuconsultas, () => <ConsultasMenuScreen />],
  [
    RouteName.calendario,
    (arg) => {
      const marcas = listOf<CalendarAvailability>(arg, 'CalendarAvailability');
      return marcas === null ? null : <CitaCalendarScreen marcas={marcas} />;
    },
  ],
  [
    RouteName.gestiones,
    (arg) => {
      const gestiones = listOf<Gestion>(arg, 'Gestion');
      return gestiones === null ? null : <GestionesScreen gestiones={gestiones} />;
    },
  ],
  [
    RouteName.agenciagestion,
    (arg) => {
      const agencias = listOf<Agencia>(arg, 'Agencia');
      return agencias === null ? null : <AgenciasGestionScreen agencias={agencias} />;
    },
  ],
  [RouteName.selecthora, () => <TimeSelectScreen />],
  [RouteName.startCita, () => <CreacionCitaScreen />],
  [
    RouteName.inicioCita,
    (arg) =>
      isArg<ParamInicioCita>(arg, 'ParamInicioCita') ? (
        <InicioCitaDetalleScreen
          nombre={arg.nombre}
          correo={arg.correo}
          crearCita={arg.crearCita}
        />
      ) : null,
  ],
  [
    RouteName.finCita,
    (arg) =>
      isArg<ParamFinCita>(arg, 'ParamFinCita') ? (
        <FinCitaScreen
          dia={arg.dia}
          dianumero={arg.dianumero}
          mesanio={arg.mesanio}
          hora={arg.hora}
          gestiondes={arg.gestiondes}
          nombreagencia={arg.nombreagencia}
          idagenciaoficina={arg.idagenciaoficina}
          idgestion={arg.idgestion}
          tiempogestion={arg.tiempogestion}
        />
      ) : null,
  ],
  [
    RouteName.citaagendada,
    (arg) => {
      const citas = listOf<CitaAgendadaModel>(arg, 'CitaAgendadaModel');
      return citas === null ? null : <CitasAgendadasScreen citas={citas} />;
    },
  ],
  [
    RouteName.seleccionCitaModi,
    (arg) =>
      isArg<CitaAgendadaModel>(arg, 'CitaAgendadaModel') ? (
        <CitaSeleccionadaModificacionScreen cita={arg} />
      ) : null,
  ],
  [RouteName.razonpago, () => <RazonPagoAnioScreen />],
  [
    RouteName.listarazones,
    (arg) => {
      const list = listOf<RazonDePagoModel>(arg, 'RazonDePagoModel');
      return list === null ? null : <RazonPagoListadoTituloScreen list={list} />;
    },
  ],
  [RouteName.veinegradoini, () => <VerificadorHomeScreen />],
  [RouteName.vecontriconsulta, () => <VerifiConsultaContriScreen />],
  [RouteName.calcomaniavehiculo, () => <ConsultaCalcomaniaScreen />],
  [
    RouteName.detalleiscv,
    (arg) =>
      isArg<ParamISCVDetalle>(arg, 'ParamISCVDetalle') ? (
        <ImpuestoISCVDetalleScreen placa={arg.placa} infovehiculo={arg.infovehiculo} />
      ) : null,
  ],
  [
    RouteName.veintdocform,
    (arg) =>
      isArg<VeDocFormModel>(arg, 'VeDocFormModel') ? <VeDocFormScreen model={arg} /> : null,
  ],
  [RouteName.selecciontipodocve, () => <SeleccionTipoDocumentoScreen />],
  [RouteName.vefel, () => <VeFelScreen />],
  [
    RouteName.vedocdetalle,
    (arg) => (isArg<VeIntModel>(arg, 'VeIntModel') ? <VeIntDetalleFactura model={arg} /> : null),
  ],
  [
    RouteName.vefeldetalle,
    (arg) => (isArg<VeIntModel>(arg, 'VeIntModel') ? <VeIntDetalleFelScreen model={arg} /> : null),
  ],
  [
    RouteName.notificationlist,
    (arg) => (typeof arg === 'string' ? <NotificacionListScreen accessToken={arg} /> : null),
  ],
  [
    RouteName.detallenotificacion,
    (arg) =>
      isArg<NotificacionModel>(arg, 'NotificacionModel') ? (
        <DetalleNotificacionScreen notificacion={arg} />
      ) : null,
  ],
  [RouteName.quejasdenunciasmenu, () => <QuejasDenunciasMenuScreen />],
  [RouteName.formservicionoconforme, () => <FormularioQuejaServicioNoConformeScreen />],
  [
    RouteName.formdenunciaactoscorrupincumetico,
    () => <FormularioDenunciaActosCorrupImcumpliEtico />,
  ],
  [RouteName.formcontradefrauaduanera, () => <FormularioContrabandoDefraudacionAduaneraScreen />],
  [RouteName.ubiconsulta, () => <MenuUbicacionScreen />],
];

export class AppRoutes {
  private constructor() {}

  /** The page for a route name (compared exactly) and its argument, or null. */
  static ongenerateRoute(name: string, argument?: unknown): ReactNode | null {
    const entry = TABLE.find(([routeName]) => routeName === name);
    return entry === undefined ? null : entry[1](argument);
  }

  /** Loads a route's screen ahead of opening it; at once for a screen of the start-up script. */
  static prefetch(name: string): Promise<void> {
    return PREFETCH[name as RouteName]?.() ?? Promise.resolve();
  }
}
