import { test, expect, signedIn, openMenuEntry } from './fixtures';
import { toBase64, unreadablePdfs } from '../sandbox/fixtures/unreadablePdfs';

test('a 500 on the verification leaves no overlay and shows nothing', async ({ page, sandbox }) => {
  await signedIn(page);
  await openMenuEntry(page, 'Consultas', 'Verificador Integrado');
  await page.getByRole('button', { name: 'Contribuyente' }).click();
  await sandbox.fault({
    path: '/api/zuv_app_intermedio/consultaVerificador',
    status: 500,
    body: { error: 'boom' },
  });
  await page.getByLabel('Ingresa el NIT que desea consultar').fill('7777777');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect
    .poll(
      async () => (await sandbox.requests('/api/zuv_app_intermedio/consultaVerificador')).length,
    )
    .toBe(1);
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Resultado de la consulta' })).toHaveCount(0);
});

test('a receipt answer after leaving the list opens no viewer', async ({ page, sandbox }) => {
  await signedIn(page);
  await openMenuEntry(page, 'Servicios', 'Razones de Pago Títulos Universitarios');
  await page.getByRole('button', { name: '2024', exact: true }).click();
  await sandbox.fault({ path: '/api/zuv_app_intermedio/generarStickerTitulo', delayMs: 1500 });
  await page.getByRole('button', { name: /Licenciatura en Contaduría/ }).click();
  await page.goBack();
  await expect(page.getByRole('list', { name: 'Años' })).toBeVisible();
  await page.waitForTimeout(2000);
  await expect(page.getByRole('heading', { name: 'Resultado de la consulta' })).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Años' })).toBeVisible();
});

test('a receipt pdf.js cannot open shows "El documento no está disponible." and no viewer', async ({
  page,
  sandbox,
}) => {
  const documents = await unreadablePdfs();
  await signedIn(page);
  await openMenuEntry(page, 'Servicios', 'Razones de Pago Títulos Universitarios');
  await page.getByRole('button', { name: '2024', exact: true }).click();
  const viewer = page.getByRole('heading', { name: 'Resultado de la consulta' });
  for (const kind of ['con contraseña', 'cortado', 'no es PDF'] as const) {
    await sandbox.fault({
      path: '/api/zuv_app_intermedio/generarStickerTitulo',
      body: {
        objeto: { stringByte: toBase64(documents[kind]) },
        error: false,
        message: '',
        statusCode: 200,
      },
      times: 1,
    });
    await page.getByRole('button', { name: /Licenciatura en Contaduría/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Atención' });
    await expect(dialog, kind).toContainText('El documento no está disponible.');
    await expect(viewer, kind).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.getByRole('list', { name: 'Razones de pago' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '¡Descargado!' })).toHaveCount(0);
});
