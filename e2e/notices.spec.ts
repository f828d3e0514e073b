import type { Page } from '@playwright/test';
import { test, expect, openApp, signInWithPassword, signedIn, openMenuEntry } from './fixtures';
import { openCitas } from './booking';

const CONSULTA = '/api/zuv_app_intermedio/getCodTipoContribuyente';
const SIN_CONEXION = 'Sin conexión a internet';
const SESION_EXPIRADA = 'Tu sesión expiró. Vuelve a ingresar para continuar.';

const offlineStrip = (page: Page) => page.getByRole('status').filter({ hasText: SIN_CONEXION });
const sessionStrip = (page: Page) => page.getByRole('alert').filter({ hasText: SESION_EXPIRADA });

/** Signed in, on the appointment start, whose "Crear citas" sends a query first. */
const onAppointmentStart = (page: Page) => openCitas(page, '1234567K');

/** The query's own outcome: its communication dialog, closed with "Ok"; no overlay is left up. */
async function communicationError(page: Page) {
  const dialog = page.getByRole('dialog', { name: '¡Error!' });
  await expect(dialog).toContainText('Error de comunicación, verifique su conexión.');
  return async () => {
    // A click reaches the dialog's button: nothing lies over it.
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  };
}

test.describe('offline', () => {
  test("the strip sits above the page; a query sent meanwhile gets the screen's own outcome", async ({
    page,
    context,
    sandbox,
  }) => {
    await onAppointmentStart(page);
    const title = page.getByRole('heading', { name: 'Sistema de Cita' });
    const before = await title.boundingBox();
    await context.setOffline(true);
    await expect(offlineStrip(page)).toBeVisible();
    // The page keeps its layout below the strip: only pushed down by the strip's height.
    const strip = await offlineStrip(page).boundingBox();
    const after = await title.boundingBox();
    expect(after!.y - before!.y).toBeCloseTo(strip!.height, 0);
    expect(after!.height).toBeCloseTo(before!.height, 0);

    await page.getByRole('button', { name: 'Crear citas' }).click();
    const close = await communicationError(page);
    // Under the dialog's veil (hidden from screen readers while the dialog is open), still there.
    await expect(page.getByTestId('offline-strip')).toHaveText(SIN_CONEXION);
    await close();
    await expect(offlineStrip(page)).toBeVisible();
    // The request was not held back for later either.
    await context.setOffline(false);
    await expect(offlineStrip(page)).toHaveCount(0);
    await expect(page.getByTestId('live-polite')).toHaveText('Conexión restablecida');
    await page.waitForTimeout(300);
    expect(await sandbox.requests(CONSULTA)).toHaveLength(0);
  });

  test('a start-up that fails offline says so and starts by itself once the connection is back', async ({
    page,
    context,
  }) => {
    // The connection goes while the app starts (the page itself is already loaded).
    await page.route('**/__push/register', async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(
      page.getByRole('heading', { name: 'No se pudo iniciar la aplicación' }),
    ).toBeVisible();
    await expect(
      page.getByText('Sin conexión a internet. La aplicación se iniciará sola'),
    ).toBeVisible();
    await page.unroute('**/__push/register');
    await context.setOffline(false);
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  });
});

test('a connection dropped while online shows the outcome and no strip, and leaves no overlay', async ({
  page,
  sandbox,
}) => {
  await onAppointmentStart(page);
  // Chromium's network stack sends a GET once more by itself when a reused connection breaks
  // before any answer (the app sends it once): the fault drops every attempt.
  await sandbox.fault({ path: CONSULTA, drop: true, times: 3 });
  await page.getByRole('button', { name: 'Crear citas' }).click();
  const close = await communicationError(page);
  await expect(page.getByTestId('offline-strip')).toBeEmpty();
  await close();
  await expect(page.getByTestId('offline-strip')).toBeEmpty();
  await expect(page.getByTestId('session-strip')).toBeEmpty();
});

test.describe('an expired session', () => {
  test('the outcome first, then the strip; "Ingresar de nuevo" leads to the login alone, whose fingerprint signs in again', async ({
    page,
    sandbox,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await openApp(page);
    await signInWithPassword(page, '1234567K');
    await page
      .getByRole('dialog', { name: 'Ingreso con huella o rostro' })
      .getByRole('button', { name: 'Si' })
      .click();
    await expect(page.getByTestId('name-block')).toBeVisible();
    await openMenuEntry(page, 'Servicios', 'Sistema de Citas');

    expect(await sandbox.expireTokens('1234567K')).toBe(1);
    await page.getByRole('button', { name: 'Crear citas' }).click();
    const close = await communicationError(page);
    const [refused] = await sandbox.requests(CONSULTA);
    expect(refused).toBeDefined();
    await page.waitForTimeout(300);
    await expect(sessionStrip(page)).toHaveCount(0);
    await close();
    await expect(sessionStrip(page)).toBeVisible();
    // It does not take the focus.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="alert"]'))).toBeNull();

    await sessionStrip(page).getByRole('button', { name: 'Ingresar de nuevo' }).click();
    // The login alone (the fingerprint's prompt signs in again at once, to home alone).
    await expect(page.getByTestId('name-block')).toBeVisible();
    await expect(page.locator('.zuv-page')).toHaveCount(1);
    await expect(page.getByTestId('session-strip')).toBeEmpty();
    expect(await sandbox.requests('/ws-oauth2/oauth/revoke')).toHaveLength(1);
    const grants = await sandbox.requests('/ws-oauth2/oauth/token');
    expect(grants).toHaveLength(2);
  });

  test('with both clocks an hour on, the strip shows with no request sent', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await signedIn(page);
    await page.waitForTimeout(500);
    const sent = (await sandbox.requests()).length;
    await sandbox.clock(new Date(Date.now() + 3_600_000));
    await page.clock.fastForward('01:00:00');
    await expect(sessionStrip(page)).toBeVisible();
    await page.waitForTimeout(300);
    expect((await sandbox.requests()).slice(sent)).toEqual([]);
  });
});
