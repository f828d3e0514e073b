/**
 * The login as the app draws it first, rendered at build time into index.html (see
 * scripts/prerenderLogin.ts): the whole root, exactly as its first render in the page, so that
 * `hydrateRoot` takes it over without a change. Nothing here reads the environment file: the
 * first render of the app does not either (the screens read `ENV` in their handlers and effects,
 * which never run here). This module runs in Node only; the app's bundle never imports it.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prerender } from 'react-dom/static';
import { AppState, type RootServices } from './AppState';
import type { SystemBackPort } from '../platform/systemBack/port';

/** The page's styles, as the style element emotion takes over in the page (`data-emotion`). */
export interface PrerenderedStyles {
  /** The emotion cache key the page's own cache uses ("css", emotion's default). */
  readonly key: string;
  /** The names of the inserted styles, in the order they were inserted. */
  readonly ids: readonly string[];
  readonly css: string;
}

export interface PrerenderedLogin {
  /** What goes into #root. */
  readonly html: string;
  readonly styles: PrerenderedStyles;
}

/** Ports that are never called: a render runs no effect and no handler. */
function notCalled<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, key) => () => {
      throw new Error(`${name}.${String(key)} was called while the login was drawn at build time`);
    },
  });
}

/** The key of emotion's default cache, which the page's first render inserts into. */
const EMOTION_KEY = 'css';

export async function prerenderLogin(): Promise<PrerenderedLogin> {
  const cache = createCache({ key: EMOTION_KEY });
  // In compat mode the server cache keeps each style's rules instead of writing a <style> before
  // its element: the page gets one style sheet in its head, and no extra nodes in #root.
  cache.compat = true;
  const ids: string[] = [];
  const insert = cache.insert;
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (cache.inserted[serialized.name] === undefined) ids.push(serialized.name);
    return insert(selector, serialized, sheet, shouldCache);
  };

  const services: RootServices = {
    http: notCalled('http'),
    network: notCalled('network'),
    biometico: notCalled('biometico'),
    storage: notCalled('storage'),
    inAppBrowser: notCalled('inAppBrowser'),
    startDeviceRegistration: () => notCalled('startDeviceRegistration'),
    statusBar: notCalled('statusBar'),
    lifecycle: notCalled('lifecycle'),
  };
  const systemBack: SystemBackPort = notCalled('systemBack');
  // prerender waits for everything that loads lazily (a screen, a view) before it answers.
  const { prelude } = await prerender(
    <CacheProvider value={cache}>
      <AppState services={services} systemBack={systemBack} />
    </CacheProvider>,
  );
  // React puts preloads of the images it met before the markup; index.html's head preloads them
  // already, and the page's first render has no such elements.
  const html = (await new Response(prelude).text()).replace(/^(?:<link rel="preload"[^>]*>)+/, '');
  const css = ids.map((id) => cache.inserted[id]).filter((rules) => typeof rules === 'string');
  return { html, styles: { key: EMOTION_KEY, ids, css: css.join('') } };
}
