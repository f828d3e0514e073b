import { test, expect, openApp, signInWithPassword, expectAccessible } from './fixtures';

test('a taxpayer signs in with NIT and password and sees the name and the three taxes', async ({
  page,
  sandbox,
}, testInfo) => {
  await openApp(page);
  await expectAccessible(page, testInfo, 'login');
  await signInWithPassword(page, '1234567k');

  const names = page.getByTestId('name-block');
  await expect(names).toHaveText(/María José\s*López García/);
  const taxes = page.getByRole('list', { name: 'Impuestos afiliados' });
  await expect(taxes.getByRole('listitem')).toHaveText([
    'IMPUESTO AL VALOR AGREGADO',
    'IMPUESTO SOBRE LA RENTA',
    'IMPUESTO SOBRE CIRCULACIÓN DE VEHÍCULOS',
  ]);
  await expect(taxes.locator('[role="separator"]')).toHaveCount(2);
  await expect(page.getByText('Bienvenido(a) a la aplicación de la')).toBeVisible();
  await expect(page.getByRole('banner').getByText('María López')).toBeVisible();
  await expectAccessible(page, testInfo, 'home');

  const [grant] = await sandbox.requests('/ws-oauth2/oauth/token');
  expect(grant?.query).toEqual({});
  expect(grant?.body).toMatchObject({ grant_type: 'password', username: '1234567K' });
  const [registration] = await sandbox.requests('/zuv-mobapp-ws/dispositivo');
  expect(registration?.body).toMatchObject({ Dispositivo: { ID: '1234567K', ELIMINARLO: false } });
});

test('a company sees its name broken in two lines', async ({ page }) => {
  await openApp(page);
  await signInWithPassword(page, '7777777');
  const names = page.getByTestId('name-block');
  await expect(names).toBeVisible();
  const lines = (await names.innerText()).split('\n').map((l) => l.trim());
  expect(lines).toEqual(['Distribuidora Las', 'Flores Sociedad Anónima']);
  await expect(page.getByRole('banner').getByText('Distribuidora')).toHaveCount(0);
});

test('"Salir" returns to the login screen and the old token stops working', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signInWithPassword(page, '5555555');
  await expect(page.getByTestId('name-block')).toContainText('Juan Carlos');
  const [profile] = await sandbox.requests('/api/contribuyente/impuestos-afiliados');
  const token = (profile?.headers['authorization'] ?? '').replace(/^Bearer /, '');
  expect(await sandbox.profileStatus(token)).toBe(200);

  await page
    .getByRole('navigation', { name: 'Menú principal' })
    .getByRole('button', { name: 'Salir' })
    .click();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await expect.poll(() => sandbox.profileStatus(token)).toBe(401);
});

test('the notification back end hears nothing before the profile has been read: grant, profile, its token, the registration, one after another', async ({
  page,
  sandbox,
}) => {
  const order = async (from = 0) =>
    (await sandbox.requests())
      .slice(from)
      .map((r) => r.path)
      .filter((path) => /oauth|contribuyente|mobapp/.test(path));
  await openApp(page);
  await sandbox.fault({ path: '/api/contribuyente/impuestos-afiliados', status: 503, times: 3 });
  await signInWithPassword(page, '1234567K');
  const dialog = page.getByRole('dialog', { name: '¡Error!' });
  await expect(dialog).toContainText('Error de comunicación');
  expect((await order()).filter((path) => path.startsWith('/zuv-mobapp-ws/'))).toEqual([]);
  await dialog.getByRole('button', { name: 'Ok' }).click();

  const before = (await sandbox.requests()).length;
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page.getByTestId('name-block')).toBeVisible();
  expect(await order(before)).toEqual([
    '/ws-oauth2/oauth/token',
    '/api/contribuyente/impuestos-afiliados',
    '/zuv-mobapp-ws/oauth/token',
    '/zuv-mobapp-ws/dispositivo',
  ]);
});
