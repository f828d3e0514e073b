import type { ComponentType, ReactNode } from 'react';
import { LoginScreen } from '../features/auth/LoginScreen';
import { ParamPageInap } from '../features/documents/ParamPageInap';
import { isArg, listOf } from '../kernel/routeArgs';
import { onDemand, type OnDemand } from '../base/loader';
import { loadedComponent } from '../kernel/loader';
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

/** The code of each route's screen that loads apart from the start-up script, by route name. */
const CODE = new Map<string, OnDemand<unknown>>();

/**
 * A screen that loads with its route, through the app's loader, so it stays out of the start-up
 * script. The navigator opens its page once the code is there (`AppRoutes.code`); the page is
 * then drawn at once, in the frame that opens it.
 */
function routeScreen<P extends object>(
  name: RouteName,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const code = onDemand(load);
  CODE.set(name, code);
  return loadedComponent(code);
}

const Home = routeScreen(RouteName.home, () =>
  import('../features/home/HomeScreen').then((m) => m.HomeScreen),
);

const ServicesMenuScreen = routeScreen(RouteName.menuservicios, () =>
  import('../features/menus/ServicesMenuScreen').then((m) => m.ServicesMenuScreen),
);
const ConsultasMenuScreen = routeScreen(RouteName.menuconsultas, () =>
  import('../features/menus/ConsultasMenuScreen').then((m) => m.ConsultasMenuScreen),
);
const BrowserPage = routeScreen(RouteName.inapbrowser, () =>
  import('../features/documents/BrowserPage').then((m) => m.BrowserPage),
);

// The booking road: every screen loads with its route (the calendar brings the date pickers).
const CitaCalendarScreen = routeScreen(RouteName.calendario, () =>
  import('../features/appointments/CitaCalendarScreen').then((m) => m.CitaCalendarScreen),
);
const GestionesScreen = routeScreen(RouteName.gestiones, () =>
  import('../features/appointments/GestionesScreen').then((m) => m.GestionesScreen),
);
const AgenciasGestionScreen = routeScreen(RouteName.agenciagestion, () =>
  import('../features/appointments/AgenciasGestionScreen').then((m) => m.AgenciasGestionScreen),
);
const TimeSelectScreen = routeScreen(RouteName.selecthora, () =>
  import('../features/appointments/TimeSelectScreen').then((m) => m.TimeSelectScreen),
);
const CreacionCitaScreen = routeScreen(RouteName.startCita, () =>
  import('../features/appointments/CreacionCitaScreen').then((m) => m.CreacionCitaScreen),
);
const InicioCitaDetalleScreen = routeScreen(RouteName.inicioCita, () =>
  import('../features/appointments/InicioCitaDetalleScreen').then((m) => m.InicioCitaDetalleScreen),
);
const FinCitaScreen = routeScreen(RouteName.finCita, () =>
  import('../features/appointments/FinCitaScreen').then((m) => m.FinCitaScreen),
);
const CitasAgendadasScreen = routeScreen(RouteName.citaagendada, () =>
  import('../features/appointments/CitasAgendadasScreen').then((m) => m.CitasAgendadasScreen),
);
const CitaSeleccionadaModificacionScreen = routeScreen(RouteName.seleccionCitaModi, () =>
  import('../features/appointments/CitasAgendadasScreen').then(
    (m) => m.CitaSeleccionadaModificacionScreen,
  ),
);

const VerificadorHomeScreen = routeScreen(RouteName.veinegradoini, () =>
  import('../features/verification/VerificadorHomeScreen').then((m) => m.VerificadorHomeScreen),
);
const VerifiConsultaContriScreen = routeScreen(RouteName.vecontriconsulta, () =>
  import('../features/verification/VerifiConsultaContriScreen').then(
    (m) => m.VerifiConsultaContriScreen,
  ),
);
const SeleccionTipoDocumentoScreen = routeScreen(RouteName.selecciontipodocve, () =>
  import('../features/verification/SeleccionTipoDocumentoScreen').then(
    (m) => m.SeleccionTipoDocumentoScreen,
  ),
);
const VeFelScreen = routeScreen(RouteName.vefel, () =>
  import('../features/verification/VeFelScreen').then((m) => m.VeFelScreen),
);
const VeDocFormScreen = routeScreen(RouteName.veintdocform, () =>
  import('../features/verification/VeDocFormScreen').then((m) => m.VeDocFormScreen),
);
const VeIntDetalleFactura = routeScreen(RouteName.vedocdetalle, () =>
  import('../features/verification/VeIntDetalleFactura').then((m) => m.VeIntDetalleFactura),
);
const VeIntDetalleFelScreen = routeScreen(RouteName.vefeldetalle, () =>
  import('../features/verification/VeIntDetalleFelScreen').then((m) => m.VeIntDetalleFelScreen),
);
const ConsultaCalcomaniaScreen = routeScreen(RouteName.calcomaniavehiculo, () =>
  import('../features/vehicle/ConsultaCalcomaniaScreen').then((m) => m.ConsultaCalcomaniaScreen),
);
const ImpuestoISCVDetalleScreen = routeScreen(RouteName.detalleiscv, () =>
  import('../features/vehicle/ImpuestoISCVDetalleScreen').then((m) => m.ImpuestoISCVDetalleScreen),
);
const RazonPagoAnioScreen = routeScreen(RouteName.razonpago, () =>
  import('../features/titles/RazonPagoAnioScreen').then((m) => m.RazonPagoAnioScreen),
);
const RazonPagoListadoTituloScreen = routeScreen(RouteName.listarazones, () =>
  import('../features/titles/RazonPagoListadoTituloScreen').then(
    (m) => m.RazonPagoListadoTituloScreen,
  ),
);

const NotificacionListScreen = routeScreen(RouteName.notificationlist, () =>
  import('../features/notifications/NotificacionListScreen').then((m) => m.NotificacionListScreen),
);
const DetalleNotificacionScreen = routeScreen(RouteName.detallenotificacion, () =>
  import('../features/notifications/DetalleNotificacionScreen').then(
    (m) => m.DetalleNotificacionScreen,
  ),
);

const QuejasDenunciasMenuScreen = routeScreen(RouteName.quejasdenunciasmenu, () =>
  import('../features/complaints/QuejasDenunciasMenuScreen').then(
    (m) => m.QuejasDenunciasMenuScreen,
  ),
);
const FormularioQuejaServicioNoConformeScreen = routeScreen(RouteName.formservicionoconforme, () =>
  import('../features/complaints/forms').then((m) => m.FormularioQuejaServicioNoConformeScreen),
);
const FormularioDenunciaActosCorrupImcumpliEtico = routeScreen(
  RouteName.formdenunciaactoscorrupincumetico,
  () =>
    import('../features/complaints/forms').then(
      (m) => m.FormularioDenunciaActosCorrupImcumpliEtico,
    ),
);
const FormularioContrabandoDefraudacionAduaneraScreen = routeScreen(
  RouteName.formcontradefrauaduanera,
  () =>
    import('../features/complaints/forms').then(
      (m) => m.FormularioContrabandoDefraudacionAduaneraScreen,
    ),
);

const MenuUbicacionScreen = routeScreen(RouteName.ubiconsulta, () =>
  import('../features/locations/MenuUbicacionScreen').then((m) => m.MenuUbicacionScreen),
);

type Builder = (argument: unknown) => ReactNode | null;

/** The route table, in order; a name joins it when its screen exists. */
const TABLE: ReadonlyArray<readonly [RouteName, Builder]> = [
  [RouteName.login, () => <LoginScreen />],
  [
    RouteName.home,
    (arg) =>
      isArg<UsuarioImpuestosAfiliados>(arg, 'UsuarioImpuestosAfiliados') ? (
        <Home usuario={arg} />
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

  /** The code of a route's screen, or null for a screen of the start-up script (and a name not listed). */
  static code(name: string): OnDemand<unknown> | null {
    return CODE.get(name) ?? null;
  }
}
