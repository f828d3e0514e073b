import { startTransition, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import './app/font.css';
import './app/global.css';
import { loadEnv, ENV } from './base/env';
import { AppState, type RootServices } from './app/AppState';
import { clearTemporaryFiles, platformFiles } from './app/temporaryFiles';
import { START_STATUS_BAR } from './kernel/statusBar';
import { createBiometico } from './features/auth/biometico';
import { createCredentialStore } from './features/auth/storage';
import { PushNotificationService } from './features/notifications/PushNotificationService';
import { http } from './platform/http';
import { biometrics } from './platform/biometrics';
import { secureStore } from './platform/secureStore';
import { push } from './platform/push';
import { localNotifications } from './platform/localNotifications';
import { statusBar } from './platform/statusBar';
import { systemBack } from './platform/systemBack';
import { startScreen } from './platform/startScreen';
import { network } from './platform/network';
import { showStartFailure } from './app/startFailure';
import { RootBoundary } from './app/RootBoundary';
import { loadWithConnection, onDemand } from './base/loader';
import { isPrerendered, takeOver } from './app/takeover';

/** False in the builds of `npm run dev` (set by vite.config.ts); absent in tests. */
declare const __ZUV_OFFLINE_COPY__: boolean | undefined;

/**
 * Start-up: status bar, environment, then the root, while push messaging starts beside it (its
 * device registration is a round trip the login does not need to be drawn). Start-up has
 * finished once push messaging is ready: a sign-in pressed before waits for it, and sends
 * nothing when it fails. The environment file and the push registration each fail start-up
 * after 10 s; a failure of push messaging replaces the login with the failed start-up page.
 * `shown` is called once the first screen is there.
 */
export async function main(container: HTMLElement, shown: () => void): Promise<void> {
  await statusBar.setStyle(START_STATUS_BAR);
  await loadEnv();
  // Code loaded on demand is fetched again when the device reports a connection.
  loadWithConnection(network);
  PushNotificationService.install({ push, localNotifications, secureStore, http });
  const pushReady = PushNotificationService.intilializeApp();
  // Its failure is handled below, once the first screen is up.
  let finished: boolean | null = null;
  const startedUp = pushReady.then(
    () => (finished = true),
    () => (finished = false),
  );

  const registerDevice = (nit: string, sent?: () => void) => {
    const service = new PushNotificationService();
    service.urlNoti = ENV.URL_NOTI;
    return service.setDispositivo(nit, sent);
  };

  const services: RootServices = {
    http,
    network,
    biometico: createBiometico(biometrics),
    storage: createCredentialStore(secureStore),
    registerDevice,
    startedUp: () => finished ?? startedUp,
  };
  let root: Root | undefined;
  // Whatever breaks the drawing and no screen handles: the failed start-up page, never an empty
  // root (the root goes once React has finished with it).
  const failed = () =>
    setTimeout(() => {
      root?.unmount();
      window.__zuvCloseWarning?.();
      void showStartFailure(container, network);
    }, 0);
  const app = (drawn: () => void) => (
    <RootBoundary onFailure={failed}>
      <FirstScreen onDrawn={drawn}>
        <AppState services={services} systemBack={systemBack} />
      </FirstScreen>
    </RootBoundary>
  );
  if (isPrerendered(container)) {
    // The login drawn at build time is in the page already: the root takes it over as it is
    // (hydration, as a transition: in slices that leave typing in the fields free), then what
    // was typed and pressed on it meanwhile reaches the app.
    await new Promise<void>((drawn) => {
      startTransition(() => {
        root = hydrateRoot(container, app(drawn));
      });
    });
    await takeOver(container);
  } else {
    // Rendered in slices that leave the page responsive between them (a transition), and the
    // start screen goes once the first screen is there.
    const created = createRoot(container);
    root = created;
    await new Promise<void>((drawn) => {
      startTransition(() => created.render(app(drawn)));
    });
  }
  shown();
  // The offline copy of the build (browser builds), once the page is loaded and idle; its code
  // is not part of the start-up script. The roads' build registers it only for the roads that
  // ask for it (the others would see it answer from its cache).
  const roadsWithout = import.meta.env.MODE === 'e2e' && window.__zuvgtServiceWorker !== true;
  const offlineCopy = typeof __ZUV_OFFLINE_COPY__ === 'undefined' || __ZUV_OFFLINE_COPY__;
  if (import.meta.env.PROD && offlineCopy && !roadsWithout) {
    // Never inside the Android app (its files are local already): registerOnIdle checks.
    onDemand(() => import('./offline/register'))
      .get()
      .then((m) => m.registerOnIdle())
      .catch(() => undefined);
  }
  // What the PDF viewer left behind in an earlier run goes, beside the first screen.
  clearTemporaryFiles(platformFiles);
  try {
    await pushReady;
  } catch (error) {
    root?.unmount();
    throw error;
  }
}

/** Tells when its content is in the page (before it is painted). */
function FirstScreen({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return children;
}

const container = document.getElementById('root');
if (container !== null) {
  const hideStartScreen = () => void startScreen.hide().catch(() => undefined);
  main(container, hideStartScreen)
    .catch(() => {
      // The warning index.html may still show would hold the failure page behind it.
      window.__zuvCloseWarning?.();
      return showStartFailure(container, network);
    })
    .finally(hideStartScreen);
}
