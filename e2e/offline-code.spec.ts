import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, signedIn } from './fixtures';

// Offline, a screen whose code has not come yet cannot open: the press ends in the communication
// dialog on the page that asked, with the stack as it was, and the same press opens the screen
// once the connection is back (no reload). The chunks are the production build's own files.

const SIN_CONEXION = 'Sin conexión a internet';

const menuBar = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });
/** The top page (the covered ones are inert). */
const topPage = (page: Page) => page.locator('.zuv-page:not([inert])');
const title = (page: Page) => topPage(page).locator('h1');
const pageCount = (page: Page) => page.locator('.zuv-page');

/** The pages on the stack, once none is fading in or out (a closed page fades out for 200 ms). */
async function stackSize(page: Page): Promise<number> {
  await expect(page.locator('.zuv-page[style*="opacity: 0"]')).toHaveCount(0);
  return pageCount(page).count();
}

async function offline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: SIN_CONEXION })).toBeVisible();
}

/**
 * The tap ends in the communication dialog over the page it was made on, which stays the top
 * page with the stack unchanged; the strip stays; "Ok" closes the dialog.
 */
async function endsInCommunicationFailure(page: Page, tap: () => Promise<void>) {
  const before = await title(page).textContent();
  const pages = await stackSize(page);
  await tap();
  const dialog = page.getByRole('dialog', { name: '¡Error!' });
  await expect(dialog).toContainText('Error de comunicación, verifique su conexión.');
  // Its picture came with the dialogs' look, before the connection went.
  await expect
    .poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByTestId('offline-strip')).toHaveText(SIN_CONEXION);
  await expect(pageCount(page)).toHaveCount(pages);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(title(page)).toHaveText(before ?? '');
  await expect(page.locator('#root')).not.toBeEmpty();
}

/** The tap opens a page titled `opened` on top. */
async function opens(page: Page, tap: () => Promise<void>, opened: string) {
  await tap();
  await expect(title(page)).toHaveText(opened);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function back(page: Page, to: string) {
  await topPage(page).getByRole('button', { name: 'Regresar' }).click();
  await expect(title(page)).toHaveText(to);
}

test('offline, the menu bar entries whose screens have not loaded end in the communication dialog; online, the same taps open them', async ({
  page,
  context,
}) => {
  await signedIn(page);
  // No service worker serves the chunks here: each comes from the network or not at all.
  expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
  await expect(title(page)).toHaveText('Inicio');
  await offline(context, page);
  const entries = [
    ['Servicios', 'Servicios'],
    ['Consultas', 'Consultas'],
    ['Notificaciones', 'Notificaciones'],
  ] as const;
  for (const [entry] of entries) {
    await endsInCommunicationFailure(page, () =>
      menuBar(page).getByRole('button', { name: entry }).click(),
    );
  }
  // "Usuario" opens home, whose code came with sign-in: it opens offline too.
  await opens(page, () => menuBar(page).getByRole('button', { name: 'Usuario' }).click(), 'Inicio');
  await back(page, 'Inicio');

  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: SIN_CONEXION })).toHaveCount(0);
  for (const [entry, opened] of entries) {
    await opens(page, () => menuBar(page).getByRole('button', { name: entry }).click(), opened);
    await back(page, 'Inicio');
  }
});

test('offline, each tile of the two menus ends in the communication dialog on its menu; online, the same tap opens its screen', async ({
  page,
  context,
}) => {
  await signedIn(page);
  const tiles = [
    ['Descarga de Calcomanía Vehículos', 'ISCV y generación de Calcomanía'],
    ['Razones de Pago Títulos Universitarios', 'Razones de pago Títulos'],
    ['Sistema de Citas', 'Sistema de Cita'],
    ['Quejas y Denuncias', 'Quejas y Denuncias'],
  ] as const;
  const tile = (name: string) => topPage(page).getByRole('button', { name, exact: true });

  await opens(
    page,
    () => menuBar(page).getByRole('button', { name: 'Servicios' }).click(),
    'Servicios',
  );
  await offline(context, page);
  for (const [name] of tiles) await endsInCommunicationFailure(page, () => tile(name).click());
  await context.setOffline(false);
  for (const [name, opened] of tiles) {
    await opens(page, () => tile(name).click(), opened);
    await back(page, 'Servicios');
  }

  // The queries menu's tile opens in place of the menu: offline, the menu stays.
  await opens(
    page,
    () => menuBar(page).getByRole('button', { name: 'Consultas' }).click(),
    'Consultas',
  );
  await offline(context, page);
  await endsInCommunicationFailure(page, () => tile('Verificador Integrado').click());
  await context.setOffline(false);
  const pages = await stackSize(page);
  await opens(page, () => tile('Verificador Integrado').click(), 'Verificador Integrado');
  // In place of the queries menu.
  expect(await stackSize(page)).toBe(pages);
  await back(page, 'Servicios');
});

test('a chunk that fails on a flaky link is fetched again at the same address, and the tap opens its screen with no dialog', async ({
  page,
}) => {
  await signedIn(page);
  // The services menu's chunk and the grid it shares with the queries menu: their first fetches
  // break, as on a link that drops; the third try gets them.
  const fetched: string[] = [];
  let broken = 0;
  await page.route(/\/assets\/(ServicesMenuScreen|MenuGrid)-[\w-]+\.js(\?.*)?$/, async (route) => {
    fetched.push(new URL(route.request().url()).pathname + new URL(route.request().url()).search);
    if (broken < 2) {
      broken += 1;
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await opens(
    page,
    () => menuBar(page).getByRole('button', { name: 'Servicios' }).click(),
    'Servicios',
  );
  expect(broken).toBe(2);
  // Each try asked for the chunk's own address (no query added): a copy a cache keeps under that
  // address is what a later try gets.
  expect(fetched.every((path) => /^\/assets\/[\w-]+\.js$/.test(path))).toBe(true);
  expect(new Set(fetched.filter((p) => p.includes('ServicesMenuScreen'))).size).toBe(1);
});
