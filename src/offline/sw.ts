/// <reference lib="webworker" />
/**
 * The web app's service worker (browser builds; the Android app never registers it). It keeps
 * the build for offline starts and nothing else:
 *
 * - every file of the build (index.html, scripts, styles, pictures, fonts, pdf.js's and the QR
 *   reader's files) is fetched into the cache when the worker installs, each by its revision,
 *   and answered from there (the build writes the list into `self.__WB_MANIFEST`);
 * - the env file is asked of the network first and answered from its last copy only when the
 *   network gives no answer (the copy is made as the worker installs, so that the next start
 *   finds one);
 * - nothing else is touched: the back ends' answers go past the worker, never cached or replayed.
 *
 * A new build's worker installs beside the running one and waits (it never skips the wait): it
 * takes over once no page of the app is open any more (the next start), so a page in use keeps
 * the code it started with.
 */
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { ENV_CACHE, isEnvFile } from './routes';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const scope = self.registration.scope;
const envFile = new URL('app.env', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(ENV_CACHE).then((cache) => cache.add(envFile)));
});

// The pages of the app that no worker answers yet (the first visit's, which registered it) are
// answered from now on: the code they load later comes from the cache. No page is reloaded. A
// new build's worker comes here only once no page of the old one is left.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// Before the precache's route, which would otherwise never ask the network for it.
registerRoute(({ url }) => isEnvFile(url, scope), new NetworkFirst({ cacheName: ENV_CACHE }));

precacheAndRoute(self.__WB_MANIFEST, {
  // "/" is index.html; nothing else is guessed ("/x" is never "/x.html").
  directoryIndex: 'index.html',
  cleanURLs: false,
});
cleanupOutdatedCaches();
