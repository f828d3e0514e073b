import { test, expect, openApp, expectAccessible, signedIn } from './fixtures';

test('the menu bar leads to the services and queries menus and back', async ({
  page,
}, testInfo) => {
  await signedIn(page);
  const menu = page.getByRole('navigation', { name: 'Menú principal' });

  await menu.getByRole('button', { name: 'Servicios' }).click();
  const services = page.getByRole('list', { name: 'Servicios' });
  await expect(services.getByRole('button')).toHaveText([
    'Descarga de Calcomanía Vehículos',
    'Razones de Pago Títulos Universitarios',
    'Sistema de Citas',
    'Quejas y Denuncias',
  ]);
  await expect(menu.getByRole('button', { name: 'Servicios' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expectAccessible(page, testInfo, 'services menu');
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByTestId('name-block')).toBeVisible();

  await menu.getByRole('button', { name: 'Consultas' }).click();
  await expect(page.getByRole('list', { name: 'Consultas' }).getByRole('button')).toHaveText([
    'Verificador Integrado',
  ]);
  await expectAccessible(page, testInfo, 'queries menu');
  // The browser's back closes the page like the Android back key.
  await page.goBack();
  await expect(page.getByTestId('name-block')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Consultas' })).toHaveCount(0);
});

test('"¿Olvidé mi contraseña?" opens the portal page in the in-app browser', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await page.getByRole('button', { name: '¿Olvidé mi contraseña?' }).click();
  await expect(page.getByRole('heading', { name: 'APP ZUV GT' })).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('h1')).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute(
    'src',
    /\/portal\/recuperacion-contrasena\/$/,
  );
  await expect(page.getByRole('progressbar', { name: 'Cargando página' })).toHaveCount(0);
  await expectAccessible(page, testInfo, 'in-app browser');
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
});
