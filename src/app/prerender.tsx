/**
 * The login as the app draws it first, rendered at build time into index.html (see
 * scripts/prerenderLogin.ts): the whole root, exactly as its first render in the page, so that
 * `hydrateRoot` takes it over without a change. Nothing here reads the environment file: the
 * first render of the app does not either (the screens read `ENV` in their handlers and effects,
 * which never run here). This module runs in Node only; the app's bundle never imports it.
 *
 * The styles: emotion, rendering on a server without a cache of its own, writes each style once
 * per component as a <style data-emotion="css name"> before the element; they are taken out and
 * put into the head as one element, which emotion's default cache in the page (same key) takes
 * over without inserting those styles again. No emotion server package is needed for that, and
 * it holds whichever copy of emotion the libraries load.
 */
import type { ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import { ThemeProvider } from '@mui/system';
import { AppState, type RootServices } from './AppState';
import type { SystemBackPort } from '../platform/systemBack/port';
import { theme } from '../kernel/theme';
import { extAlertOkButtonWithIcon, showNextInPlaceOf, type Dialogs } from '../ui/dialogs';
import { MISSING_CREDENTIALS } from '../features/auth/LoginScreen';

/**
 * A style element of the page, as emotion's cache in the page takes it over: `data-emotion` is
 * the cache's key ("css", emotion's default, or "css-global" for global styles) and the names of
 * the styles in it.
 */
export interface PrerenderedStyle {
  readonly key: string;
  readonly ids: readonly string[];
  readonly css: string;
}

export interface PrerenderedLogin {
  /** What goes into #root. */
  readonly html: string;
  /** What goes into the head, in this order. */
  readonly styles: readonly PrerenderedStyle[];
  /** The warning for empty fields: its markup and the styles the login's do not have. */
  readonly warning: { readonly html: string; readonly styles: readonly PrerenderedStyle[] };
}

/** Ports that are never called: a render runs no effect and no handler. */
function notCalled<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, key) => () => {
      throw new Error(`${name}.${String(key)} was called while the login was drawn at build time`);
    },
  });
}

/** The style elements emotion writes before the elements they style when it renders on a server. */
const EMOTION_STYLE = /<style data-emotion="([\w-]+) ([^"]*)"[^>]*>([\s\S]*?)<\/style>/g;

/**
 * Takes emotion's style elements out of the markup: the page's first render has none there (in
 * the page emotion writes into the head), and the same styles met by two components are written
 * twice. One element per key, each style once, in the order they were met; styles in `seen` (and
 * those met here, which it is given) are left out.
 */
export function extractStyles(
  markup: string,
  seen = new Set<string>(),
): Pick<PrerenderedLogin, 'html' | 'styles'> {
  const byKey = new Map<string, { ids: string[]; css: string[] }>();
  const html = markup.replace(EMOTION_STYLE, (_tag, key: string, names: string, css: string) => {
    const ids = names.split(' ');
    const id = `${key} ${names}`;
    if (seen.has(id)) return '';
    seen.add(id);
    const style = byKey.get(key) ?? { ids: [], css: [] };
    byKey.set(key, style);
    style.ids.push(...ids);
    style.css.push(css);
    return '';
  });
  const styles = [...byKey].map(([key, { ids, css }]) => ({ key, ids, css: css.join('') }));
  return { html, styles };
}

/** The markup of a render as React's server renderer writes it, with no preloads before it. */
async function markupOf(node: ReactNode, identifierPrefix?: string): Promise<string> {
  // prerender waits for everything that loads lazily (a screen, a view) before it answers.
  const { prelude } = await prerender(node, { identifierPrefix });
  // React puts preloads of the images it met before the markup; index.html's head preloads them
  // already, and the page's first render has no such elements.
  return (await new Response(prelude).text()).replace(/^(?:<link rel="preload"[^>]*>)+/, '');
}

/**
 * The warning a press on "Ingresar" with a field empty shows, as the app draws it once it is open
 * (the dialog's own view and the theme, the state after its entrance), for the page to show
 * before the takeover. Its ids have a prefix of their own: they stand beside the login's.
 */
async function prerenderMissingCredentials(seen: Set<string>) {
  let dialog: ReactNode = null;
  const dialogs: Dialogs = {
    open: (render) => {
      dialog = render(() => undefined);
      return new Promise(() => undefined);
    },
  };
  showNextInPlaceOf(() => undefined);
  void extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', MISSING_CREDENTIALS);
  const markup = await markupOf(
    <ThemeProvider theme={theme}>{dialog}</ThemeProvider>,
    'zuv-early-',
  );
  return extractStyles(usedStylesOnly(markup), seen);
}

/**
 * Leaves out the styles of classes the markup does not use: emotion writes one for each styled
 * layer of a component (the paper's own and the dialog's paper over it), and the element carries
 * only the last. Global styles stay.
 */
function usedStylesOnly(markup: string): string {
  const html = markup.replace(EMOTION_STYLE, '');
  return markup.replace(EMOTION_STYLE, (tag, key: string, names: string) =>
    key.endsWith('-global') || names.split(' ').some((name) => html.includes(`${key}-${name}`))
      ? tag
      : '',
  );
}

export async function prerenderLogin(): Promise<PrerenderedLogin> {
  const services: RootServices = {
    http: notCalled('http'),
    network: notCalled('network'),
    biometico: notCalled('biometico'),
    storage: notCalled('storage'),
    registerDevice: notCalled('registerDevice'),
    startedUp: notCalled('startedUp'),
    statusBar: notCalled('statusBar'),
    lifecycle: notCalled('lifecycle'),
  };
  const systemBack: SystemBackPort = notCalled('systemBack');
  // The styles seen in the login are in the head already: the warning carries only its own.
  const seen = new Set<string>();
  const login = extractStyles(
    await markupOf(<AppState services={services} systemBack={systemBack} />),
    seen,
  );
  return { ...login, warning: await prerenderMissingCredentials(seen) };
}
