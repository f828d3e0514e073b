import type { Page } from '@playwright/test';
import { test, expect, openApp, signInWithPassword, type Sandbox } from './fixtures';

// Monday 7 December 2026, 07:00 local time, for the browser and the back ends alike.
const MONDAY = new Date(2026, 11, 7, 7, 0, 0);
const PURGE = '/api/zuv_app_intermedio/getDepuracionRegistroTemporal';

/** The page on top of the stack (covered pages stay mounted). */
const top = (page: Page) => page.locator('.zuv-page:not([aria-hidden="true"])').last();

/** Signed in as María José, at the calendar of an office for one procedure. */
async function toCalendar(page: Page, sandbox: Sandbox) {
  await page.clock.install({ time: MONDAY });
  await sandbox.clock(MONDAY);
  await openApp(page);
  await signInWithPassword(page, '1234567K');
  await expect(page.getByTestId('name-block')).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Menú principal' })
    .getByRole('button', { name: 'Servicios' })
    .click();
  await page.getByRole('button', { name: 'Sistema de Citas' }).click();
  await page.getByRole('button', { name: 'Crear citas' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page
    .getByRole('list', { name: 'Gestiones' })
    .getByRole('button', { name: 'Actualización de datos' })
    .click();
  await page
    .getByRole('dialog', { name: 'Cantidad de gestiones' })
    .getByRole('button', { name: '1', exact: true })
    .click();
  await page
    .getByRole('list', { name: 'Agencias' })
    .getByRole('button', { name: /Oficina Tributaria Centro Cívico/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
}

async function pickHour(page: Page, day: string, hora: string) {
  await top(page)
    .getByRole('gridcell', { name: new RegExp(`^${day} de `) })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Horas disponibles' });
  await sheet.getByRole('button', { name: hora, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Crear Cita' })).toBeVisible();
}

/** Records every phrase the live regions receive from now on. */
async function listen(page: Page) {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    for (const politeness of ['polite', 'assertive']) {
      const region = document.querySelector(`[data-testid="live-${politeness}"]`);
      if (region === null) throw new Error('no live region');
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) heard.push(`${politeness}: ${node.textContent}`);
        }
      }).observe(region, { childList: true });
    }
  });
  return {
    /** The phrases received since the last call. */
    take: () => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard.splice(0)),
  };
}

test('the countdown is heard at its seconds only, and the fresh calendar takes the focus on its title', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await toCalendar(page, sandbox);
  await pickHour(page, '7', '08:00:00');
  await expect(page.getByTestId('live-polite')).toHaveText(
    'Tienes 30 segundos para presionar Crear Cita.',
  );
  const ring = top(page).getByRole('progressbar', { name: 'Tiempo para confirmar la cita' });
  const voice = await listen(page);
  // Second by second from here.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  const left = async () =>
    Number(/^Quedan (\d+) segundos$/.exec((await ring.getAttribute('aria-valuetext')) ?? '')?.[1]);
  const heard: Record<string, string[]> = {};
  let before = await left();
  expect(before).toBeGreaterThan(20);
  while (before >= 0) {
    await page.clock.runFor(1_000);
    const now = before === 0 ? 'end' : String(await left());
    const said = await voice.take();
    if (said.length > 0) heard[now] = said;
    if (before === 0) break;
    before = Number(now);
  }
  expect(heard).toEqual({
    '20': ['polite: Quedan 20 segundos'],
    '10': ['assertive: Quedan 10 segundos'],
    end: ['assertive: El tiempo para confirmar terminó.'],
  });
  await page.clock.resume();
  await expect(top(page).getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Creación de Cita' })).toBeFocused();
  expect(await sandbox.requests(PURGE)).toHaveLength(1);
});

test('back at second 5 sends no purge: the calendar says no appointment was made, and the hold stays until replaced or lapsed', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await toCalendar(page, sandbox);
  await pickHour(page, '7', '08:00:00');
  const first = { nit: '1234567K', agenciaId: 11, inicio: '2026-12-07 08:00:00' };
  await page.clock.runFor(5_000);
  await top(page).getByRole('button', { name: 'Regresar' }).click();
  await expect(top(page).getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
  await expect(page.getByTestId('live-polite')).toHaveText('No se creó la cita.');
  await page.clock.runFor(40_000);
  expect(await sandbox.requests(PURGE)).toHaveLength(0);
  expect(await sandbox.holds()).toEqual([expect.objectContaining(first)]);

  // A new hold replaces it.
  await pickHour(page, '7', '09:30:00');
  expect(await sandbox.holds()).toEqual([
    expect.objectContaining({ ...first, inicio: '2026-12-07 09:30:00' }),
  ]);
  await top(page).getByRole('button', { name: 'Regresar' }).click();
  await expect(top(page).getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
  // Left alone, it lapses on the back end.
  await sandbox.clock(new Date(MONDAY.getTime() + 5 * 60_000));
  expect(await sandbox.holds()).toEqual([]);
  expect(await sandbox.requests(PURGE)).toHaveLength(0);
});
