import type { Page } from '@playwright/test';
import { test, expect, signedIn, openMenuEntry, tapsAt } from './fixtures';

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

/** Runs in the page before its scripts: a share sheet that stays up until `__closeShare()`. */
function stubShareSheet() {
  const shares: string[] = [];
  const w = window as unknown as { __shares: string[]; __closeShare?: () => void };
  w.__shares = shares;
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data: { files?: File[] }) => Array.isArray(data.files),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: { files: File[] }) => {
      shares.push(data.files[0]?.name ?? '');
      return new Promise<void>((resolve) => (w.__closeShare = resolve));
    },
  });
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shares: string[] }).__shares.length);

test("the bar's actions are drawn disabled until the document shows; a quick series shares once", async ({
  page,
}) => {
  await page.addInitScript(stubShareSheet);
  // pdf.js's worker is held back: the viewer shows its spinner until it is let through.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await signedIn(page);
  await openMenuEntry(page, 'Consultas', 'Verificador Integrado');
  await page.getByRole('button', { name: 'Contribuyente' }).click();
  await page.getByLabel('Ingresa el NIT que desea consultar').fill('7777777');
  const heldBack: string[] = [];
  await page.route(/pdf\.worker|PdfView/, async (route) => {
    heldBack.push(route.request().url());
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(page.getByRole('progressbar', { name: 'Preparando el documento' })).toBeVisible();
  const compartir = page.getByRole('button', { name: 'Compartir' });
  const descargar = page.getByRole('button', { name: 'Descargar PDF' });
  for (const button of [compartir, descargar]) {
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(Number(await button.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.5);
  }
  // A press meanwhile (Playwright's own click waits for an enabled control) does nothing.
  await tapsAt(page, compartir, [0]);
  await tapsAt(page, descargar, [0]);
  expect(await shares(page)).toBe(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(heldBack.length).toBeGreaterThan(0);

  release();
  await expect(page.getByTestId('pdf-view').locator('canvas[data-painted]').first()).toBeVisible();
  for (const button of [compartir, descargar]) {
    await expect(button).toHaveAttribute('aria-disabled', 'false');
    await expect.poll(() => button.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  }
  await tapsAt(page, compartir, [0, 80, 160, 240]);
  await expect.poll(() => shares(page)).toBe(1);
  await page.waitForTimeout(300);
  expect(await shares(page)).toBe(1);
  await page.evaluate(() => (window as unknown as { __closeShare: () => void }).__closeShare());
  await compartir.click();
  await expect.poll(() => shares(page)).toBe(2);
});
