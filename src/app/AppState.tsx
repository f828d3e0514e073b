import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
// MUI's own ThemeProvider also carries the CSS-variables provider (about 8 KiB compressed) for
// themes with colour schemes; ours has none, and for such a theme MUI hands it to this one.
import { ThemeProvider } from '@mui/system';
import { HolderRegistry, HolderScope, useRegistry } from '../kernel/registry';
import { AuthUserProvider } from '../kernel/holders';
import { NavigatorScope, NavigatorView, PAGE_FADE_MS } from '../kernel/navigator';
import { RouteCodeNavigator } from '../kernel/loader';
import { AppRoutes, RouteName } from './routes';
import { exposeRoutesInSandbox } from './sandboxRoutes';
import { ServicesScope, type AppServices } from '../kernel/services';
import { theme } from '../kernel/theme';
import {
  DialogController,
  DialogHost,
  dialogsLoaded,
  prefetchDialogs,
  showErrorComunicacion,
} from '../ui/dialogs';
import { DialogsScope } from '../ui/DialogsScope';
import {
  prefetchSheets,
  SheetController,
  SheetHost,
  SheetsScope,
  sheetsLoaded,
} from '../ui/sheets';
import { ActionsScope } from '../kernel/actions';
import { StatusBarScope, StatusBarStyles } from '../kernel/statusBar';
import { installTestHooks } from './testHooks';
import type { SystemBackPort } from '../platform/systemBack/port';
import { statusBar, type StatusBarPort } from '../platform/statusBar';
import { PushNotificationService } from '../features/notifications/PushNotificationService';
import { loginGapCss } from '../features/auth/LoginScreen';
import { AuthServicesScope, signOut, type AuthServices } from '../features/auth/AuthServices';
import type { FilesPort } from '../platform/files/port';
import { clearTemporaryFiles, platformFiles } from './temporaryFiles';
import { observeSession, SessionClock, SessionClockScope } from '../features/auth/sessionClock';
import { isTokenServiceUrl } from '../features/auth/tokenEndpoints';
import { Announcer, AnnouncerScope, LiveRegions } from '../ui/announcer';
import { NoticeStrips, SessionNotice } from '../ui/notices';
import { network as deviceNetwork, type NetworkPort } from '../platform/network';
import { lifecycle as deviceLifecycle, type LifecyclePort } from '../platform/lifecycle';

/**
 * What the composition root is given: the shared ports and the sign-in feature's services; the
 * status bar, the files (whose temporary directory sign-out empties), the connection state and the
 * foreground events are the platform's unless others are handed in.
 */
export type RootServices = Omit<AppServices, 'signOut'> &
  AuthServices & {
    statusBar?: StatusBarPort;
    files?: () => Promise<FilesPort>;
    network?: NetworkPort;
    lifecycle?: LifecyclePort;
  };

/**
 * An action's outcome is a dialog, a sheet or a page: the first two must not wait for their code.
 * Once both have loaded, an action waits for nothing (even a loaded module's import costs a task,
 * in which a frame may be drawn before the action's request goes out).
 */
const prepareOutcomes = () =>
  dialogsLoaded() && sheetsLoaded() ? null : Promise.all([prefetchDialogs(), prefetchSheets()]);

/** The root: the push stream subscription and the shared state holders above the app frame. */
export function AppState({
  services,
  systemBack,
}: {
  services: RootServices;
  systemBack: SystemBackPort;
}) {
  const [registry] = useState(() => new HolderRegistry());
  useEffect(() => PushNotificationService.messagesStream.listen(() => undefined), []);
  return (
    <HolderScope registry={registry}>
      <MyApp services={services} systemBack={systemBack} />
    </HolderScope>
  );
}

/** The application frame: theme, Spanish texts, navigator starting at "login", dialogs, system back. */
export function MyApp({
  services,
  systemBack,
}: {
  services: RootServices;
  systemBack: SystemBackPort;
}) {
  const registry = useRegistry();
  // The session's end: its token's lifetime, and the app's answers looked at for a refused token.
  const [sessionClock] = useState(() => new SessionClock(isTokenServiceUrl));
  // The shared parts know no feature: the menu bar's sign-out is the sign-in feature's, wired here.
  const appServices = useMemo<AppServices>(() => {
    const http = observeSession(services.http, sessionClock);
    return {
      http,
      signOut: () => {
        sessionClock.stop();
        signOut(http, registry.get(AuthUserProvider));
        clearTemporaryFiles(services.files ?? platformFiles);
      },
    };
  }, [services, registry, sessionClock]);
  // Dialogs and sheets belong to the page that opened them (they close when it is covered). A
  // route opens once its screen's code is there; a press whose code cannot be loaded ends in the
  // communication dialog on the page that asked.
  const [{ navigator, dialogs }] = useState(() => {
    let dialogs: DialogController | null = null;
    const nav = new RouteCodeNavigator(
      AppRoutes.ongenerateRoute,
      AppRoutes.code,
      (page) =>
        dialogs === null ? Promise.resolve() : showErrorComunicacion(dialogs.forPage(page)),
      PAGE_FADE_MS,
    );
    dialogs = new DialogController(nav);
    nav.pushNamed(RouteName.login);
    return { navigator: nav, dialogs };
  });
  const [sheets] = useState(() => new SheetController(navigator));
  const [statusBarStyles] = useState(() => new StatusBarStyles(services.statusBar ?? statusBar));
  const [announcer] = useState(() => new Announcer());
  const [sessionNotice] = useState(() => new SessionNotice(sessionClock, dialogs));
  // A sheet whose drawer could not be loaded: its page hears of it as of a failed connection.
  const sheetFailed = useCallback(
    (owner: string | null) => {
      if (owner !== null) void showErrorComunicacion(dialogs.forPage(owner));
    },
    [dialogs],
  );
  const loginOnTop = () => navigator.top?.name === RouteName.login;
  // The third reading is the one a takeover of the login drawn at build time starts from.
  const onLogin = useSyncExternalStore(navigator.subscribe, loginOnTop, loginOnTop);
  const lifecycle = services.lifecycle ?? deviceLifecycle;
  useEffect(() => lifecycle.onResume(() => sessionClock.check()), [lifecycle, sessionClock]);
  useEffect(() => exposeRoutesInSandbox(navigator), [navigator]);
  // The expired session's way back: the sign-out of the menu bar, to a login alone on the stack.
  const signInAgain = () => {
    appServices.signOut();
    navigator.pushNamedAndRemoveAll(RouteName.login);
  };

  useEffect(() => {
    const update = () =>
      systemBack.setCanGoBack(dialogs.isOpen || sheets.isOpen || navigator.canPop());
    const offNav = navigator.subscribe(update);
    const offDialogs = dialogs.subscribe(update);
    const offSheets = sheets.subscribe(update);
    // The system back closes the top dialog, else the top sheet, else the top page (one page
    // per back: a second back while that page fades out closes nothing more).
    const offBack = systemBack.subscribe(() => {
      const handled = dialogs.closeTop() || sheets.closeTop() || navigator.backPop();
      update();
      return handled;
    });
    return () => {
      offNav();
      offDialogs();
      offSheets();
      offBack();
    };
  }, [navigator, dialogs, sheets, systemBack]);

  useEffect(() => {
    if (import.meta.env.MODE === 'production') return;
    return installTestHooks(sheets, dialogs);
  }, [sheets, dialogs]);

  return (
    <ThemeProvider theme={theme}>
      <style>{loginGapCss}</style>
      <ServicesScope services={appServices}>
        <AuthServicesScope services={services}>
          <SessionClockScope clock={sessionClock}>
            <DialogsScope dialogs={dialogs}>
              <SheetsScope sheets={sheets}>
                <NavigatorScope navigator={navigator}>
                  <ActionsScope prepare={prepareOutcomes} settle={navigator.codeSettling}>
                    <AnnouncerScope announcer={announcer}>
                      <div className="zuv-frame">
                        {/* The notices above the page: they push it down, never cover it. */}
                        <div className="zuv-column">
                          <NoticeStrips
                            network={services.network ?? deviceNetwork}
                            session={sessionNotice}
                            onLogin={onLogin}
                            onSignInAgain={signInAgain}
                          />
                          <div className="zuv-pages">
                            <StatusBarScope styles={statusBarStyles} navigator={navigator}>
                              <NavigatorView navigator={navigator} />
                            </StatusBarScope>
                          </div>
                        </div>
                        <SheetHost controller={sheets} onViewFailed={sheetFailed} />
                        <DialogHost controller={dialogs} />
                        <LiveRegions announcer={announcer} />
                      </div>
                    </AnnouncerScope>
                  </ActionsScope>
                </NavigatorScope>
              </SheetsScope>
            </DialogsScope>
          </SessionClockScope>
        </AuthServicesScope>
      </ServicesScope>
    </ThemeProvider>
  );
}
