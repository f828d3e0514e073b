import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoginScreen } from '../features/auth/LoginScreen';
import { UsuarioImpuestosAfiliados } from '../features/auth/records';
import { ParamPageInap } from '../features/documents/ParamPageInap';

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
    (arg) => (arg instanceof UsuarioImpuestosAfiliados ? <Home.Screen usuario={arg} /> : null),
  ],
  [
    RouteName.inapbrowser,
    (arg) => (arg instanceof ParamPageInap ? <BrowserPage url={arg.url} /> : null),
  ],
  [RouteName.menuservicios, () => <ServicesMenuScreen />],
  [RouteName.menuconsultas, () => <ConsultasMenuScreen />],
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
