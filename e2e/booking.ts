import type { Page } from '@playwright/test';
import { expect, openMenuEntry, signedIn, type Sandbox } from './fixtures';

// The booking road's steps, shared by the roads that walk it.

/** Monday 7 December 2026, 07:00 local time, for the browser and the back ends alike. */
export const MONDAY = new Date(2026, 11, 7, 7, 0, 0);

/** The page on top of the stack (covered pages stay mounted). */
export const top = (page: Page) => page.locator('.zuv-page:not([aria-hidden="true"])').last();

/** Pins the browser's and the back ends' clocks to `MONDAY`. */
export async function pinClock(page: Page, sandbox: Sandbox) {
  await page.clock.install({ time: MONDAY });
  await sandbox.clock(MONDAY);
}

/** Signed in as `nit`, on the appointment start ("Sistema de Citas"). */
export async function openCitas(page: Page, nit: string) {
  await signedIn(page, nit);
  await openMenuEntry(page, 'Servicios', 'Sistema de Citas');
  await expect(page.getByRole('button', { name: 'Crear citas' })).toBeVisible();
}

/** From the start screen to the calendar: procedure, quantity, office. */
export async function toCalendar(
  page: Page,
  gestion: string,
  cantidad: string,
  agencia: string | RegExp,
) {
  await page.getByRole('button', { name: 'Crear citas' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page
    .getByRole('list', { name: 'Gestiones' })
    .getByRole('button', { name: gestion })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Cantidad de gestiones' });
  await sheet.getByRole('button', { name: cantidad, exact: true }).click();
  await page.getByRole('list', { name: 'Agencias' }).getByRole('button', { name: agencia }).click();
  await expect(page.getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
}

/** A day on the calendar on top, then an hour of its sheet: the confirmation opens. */
export async function pickHour(page: Page, day: string, hora: string) {
  await top(page)
    .getByRole('gridcell', { name: new RegExp(`^${day} de `) })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Horas disponibles' });
  await sheet.getByRole('button', { name: hora, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Crear Cita' })).toBeVisible();
}
