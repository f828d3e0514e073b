import { test, expect, expectAccessible, signedIn } from './fixtures';

async function openLocation(page: import('@playwright/test').Page) {
  await signedIn(page);
  // No menu offers the location screen: the sandbox build opens it by name.
  expect(await page.evaluate(() => window.__zuvRoutes?.open('ubiconsulta'))).toBe(true);
}

test('with the permission granted it shows the position and the choice, then the queries menu', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.6349, longitude: -90.5 });
  await openLocation(page);
  const choice = page.getByRole('dialog', { name: 'Elige una opción' });
  await expect(choice).toBeVisible();
  await expect(page.getByText('Latitud: 14.6349, Longitud: -90.5')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('location.png') });
  await expectAccessible(page, testInfo, 'location screen with its choice');
  await choice.getByRole('button', { name: 'Agencias' }).click();
  await expect(page.getByRole('list', { name: 'Consultas' })).toBeVisible();
  // Back on the location screen: the last state, no new question.
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByText('Latitud: 14.6349, Longitud: -90.5')).toBeVisible();
  await expect(choice).toHaveCount(0);
});

test('with the permission denied it shows "Ubicación no disponible" and a dismissed sheet still leads on', async ({
  page,
  context,
}, testInfo) => {
  await context.clearPermissions();
  await openLocation(page);
  const choice = page.getByRole('dialog', { name: 'Elige una opción' });
  await expect(choice).toBeVisible();
  await expect(page.getByText('Ubicación no disponible')).toBeVisible();
  for (const option of ['Agencias', 'Aduanas', 'Cancelar']) {
    await expect(choice.getByRole('button', { name: option })).toBeInViewport();
  }
  await expectAccessible(page, testInfo, 'location screen without position');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('list', { name: 'Consultas' })).toBeVisible();
});
