import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { AppState, type RootServices } from '../app/AppState';
import { createBiometico } from '../features/auth/biometico';
import { createCredentialStore } from '../features/auth/storage';
import { PushNotificationService } from '../features/notifications/PushNotificationService';
import type { HttpPort } from '../api/http';
import type { BiometricsPort } from '../platform/biometrics/port';
import type { SecureStorePort } from '../platform/secureStore/port';
import type { FilesPort } from '../platform/files/port';
import type { SystemBackPort } from '../platform/systemBack/port';
import type { StatusBarPort, StatusBarStyle } from '../platform/statusBar/port';
import type { PushHandler, PushPort } from '../platform/push/port';
import type { LocalNotification, NotificationChannel } from '../platform/localNotifications/port';
import { ENV } from '../base/env';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '../kernel/theme';
import { HolderRegistry, HolderScope } from '../kernel/registry';
import { AuthUserProvider } from '../kernel/holders';
import { NavigatorController, NavigatorScope, NavigatorView } from '../kernel/navigator';
import { AppRoutes } from '../app/routes';
import { ServicesScope, type AppServices } from '../kernel/services';
import { UsuarioImpuestosAfiliados } from '../kernel/session';
import { DialogController, DialogHost } from '../ui/dialogs';
import { DialogsScope } from '../ui/DialogsScope';
import { SheetController, SheetHost, SheetsScope } from '../ui/sheets';
import { Announcer, AnnouncerScope, LiveRegions } from '../ui/announcer';
import {
  deviceDocumentPorts,
  DocumentPortsScope,
  type DocumentPorts,
} from '../features/documents/ports';
import type { NetworkPort } from '../platform/network/port';
import type { LifecyclePort } from '../platform/lifecycle/port';
import type { InAppBrowserPort } from '../platform/inAppBrowser/port';

export function memoryStore(initial: Record<string, string> = {}): SecureStorePort & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}

/** A biometric check; `ready` holds the device check back until it resolves (a slow device). */
export function fakeBiometrics(options: {
  available: boolean;
  answers?: boolean[];
  ready?: Promise<unknown>;
}) {
  const answers = [...(options.answers ?? [])];
  const port: BiometricsPort & { prompts: number } = {
    prompts: 0,
    isAvailable: async () => {
      await options.ready;
      return options.available;
    },
    authenticate: async () => {
      port.prompts += 1;
      return answers.shift() ?? false;
    },
    cancel: async () => undefined,
  };
  return port;
}

export function fakeSystemBack() {
  let handler: (() => boolean) | null = null;
  const port: SystemBackPort & { press(): boolean; canGoBack: boolean } = {
    canGoBack: false,
    subscribe(h) {
      handler = h;
      return () => {
        handler = null;
      };
    },
    setCanGoBack(value) {
      port.canGoBack = value;
    },
    rearm() {},
    press: () => handler?.() ?? false,
  };
  return port;
}

/** A status bar that records every style it is given. */
export function fakeStatusBar() {
  const port: StatusBarPort & { styles: StatusBarStyle[]; readonly current?: StatusBarStyle } = {
    styles: [],
    get current() {
      return port.styles.at(-1);
    },
    setStyle: async (style) => {
      port.styles.push(style);
    },
  };
  return port;
}

export function fakePush() {
  const handlers: Record<'background' | 'foreground' | 'opened', PushHandler[]> = {
    background: [],
    foreground: [],
    opened: [],
  };
  const port: PushPort = {
    initialize: async () => undefined,
    requestPermission: async () => undefined,
    getToken: async () => 'device-token-1',
    onBackgroundMessage: (h) => handlers.background.push(h),
    onMessage: (h) => handlers.foreground.push(h),
    onMessageOpenedApp: (h) => handlers.opened.push(h),
    setForegroundPresentationOptions: async () => undefined,
  };
  return { port, handlers };
}

/** Installs the push service over fakes; returns the channels it made and what it showed locally. */
export function installPush(http: HttpPort, store: SecureStorePort = memoryStore()) {
  const shown: LocalNotification[] = [];
  const channels: NotificationChannel[] = [];
  const push = fakePush();
  PushNotificationService.install({
    push: push.port,
    http,
    secureStore: store,
    localNotifications: {
      createChannel: async (channel) => {
        channels.push(channel);
      },
      show: async (n) => {
        shown.push(n);
      },
    },
  });
  PushNotificationService.token = 'device-token-1';
  return { shown, channels, push };
}

/** A connection the test switches; `set` reports the change as the device would. */
export function fakeNetwork(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  const port: NetworkPort & { set(online: boolean): void } = {
    isOnline: async () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      online = value;
      for (const listener of [...listeners]) listener(value);
    },
  };
  return port;
}

/** The app's return to the foreground, on the test's word. */
export function fakeLifecycle() {
  const listeners = new Set<() => void>();
  const port: LifecyclePort & { resume(): void } = {
    onResume(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resume: () => {
      for (const listener of [...listeners]) listener();
    },
  };
  return port;
}

export interface AppOptions {
  http: HttpPort;
  biometrics?: BiometricsPort;
  store?: SecureStorePort;
  /** The files whose temporary directory sign-out empties; by default files in memory. */
  files?: FilesPort;
  network?: NetworkPort;
  lifecycle?: LifecyclePort;
  /** The end of start-up as the login sees it; by default finished already. */
  startedUp?: () => boolean | Promise<boolean>;
}

/**
 * Renders the whole app (login first) over fake ports. `takeOver` hydrates the markup `container`
 * already holds (the app drawn beforehand, see `appMarkup`) instead of rendering afresh.
 */
export function renderApp(options: AppOptions & { takeOver?: HTMLElement }) {
  const { services, systemBack, store, statusBar } = appServices(options);
  const element = (
    <DocumentPortsScope ports={{ ...deviceDocumentPorts, inAppBrowser }}>
      <AppState services={services} systemBack={systemBack} />
    </DocumentPortsScope>
  );
  const result =
    options.takeOver === undefined
      ? render(element)
      : render(element, { container: options.takeOver, hydrate: true });
  return { ...result, systemBack, store, statusBar };
}

/** The markup of the app's first render over the same fake ports, as the server renderer draws it. */
export function appMarkup(options: AppOptions): string {
  const { services, systemBack } = appServices(options);
  return renderToString(
    <DocumentPortsScope ports={{ ...deviceDocumentPorts, inAppBrowser }}>
      <AppState services={services} systemBack={systemBack} />
    </DocumentPortsScope>,
  );
}

/** The in-app web view as a mark that names its address. */
const inAppBrowser: InAppBrowserPort = {
  WebView: ({ url }) => <div data-testid="webview" data-url={url} />,
};

function appServices(options: AppOptions) {
  const store = options.store ?? memoryStore();
  installPush(options.http, store);
  const systemBack = fakeSystemBack();
  const statusBar = fakeStatusBar();
  const files = options.files ?? fakeDocumentPorts().ports.files;
  const services: RootServices = {
    http: options.http,
    statusBar,
    files: async () => files,
    network: options.network ?? fakeNetwork(),
    lifecycle: options.lifecycle ?? fakeLifecycle(),
    biometico: createBiometico(options.biometrics ?? fakeBiometrics({ available: false })),
    storage: createCredentialStore(store),
    registerDevice: (nit, sent) => {
      const service = new PushNotificationService();
      service.urlNoti = ENV.URL_NOTI;
      return service.setDispositivo(nit, sent);
    },
    startedUp: options.startedUp ?? (() => true),
  };
  return { services, systemBack, store, statusBar };
}

/** Renders one route over the home page, with a signed-in session and fake ports. */
export function renderRoute(options: {
  http: HttpPort;
  route: string;
  argument?: unknown;
  token?: string;
  documentPorts?: DocumentPorts;
  /** Puts the app's frame inside a feature's port context (fake device ports). */
  ports?: (tree: ReactElement) => ReactElement;
}) {
  const registry = new HolderRegistry();
  const session = registry.get(AuthUserProvider);
  session.setJwToken(options.token ?? 'tk');
  session.setUser(UsuarioImpuestosAfiliados.empty());
  const navigator = new NavigatorController(AppRoutes.ongenerateRoute, 0);
  navigator.pushNamed('home', session.usuario);
  if (!navigator.pushNamed(options.route, options.argument)) {
    throw new Error(`The route table builds nothing for ${options.route}`);
  }
  const dialogs = new DialogController(navigator);
  const sheets = new SheetController(navigator);
  const announcer = new Announcer();
  const services: AppServices = {
    http: options.http,
    signOut: () => undefined,
  };
  const tree = (
    <ThemeProvider theme={theme}>
      <HolderScope registry={registry}>
        <ServicesScope services={services}>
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
        </ServicesScope>
      </HolderScope>
    </ThemeProvider>
  );
  const result = render(
    <DocumentPortsScope ports={options.documentPorts ?? { ...deviceDocumentPorts, inAppBrowser }}>
      {options.ports === undefined ? tree : options.ports(tree)}
    </DocumentPortsScope>,
  );
  return { ...result, navigator, registry, dialogs };
}

/**
 * Files in memory, a recording share sheet (none unless `canShare`), a recording URL launcher and a
 * fixed clock, for the PDF viewer.
 */
export function fakeDocumentPorts(
  options: { failWrite?: boolean; now?: Date; canShare?: boolean } = {},
) {
  const written = new Map<string, Uint8Array>();
  const saved: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  const shared: { name: string; bytes: Uint8Array; mimeType: string; path: string }[] = [];
  const opened: string[] = [];
  const ports: DocumentPorts = {
    files: {
      temporaryDirectory: async () => '/tmp',
      writeFile: async (path, bytes) => {
        if (options.failWrite === true) throw new Error('No space left on device');
        written.set(path, new Uint8Array(bytes));
      },
      readFile: async (path) => {
        const bytes = written.get(path);
        if (bytes === undefined) throw new Error(`No file ${path}`);
        return bytes;
      },
      clearTemporaryDirectory: async () => written.clear(),
      saveToDownloads: async (name, bytes, mimeType) => {
        saved.push({ name, bytes, mimeType });
      },
    },
    share: {
      canShareFiles: () => options.canShare === true,
      shareFile: async ({ name, bytes, mimeType, writeCopy }) => {
        shared.push({ name, bytes, mimeType, path: await writeCopy() });
      },
    },
    urlLauncher: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
    inAppBrowser,
    now: () => options.now ?? new Date(2024, 2, 3, 14, 5, 9),
  };
  return { ports, written, saved, shared, opened };
}
