import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './app/font.css';
import './app/global.css';
import { loadEnv, ENV } from './app/env';
import { AppState, type RootServices } from './app/AppState';
import { START_STATUS_BAR } from './app/statusBar';
import { createBiometico } from './features/auth/biometico';
import { createCredentialStore } from './features/auth/storage';
import { PushNotificationService } from './features/notifications/PushNotificationService';
import { http } from './platform/http';
import { biometrics } from './platform/biometrics';
import { secureStore } from './platform/secureStore';
import { push } from './platform/push';
import { localNotifications } from './platform/localNotifications';
import { inAppBrowser } from './platform/inAppBrowser';
import { statusBar } from './platform/statusBar';
import { systemBack } from './platform/systemBack';
import { startScreen } from './platform/startScreen';

/**
 * Start-up, each step finishing before the next: status bar, environment, push, then the root.
 * The environment file and the push registration each fail start-up after 10 s.
 */
export async function main(container: HTMLElement): Promise<void> {
  await statusBar.setStyle(START_STATUS_BAR);
  await loadEnv();
  PushNotificationService.install({ push, localNotifications, secureStore, http });
  await PushNotificationService.intilializeApp();

  const services: RootServices = {
    http,
    biometico: createBiometico(biometrics),
    storage: createCredentialStore(secureStore),
    inAppBrowser,
    registerDevice: async (nit) => {
      const service = new PushNotificationService();
      service.urlNoti = ENV.URL_NOTI;
      await service.setDispositivo(nit);
    },
  };
  const root = createRoot(container);
  // Drawn at once, so the start screen goes only when the first screen is there.
  flushSync(() => root.render(<AppState services={services} systemBack={systemBack} />));
}

/** What the user sees when the app cannot start: a plain page instead of a blank screen. */
function showStartFailure(container: HTMLElement): void {
  container.innerHTML = '';
  const page = document.createElement('main');
  page.className = 'zuv-start-failure';
  const title = document.createElement('h1');
  title.textContent = 'No se pudo iniciar la aplicación';
  const text = document.createElement('p');
  text.textContent = 'Revise su conexión a internet e intente de nuevo.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Reintentar';
  retry.addEventListener('click', () => window.location.reload());
  page.append(title, text, retry);
  container.append(page);
}

const container = document.getElementById('root');
if (container !== null) {
  main(container)
    .catch(() => showStartFailure(container))
    .finally(() => startScreen.hide().catch(() => undefined));
}
