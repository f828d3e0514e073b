import type { Page } from '@playwright/test';
import { test, expect, openApp, signInWithPassword, openMenuEntry } from './fixtures';

/** The files of the app's temporary folder (the origin private file system's "tmp"). */
function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const names: string[] = [];
    try {
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch {
      // Removed while being read (the app's clearing runs at the same time): look again.
      return ['(being removed)'];
    }
    return names;
  });
}

/** Signs in and opens the status PDF of a taxpayer, which the viewer keeps under the NIT. */
async function openStatusPdf(page: Page): Promise<void> {
  await signInWithPassword(page, '1234567K');
  await openMenuEntry(page, 'Consultas', 'Verificador Integrado');
  await page.getByRole('button', { name: 'Contribuyente' }).click();
  await page.getByLabel('Ingresa el NIT que desea consultar').fill('7777777');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect.poll(() => temporaryFiles(page)).toEqual(['veconsultanit7777777.pdf']);
}

test('the temporary PDFs, named with NITs, go at "Salir" and at the next start', async ({
  page,
}) => {
  await openApp(page);
  await openStatusPdf(page);
  await page.getByRole('button', { name: 'Regresar' }).click();
  await page
    .getByRole('navigation', { name: 'Menú principal' })
    .getByRole('button', { name: 'Salir' })
    .click();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await expect.poll(() => temporaryFiles(page)).toEqual([]);

  await openStatusPdf(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await expect.poll(() => temporaryFiles(page)).toEqual([]);
});
