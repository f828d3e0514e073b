/*
 * Presses the app's screens the way a hurried person does: leaving while a request is pending,
 * tapping twice, tapping into a screen that is still fading in. Two tests have the sandbox hold
 * back one answer, move elsewhere through the menu bar meanwhile, then check what the late answer
 * does to the page now on top. The others send a burst of taps at a page at rest and check that
 * only the first one counted. A fault, and the wait for its response, must be set up before the
 * press that sends the request.
 */
import {
  test,
  expect,
  atRest,
  tapsAt,
  signedIn,
  signInWithPassword,
  openMenuEntry,
} from './fixtures';
import type { Page } from '@playwright/test';
import { openCitas } from './booking';

/**
 * Serves as the fault's path, as the ending of the awaited response's URL and as the filter on the
 * recorded requests, so the three stay in step.
 */
const QUEJAS = '/api/zuv_app_intermedio/quejasdenuncias/postEnvioCorreo';
const CALCOMANIA = '/api/zuv_app_intermedio/postConsultaCalcomania';

/**
 * Looked up in the whole document, not inside the top page: it is pressed whichever page is on
 * top, also while the busy overlay shows.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });
/** The page on top (covered pages stay in the document, hidden from the accessibility tree). */
const top = (page: Page) => page.locator('.zuv-page:not([aria-hidden="true"])');

test('a complaint answered while another page covers its form is shown once back, and filed once', async ({
  page,
  sandbox,
}) => {
  await signedIn(page);
  await openMenuEntry(page, 'Servicios', 'Quejas y Denuncias');
  await page.getByRole('button', { name: 'Servicio no Conforme' }).click();
  // A locator is resolved anew at each use, so this one finds the form while it is on top, and
  // nothing while it is covered or after it has closed.
  const form = page.getByRole('form', { name: 'Servicio no Conforme' });
  await page.getByLabel('Correo electrónico*:', { exact: true }).fill('maria@correo.gt');
  await page.getByLabel('Confirmación Correo electrónico*:').fill('maria@correo.gt');
  await page.getByLabel('Teléfono*:').fill('55551234');
  await page.getByLabel(/^Oficina Tributaria/).fill('Agencia Zona 9');
  await page.getByLabel('Nombre del empleado o Funcionario*:').fill('Pedro Ramírez');
  await page.getByLabel('Detalle de su Queja*:').fill('Me hicieron esperar tres horas.');
  // The 2 s must outlast the 300 ms pause and the press on "Usuario"; with a quicker answer the
  // form would still be on top and nothing would be tested.
  await sandbox.fault({ method: 'POST', path: QUEJAS, delayMs: 2_000, times: 1 });

  // Created before the press, since a response that came before the wait began would be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith(QUEJAS));
  const enviar = form.getByRole('button', { name: 'Enviar' });
  // "Usuario" 300 ms after "Enviar", while the request is on its way.
  await enviar.click();
  await expect(page.getByTestId('busy-overlay')).toBeVisible();
  await page.waitForTimeout(300);
  await menu(page).getByRole('button', { name: 'Usuario' }).click();
  // The form stays, covered (hidden from the accessibility tree), under the user's page.
  await expect(page.locator('form[aria-label="Servicio no Conforme"]')).toHaveCount(1);
  await expect(form).toHaveCount(0);
  await answered;
  // The answer waits for its page: nothing shows over the user's page.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await top(page).getByRole('button', { name: 'Regresar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Hemos recibido tu solicitud');
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('list', { name: 'Quejas y Denuncias' })).toBeVisible();
  await expect(form).toHaveCount(0);
  // Counts the posts the sandbox recorded: covering and uncovering the form must not send the
  // complaint a second time.
  expect(await sandbox.requests(QUEJAS)).toHaveLength(1);
});

test.describe('one press moves one page', () => {
  test('a double tap on the vehicle form’s back arrow closes that form only', async ({ page }) => {
    await signedIn(page);
    await menu(page).getByRole('button', { name: 'Servicios' }).click();
    await page.getByRole('button', { name: 'Descarga de Calcomanía Vehículos' }).click();
    const arrow = top(page).getByRole('button', { name: 'Regresar' });
    await expect(page.getByLabel('No. Placa:')).toBeVisible();
    // Wait out the form's own fade: the first tap is a press on a page at rest.
    await expect(top(page)).toHaveCSS('opacity', '1');
    await tapsAt(page, arrow, [0, 30]);
    await expect(page.getByLabel('No. Placa:')).toHaveCount(0);
    // The tile belongs to the services menu, so finding it on top shows that the second tap did
    // not close the menu too.
    await expect(
      top(page).getByRole('button', { name: 'Descarga de Calcomanía Vehículos' }),
    ).toBeVisible();
  });

  test('a quick series on a procedure opens its quantity sheet and leaves it open', async ({
    page,
  }) => {
    await openCitas(page, '1234567K');
    await page.getByRole('button', { name: 'Crear citas' }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    const procedure = page
      .getByRole('list', { name: 'Gestiones' })
      .getByRole('button', { name: 'Actualización de datos' });
    await expect(procedure).toBeVisible();
    await expect(top(page)).toHaveCSS('opacity', '1');
    // The later taps fall where the sheet's backdrop comes, while the sheet slides in.
    await tapsAt(page, procedure, [0, 30, 60, 100]);
    const sheet = page.getByRole('dialog', { name: 'Cantidad de gestiones' });
    await expect(sheet).toBeVisible();
    // The sheet is checked on both sides of this wait: a late tap that reached the backdrop could
    // close it after the first check. A shield that is absent counts as hidden too.
    await expect(page.locator('.zuv-press-shield')).toBeHidden();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '1', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Agencias' })).toBeVisible();
  });

  test('taps that follow a tap on the titles tile press no year while the years fade in', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page);
    await menu(page).getByRole('button', { name: 'Servicios' }).click();
    const tile = page.getByRole('button', { name: 'Razones de Pago Títulos Universitarios' });
    // The years' screen code is loaded once first: the series is about the fade, not the loading.
    await tile.click();
    await expect(top(page).getByRole('heading', { name: 'Razones de pago Títulos' })).toBeVisible();
    await atRest(page);
    await top(page).getByRole('button', { name: 'Regresar' }).click();
    await atRest(page);
    // Measured while the menu is at rest. The mouse then clicks bare coordinates, with none of a
    // locator click's waiting, so each tap lands on whatever is at that point.
    const box = (await tile.boundingBox())!;
    const start = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The years are there at once, fading in: the next taps of the series go to "2027".
    const year = top(page).getByRole('button', {
      name: String(new Date().getFullYear()),
      exact: true,
    });
    const target = (await year.boundingBox())!;
    // Offsets in ms from just before the first click. If the year is measured at 45 ms, the first
    // tap waits 15 ms; at 80 ms the wait is negative and it goes at once.
    for (const at of [60, 120]) {
      const wait = start + at - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    }
    await expect(year).toBeVisible();
    await atRest(page);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    expect(
      (await sandbox.requests()).filter((r) => r.path.includes('consultaTitulosNitFecha')),
    ).toEqual([]);
  });
});

test('an overlay of a session that is gone does not cover the next session’s screen', async ({
  page,
  sandbox,
}) => {
  // Leaves room for the 12 s answer on top of two sign-ins.
  test.setTimeout(60_000);
  await signedIn(page);
  await menu(page).getByRole('button', { name: 'Servicios' }).click();
  await page.getByRole('button', { name: 'Descarga de Calcomanía Vehículos' }).click();
  await page.getByLabel('Prefijo(*):').selectOption('P0');
  await page.getByLabel('No. Placa:').fill('123abc');
  // The delay has to cover signing out, signing in again and reopening the form; otherwise the
  // answer arrives before the checks on the new session.
  await sandbox.fault({ method: 'POST', path: CALCOMANIA, delayMs: 12_000, times: 1 });
  const answered = page.waitForResponse((r) => r.url().endsWith(CALCOMANIA), { timeout: 30_000 });
  let arrived = false;
  // Records the arrival without blocking, so the flag can be read while the request is still
  // pending.
  void answered.then(() => (arrived = true));
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(page.getByTestId('busy-overlay')).toBeVisible();
  await menu(page).getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await signInWithPassword(page, '1234567K');
  await expect(page.getByTestId('name-block')).toBeVisible();
  await menu(page).getByRole('button', { name: 'Servicios' }).click();
  await page.getByRole('button', { name: 'Descarga de Calcomanía Vehículos' }).click();
  await expect(top(page).getByLabel('No. Placa:')).toBeVisible();
  // This check retries, so it would also pass once the old answer had taken the overlay down; the
  // flag read next rules that out.
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  // Seen while the old request was still on its way.
  expect(arrived).toBe(false);
  await answered;
  // The old answer raises, lowers and opens nothing.
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await expect(top(page).getByLabel('No. Placa:')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
