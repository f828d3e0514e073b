import type { NetworkPort } from '../platform/network/port';

export const START_FAILED = 'No se pudo iniciar la aplicación';
export const START_FAILED_TEXT = 'Revise su conexión a internet e intente de nuevo.';
export const START_OFFLINE_TEXT =
  'Sin conexión a internet. La aplicación se iniciará sola cuando vuelva la conexión.';

/**
 * What the user sees when the app cannot start: a plain page instead of a blank screen, with a
 * button that starts it again. When the device reports no connection at that moment, the page
 * says so and starts the app again by itself as soon as the device reports one.
 */
export async function showStartFailure(
  container: HTMLElement,
  network: NetworkPort,
  restart: () => void = () => window.location.reload(),
): Promise<void> {
  const offline = !(await network.isOnline().catch(() => true));
  container.innerHTML = '';
  const page = document.createElement('main');
  page.className = 'zuv-start-failure';
  const title = document.createElement('h1');
  title.textContent = START_FAILED;
  const text = document.createElement('p');
  text.textContent = offline ? START_OFFLINE_TEXT : START_FAILED_TEXT;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Reintentar';
  retry.addEventListener('click', () => restart());
  page.append(title, text, retry);
  container.append(page);
  if (!offline) return;
  const stop = network.subscribe((online) => {
    if (!online) return;
    stop();
    restart();
  });
}
