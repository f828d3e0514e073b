import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  openMenuEntry,
  signInWithPassword,
  untilTakenOver,
} from './fixtures';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * The sandbox's self-signed certificate, trusted by its key: Chromium registers no service worker
 * from an origin whose certificate it does not trust (ignoring certificate errors, as the other
 * roads do, lets the page load but not the worker).
 */
function trustedSandboxKey(): string {
  const cert = new X509Certificate(readFileSync(join(process.cwd(), '.cache/cert/cert.pem')));
  const spki = cert.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

// The app's service worker runs here (the other roads block it).
test.use({
  serviceWorkers: 'allow',
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--ignore-certificate-errors-spki-list=${trustedSandboxKey()}`,
    ],
  },
});

/** The folder the roads' server serves (playwright.config.ts). */
const DIST = join(process.cwd(), `.cache/dist-e2e-${process.env.E2E_PORT ?? 8543}`);
const SIN_CONEXION = 'Sin conexión a internet';

declare global {
  interface Window {
    /** Read by the roads' build (src/main.tsx): register the app's worker. */
    __zuvgtServiceWorker?: boolean;
  }
}

// The roads' build registers the worker only where a road asks for it.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    window.__zuvgtServiceWorker = true;
  });
});

/** Waits until the app's worker has its copy of the build and answers the page. */
async function untilOfflineCopy(page: Page): Promise<void> {
  const state = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    while (worker !== null && worker.state === 'activating') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
    return worker?.state;
  });
  expect(state).toBe('activated');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function communicationError(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '¡Error!' });
  await expect(dialog).toContainText('Error de comunicación, verifique su conexión.');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

test('after a first visit online, a start offline draws the login, takes it over, and "Ingresar" fails as without a connection', async ({
  page,
  context,
  sandbox,
}) => {
  await openApp(page);
  await untilOfflineCopy(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await untilTakenOver(page);
  await expect(page.getByRole('status').filter({ hasText: SIN_CONEXION })).toBeVisible();
  const before = (await sandbox.requests()).length;
  await signInWithPassword(page, '1234567K');
  await communicationError(page);
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  // Nothing reached a back end, and nothing was answered for one from a cache.
  expect((await sandbox.requests()).slice(before).map((r) => r.path)).toEqual([]);
});

test('signed in online, then offline: every screen of the menus opens from the offline copy', async ({
  page,
  context,
}) => {
  await openApp(page);
  await untilOfflineCopy(page);
  await signInWithPassword(page, '1234567K');
  await expect(page.getByTestId('name-block')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: SIN_CONEXION })).toBeVisible();
  const back = page.getByRole('button', { name: 'Regresar' });
  for (const [menu, entry] of [
    ['Servicios', 'Descarga de Calcomanía Vehículos'],
    ['Servicios', 'Razones de Pago Títulos Universitarios'],
    ['Servicios', 'Sistema de Citas'],
    ['Servicios', 'Quejas y Denuncias'],
    ['Consultas', 'Verificador Integrado'],
  ] as const) {
    await openMenuEntry(page, menu, entry);
    await expect(page.getByRole('list', { name: menu })).toHaveCount(0);
    await expect(back).toBeVisible();
    // Back to home (some screens return to the menu, others straight home).
    await back.click();
    const menuList = page.getByRole('list', { name: menu });
    await expect(menuList.or(page.getByTestId('name-block')).first()).toBeVisible();
    if (await menuList.isVisible()) await back.click();
    await expect(page.getByTestId('name-block')).toBeVisible();
  }
  // The inbox asks its back end, offline: its own outcome, the empty inbox.
  await page
    .getByRole('navigation', { name: 'Menú principal' })
    .getByRole('button', { name: 'Notificaciones' })
    .click();
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  await expect(page.getByText('No existen notificaciones')).toBeVisible();

  // What the worker keeps: files of the build and the env file, never a back end's answer.
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
  expect(kept).toContain('/app.env');
  expect(kept).toContain('/index.html');
  expect(
    kept.filter((path) => /^\/(api|ws-oauth2|zuv-mobapp-ws|__push|__sandbox|portal)\//.test(path)),
  ).toEqual([]);
  expect(kept.every((path) => /^\/(assets\/|pdfjs\/|[\w.-]+$)/.test(path))).toBe(true);
  await expect(page.getByRole('status').filter({ hasText: SIN_CONEXION })).toBeVisible();
});

test('a new build waits: the page in use keeps its code, the next start gets the new one', async ({
  page,
  context,
}) => {
  const workerFile = join(DIST, 'sw.js');
  const indexFile = join(DIST, 'index.html');
  const envFile = join(DIST, 'app.env');
  const worker = readFileSync(workerFile, 'utf8');
  const index = readFileSync(indexFile, 'utf8');
  const env = readFileSync(envFile, 'utf8');
  await openApp(page);
  await untilOfflineCopy(page);
  await page.evaluate(() => {
    const own = window as { __sameDocument?: boolean; __firstWorker?: unknown };
    own.__sameDocument = true;
    own.__firstWorker = navigator.serviceWorker.controller;
  });

  try {
    // The env file is asked of the network first, also from a page the worker answers.
    writeFileSync(envFile, `${env}# a new env file\n`);
    expect(await page.evaluate(async () => (await fetch('./app.env')).text())).toContain(
      '# a new env file',
    );

    // A new build: index.html changed, so its revision in the worker's list.
    const revision = /\{"revision":"([0-9a-f]+)","url":"index\.html"\}/.exec(worker)?.[1];
    expect(revision).toBeDefined();
    writeFileSync(
      indexFile,
      index.replace('<head>', '<head><meta name="zuv-build" content="new">'),
    );
    writeFileSync(workerFile, worker.replace(`"${revision}"`, '"0000new"'));

    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const installing = registration.installing ?? registration.waiting;
      if (installing === null) return 'no new worker';
      while (installing.state === 'installing') {
        await new Promise((resolve) => installing.addEventListener('statechange', resolve));
      }
      return installing.state;
    });
    expect(waiting).toBe('installed');

    // The page is not reloaded, stays with the old worker, and its code still opens.
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(
      true,
    );
    expect(await page.locator('meta[name="zuv-build"]').count()).toBe(0);
    expect(
      await page.evaluate(async () =>
        (await fetch('./')).text().then((t) => t.includes('zuv-build')),
      ),
    ).toBe(false);
    await signInWithPassword(page, '1234567K');
    await openMenuEntry(page, 'Servicios', 'Sistema de Citas');
    await expect(page.getByRole('button', { name: 'Regresar' })).toBeVisible();
    // Still the first worker's page, the new one still waiting.
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const own = window as { __firstWorker?: unknown };
        return {
          same: navigator.serviceWorker.controller === own.__firstWorker,
          waiting: registration.waiting?.state,
        };
      }),
    ).toEqual({ same: true, waiting: 'installed' });
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(
      true,
    );

    // The next start: the app closed, then opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.locator('meta[name="zuv-build"]')).toHaveCount(1);
    await expect(next.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  } finally {
    writeFileSync(workerFile, worker);
    writeFileSync(indexFile, index);
    writeFileSync(envFile, env);
  }
});

test('opened at 127.0.0.1, the back ends are on that origin and sign-in works', async ({
  page,
  sandbox,
  baseURL,
}) => {
  const port = new URL(baseURL ?? '').port;
  await page.goto(`https://127.0.0.1:${port}/`);
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await untilTakenOver(page);
  await signInWithPassword(page, '1234567K');
  await expect(page.getByTestId('name-block')).toBeVisible();
  const noti = (await sandbox.requests()).filter((r) => r.path.startsWith('/zuv-mobapp-ws/'));
  expect(noti.map((r) => r.path)).toEqual([
    '/zuv-mobapp-ws/oauth/token',
    '/zuv-mobapp-ws/dispositivo',
  ]);
  for (const request of noti) expect(request.headers.host).toBe(`127.0.0.1:${port}`);
});

test('the web app manifest lets the browser install the app', async ({ page, request }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('./manifest.webmanifest');
  const answer = await request.get('/manifest.webmanifest');
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as {
    name: string;
    lang: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'ZUV GT',
    lang: 'es',
    display: 'standalone',
    start_url: './',
    theme_color: '#19AFE1',
    background_color: '#FFFFFF',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const picture = await request.get(`/${icon.src}`);
    expect(picture.headers()['content-type']).toBe('image/png');
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, `./${icon.src}`);
    expect(size).toBe(icon.sizes);
  }
});
