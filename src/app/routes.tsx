import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoginScreen } from '../features/auth/LoginScreen';
import { HomeScreen } from '../features/home/HomeScreen';
import { UsuarioImpuestosAfiliados } from '../features/auth/records';
import { ParamPageInap } from '../features/documents/ParamPageInap';
import { NotificacionModel } from '../features/notifications/NotificacionModel';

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

const ServicesMenuScreen = lazyScreen(() =>
  import('../features/menus/ServicesMenuScreen').then((m) => m.ServicesMenuScreen),
);
const ConsultasMenuScreen = lazyScreen(() =>
  import('../features/menus/ConsultasMenuScreen').then((m) => m.ConsultasMenuScreen),
);
const BrowserPage = lazyScreen(() =>
  import('../features/documents/BrowserPage').then((m) => m.BrowserPage),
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

/** The route table, in order; a name joins it when its screen exists. */
const TABLE: ReadonlyArray<readonly [RouteName, Builder]> = [
  [RouteName.login, () => <LoginScreen />],
  [
    RouteName.home,
    (arg) => (arg instanceof UsuarioImpuestosAfiliados ? <HomeScreen usuario={arg} /> : null),
  ],
  [
    RouteName.inapbrowser,
    (arg) => (arg instanceof ParamPageInap ? <BrowserPage url={arg.url} /> : null),
  ],
  [RouteName.menuservicios, () => <ServicesMenuScreen />],
  [RouteName.menuconsultas, () => <ConsultasMenuScreen />],
  [
    RouteName.notificationlist,
    (arg) => (typeof arg === 'string' ? <NotificacionListScreen accessToken={arg} /> : null),
  ],
  [
    RouteName.detallenotificacion,
    (arg) =>
      arg instanceof NotificacionModel ? <DetalleNotificacionScreen notificacion={arg} /> : null,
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
}
