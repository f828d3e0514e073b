import { test, expect, openApp } from './fixtures';
import type { Page } from '@playwright/test';

// No screen opens a bottom sheet yet: the roads' build (mode e2e) has a hook that opens one.
interface Hooked {
  __zuvgtTest: { openSheet(label: string): Promise<string | undefined> };
  sheetResult?: Promise<string | undefined>;
}

async function openSheet(page: Page, label: string) {
  await page.evaluate((l) => {
    const w = window as unknown as Hooked;
    w.sheetResult = w.__zuvgtTest.openSheet(l);
  }, label);
  const sheet = page.getByRole('dialog', { name: label });
  await expect(sheet).toBeVisible();
  // The entry slide has ended when the sheet's paper has no transform left.
  await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  return sheet;
}

test.use({ hasTouch: true });

test('a drag down with a finger closes the top sheet and yields nothing', async ({ page }) => {
  await openApp(page);
  const sheet = await openSheet(page, 'Opciones');
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 8;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Hooked).sheetResult)).toBeUndefined();
  // The page under it is usable again.
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await page.getByLabel('NIT sin guion').fill('1234567K');
  await expect(page.getByLabel('NIT sin guion')).toHaveValue('1234567K');
});

test('a tap on the sheet’s own choice is not a drag: the sheet yields that choice', async ({
  page,
}) => {
  await openApp(page);
  const sheet = await openSheet(page, 'Opciones');
  await sheet.getByRole('button', { name: 'Elegir' }).tap();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Hooked).sheetResult)).toBe('elegido');
});
