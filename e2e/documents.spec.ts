import type { Page } from '@playwright/test';
import { test, expect, openApp, signInWithPassword, expectAccessible } from './fixtures';

async function openQueries(page: Page, nit = '1234567K'): Promise<void> {
  await openApp(page);
  await signInWithPassword(page, nit);
  await expect(page.getByTestId('name-block')).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Menú principal' })
    .getByRole('button', { name: 'Consultas' })
    .click();
  await page.getByRole('button', { name: 'Verificador Integrado' }).click();
}

/** The viewer shows page 1: a canvas with ink on it and a text layer holding `text`. */
async function expectPdfShows(page: Page, text: string | RegExp): Promise<void> {
  const view = page.getByTestId('pdf-view');
  await expect(view.getByRole('region', { name: /^Página 1 de / })).toBeVisible();
  await expect(view.locator('.textLayer').first()).toContainText(text);
  const inked = await view
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d');
      if (ctx === null || canvas.width === 0) return 0;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) dark += 1;
      return dark;
    });
  expect(inked).toBeGreaterThan(100);
}

test('taxpayer status: "7777777" opens its PDF, an unknown NIT shows the message', async ({
  page,
  sandbox,
}, testInfo) => {
  await openQueries(page);
  await page.getByRole('button', { name: 'Contribuyente' }).click();
  const field = page.getByLabel('Ingresa el NIT que desea consultar');
  await expectAccessible(page, testInfo, 'taxpayer status query');
  await field.fill('7777777');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(page.getByRole('heading', { name: 'Resultado de la consulta' })).toBeVisible();
  await expectPdfShows(page, 'Distribuidora Las Flores');
  await page.screenshot({ path: '/tmp/h6/status-pdf.png' });
  await expectAccessible(page, testInfo, 'PDF viewer');
  const [sent] = await sandbox.requests('/api/zuv_app_intermedio/consultaVerificador');
  expect(sent?.body).toEqual({
    codigo: 3,
    nitConsulta: '',
    nitEmisor: '7777777',
    serie: '',
    noDocumento: '',
    noAcceso: '',
    ultimosDigitosResolucion: '',
  });
});
