import { readFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { test, expect, signedIn, openMenuEntry } from './fixtures';

const A4: [number, number] = [595, 842];
const LANDSCAPE: [number, number] = [842, 595];
const SIZES = [A4, A4, A4, A4, A4, A4, LANDSCAPE, A4];

/** A document of pages of their own sizes, each saying which page it is. */
async function longPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [n, size] of SIZES.entries()) {
    doc.addPage(size).drawText(`Hoja ${n + 1} del documento largo`, { x: 50, y: 500, font });
  }
  return Buffer.from(await doc.save());
}

test('a long document: every page gets its box at its own size, the last one is painted and the download is the document', async ({
  page,
}) => {
  const pdf = await longPdf();
  await page.route('**/consultaVerificador', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { objeto?: { byteArrPdfContribuyente?: string } };
    if (body.objeto) body.objeto.byteArrPdfContribuyente = pdf.toString('base64');
    await route.fulfill({ response, json: body });
  });
  await signedIn(page);
  await openMenuEntry(page, 'Consultas', 'Verificador Integrado');
  await page.getByRole('button', { name: 'Contribuyente' }).click();
  await page.getByLabel('Ingresa el NIT que desea consultar').fill('7777777');
  await page.getByRole('button', { name: 'Consultar' }).click();

  const view = page.getByTestId('pdf-view');
  await expect(view.locator('section').first().locator('canvas[data-painted]')).toBeVisible();
  await expect(view.getByRole('region', { name: /^Página \d de 8$/ })).toHaveCount(8);
  await expect(view.locator(':scope > :not(section)')).toHaveCount(0);

  // One sheet after the other, edge to edge; the landscape page is as wide and less high.
  const sheets = await view
    .locator('.zuv-pdf-sheet')
    .evaluateAll((all) => all.map((s) => s.getBoundingClientRect().toJSON() as DOMRect));
  for (let n = 1; n < sheets.length; n++) {
    expect(Math.abs((sheets[n]?.top ?? 0) - (sheets[n - 1]?.bottom ?? 0))).toBeLessThanOrEqual(1);
  }
  const portrait = sheets[0];
  const landscape = sheets[6];
  expect(landscape?.width).toBeCloseTo(portrait?.width ?? 0, 0);
  expect(landscape?.height ?? 0).toBeLessThan((portrait?.height ?? 0) * 0.8);

  const last = view.getByRole('region', { name: 'Página 8 de 8' });
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('canvas[data-painted]')).toBeVisible();
  await expect(last.locator('.textLayer')).toContainText('Hoja 8 del documento largo');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar PDF' }).click();
  expect(readFileSync(await (await download).path()).equals(pdf)).toBe(true);
  await expect(page.getByRole('dialog', { name: '¡Descargado!' })).toBeVisible();
});
