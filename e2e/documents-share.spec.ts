import { test, expect, signedIn, openMenuEntry } from './fixtures';

/** Runs in the page before its scripts: a Web Share that takes files and keeps what it got. */
function stubShare() {
  const shared: { name: string; type: string; bytes: number[] }[] = [];
  (window as unknown as { __shared: typeof shared }).__shared = shared;
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data: { files?: File[] }) => Array.isArray(data.files),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: { files: File[] }) => {
      for (const file of data.files) {
        shared.push({
          name: file.name,
          type: file.type,
          bytes: [...new Uint8Array(await file.arrayBuffer())],
        });
      }
    },
  });
}

test('"Compartir" hands the document to the share sheet under the saved copy\'s name', async ({
  page,
}) => {
  await page.addInitScript(stubShare);
  await signedIn(page);
  await openMenuEntry(page, 'Consultas', 'Verificador Integrado');
  await page.getByRole('button', { name: 'Contribuyente' }).click();
  await page.getByLabel('Ingresa el NIT que desea consultar').fill('7777777');
  const answer = page.waitForResponse(/consultaVerificador/);
  await page.getByRole('button', { name: 'Consultar' }).click();
  const body = (await (await answer).json()) as { objeto: { byteArrPdfContribuyente: string } };
  const sent = [...Buffer.from(body.objeto.byteArrPdfContribuyente, 'base64')];
  await expect(page.getByTestId('pdf-view').locator('canvas[data-painted]').first()).toBeVisible();

  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () =>
      (window as unknown as { __shared: { name: string; type: string; bytes: number[] }[] })
        .__shared,
  );
  expect(shared?.name).toMatch(/^veconsultanit7777777-\d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.pdf$/);
  expect(shared?.type).toBe('application/pdf');
  expect(shared?.bytes).toEqual(sent);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
