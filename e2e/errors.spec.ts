/*
 * Checks how the app behaves when signing in or starting up goes wrong, and that the user can
 * carry on afterwards. Faults are planted in the sandbox through rules naming a path and the
 * failure to give. The moment matters: sign-in faults are set once the app is open, start-up
 * faults before the first load.
 */
import { test, expect, openApp, signInWithPassword, expectAccessible } from './fixtures';

test('a wrong password shows the warning and stays on the login screen', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await signInWithPassword(page, '1234567K', 'Equivocada.1');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Atención' })).toBeVisible();
  await expect(dialog).toContainText(
    'El usuario o la contraseña ingresada son incorrectos, verifique que está ingresando con su usuario de la Kimbra ZUV.',
  );
  await expectAccessible(page, testInfo, 'wrong-credentials dialog');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  // A busy overlay left behind would block the form, so a closed dialog alone does not prove the
  // screen usable.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await expect(page.getByLabel('NIT sin guion')).toHaveValue('1234567K');
});

// Each row gives a title, a sandbox rule and the exact message. The profile fault is set for three
// answers, so it outlasts repeated attempts within one sign-in.
for (const [what, rule, message] of [
  [
    'the connection drops',
    { path: '/ws-oauth2/oauth/token', drop: true },
    'Error de comunicación, verifique su conexión.',
  ],
  [
    'the profile fails three times',
    {
      path: '/api/contribuyente/impuestos-afiliados',
      status: 503,
      body: { error: 'down' },
      times: 3,
    },
    'Error de comunicación',
  ],
] as const) {
  test(`when ${what}, sign-in says so and the login stays usable`, async ({ page, sandbox }) => {
    await openApp(page);
    await sandbox.fault(rule);
    await signInWithPassword(page, '1234567K');
    const dialog = page.getByRole('dialog', { name: '¡Error!' });
    // An exact match is needed because "Error de comunicación" is also the beginning of the longer
    // connection message.
    await expect(dialog.getByText(message, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    // The same sign-in now has to succeed, which requires the planted fault to be used up by the
    // first attempt.
    await signInWithPassword(page, '1234567K');
    await expect(page.getByTestId('name-block')).toContainText('María José');
  });
}

for (const [what, rule] of [
  ['its environment file is missing', { path: '/app.env', status: 404, body: 'missing' }],
  ['its environment file is empty', { path: '/app.env', status: 200, body: '' }],
  [
    'the push client cannot start',
    { path: '/__push/register', status: 503, body: { error: 'down' } },
  ],
] as const) {
  test(`the app says it could not start when ${what}`, async ({ page, sandbox }) => {
    // Set before the page is opened, because the start itself must meet the fault.
    await sandbox.fault(rule);
    await page.goto('/');
    await expect(
      page.getByRole('heading', { name: 'No se pudo iniciar la aplicación' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  });
}

test("the browser's back closes an open dialog before any page", async ({ page }) => {
  await openApp(page);
  // Pressing the button with both fields empty is a quick way to get a dialog without any request
  // having to fail.
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Debe ingresar su usuario y contraseña de la Kimbra ZUV.');
  await page.goBack();
  await expect(dialog).toBeHidden();
  // The login button is still there, so going back closed the dialog without leaving the page.
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
});
