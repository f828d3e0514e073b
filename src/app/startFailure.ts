import type { NetworkPort } from '../platform/network/port';

import { START_FAILED, START_FAILED_TEXT, START_OFFLINE_TEXT } from './entryLoader';

export { START_FAILED, START_FAILED_TEXT, START_OFFLINE_TEXT };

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
