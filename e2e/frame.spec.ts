/*
 * Measures the app's frame in a wide desktop window and checks that dialogs, sheets, veils, the
 * busy overlay and the offline strip lie within it. Each test takes the frame's box once and
 * compares layers with it through expectInside; sliding layers must pass settled first, since a
 * box measured in motion is not the final one. A last block repeats the dialog check with touch,
 * where the frame fills the window.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, signInWithPassword } from './fixtures';

// A desktop browser draws the app in a phone-sized frame; every layer the app draws stays in it.
test.use({ viewport: { width: 1280, height: 800 } });

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

/**
 * Half a pixel of slack on each edge absorbs fractional layout: for a frame from x 434 to 846, a
 * right edge at 846.4 passes and one at 847 fails.
 */
async function expectInside(target: Locator, frame: Box, what: string) {
  const box = await boxOf(target);
  const inside =
    box.x >= frame.x - 0.5 &&
    box.y >= frame.y - 0.5 &&
    box.x + box.width <= frame.x + frame.width + 0.5 &&
    box.y + box.height <= frame.y + frame.height + 0.5;
  expect(inside, `${what} ${JSON.stringify(box)} in the frame ${JSON.stringify(frame)}`).toBe(true);
}

/** Until a layer's entrance (a slide of the layer or of the box around it) has ended. */
async function settled(layer: Locator) {
  // Walks from the layer up to the root and asks again until no element on the way has a
  // transform. An ancestor with a lasting transform would make this time out.
  await expect
    .poll(() =>
      layer.evaluate((el) => {
        for (let at: Element | null = el; at !== null; at = at.parentElement) {
          if (getComputedStyle(at).transform !== 'none') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/**
 * The test drops the promise of openSheet with void, because evaluate would otherwise wait for it
 * to settle before the sheet could be examined.
 */
interface Hooked {
  __zuvgtTest: { openSheet(label: string): Promise<string | undefined> };
}

const veils = (page: Page) => page.locator('.MuiBackdrop-root');

test('dialogs, sheets and their veils stay inside the frame', async ({ page }) => {
  await openApp(page);
  const frame = await boxOf(page.locator('.zuv-frame'));
  expect(frame.width).toBe(412);
  expect(frame.height).toBe(800);

  // A dialog over the login.
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  // Pressing "Ingresar" with both fields empty raises this warning, so no sign-in is needed.
  const warning = page.getByRole('dialog', { name: 'Atención' });
  await settled(warning);
  await expectInside(warning, frame, 'the dialog');
  // Measuring needs a locator that matches one element, so the count is settled first.
  await expect(veils(page)).toHaveCount(1);
  await expectInside(veils(page), frame, 'the dialog’s veil');
  // The frame itself never scrolls to bring a sliding layer in: the pages stay in place.
  await expectInside(page.locator('.zuv-column'), frame, 'the pages');
  await warning.getByRole('button', { name: 'Ok' }).click();
  await expect(warning).toHaveCount(0);

  // A sheet, and a dialog over it.
  await page.evaluate(() => void (window as unknown as Hooked).__zuvgtTest.openSheet('Opciones'));
  const sheet = page.getByRole('dialog', { name: 'Opciones' });
  await settled(sheet);
  await expectInside(sheet, frame, 'the sheet');
  expect((await boxOf(sheet)).width).toBe(412);
  await expectInside(veils(page), frame, 'the sheet’s veil');
  await sheet.getByRole('button', { name: 'Aviso' }).click();
  const notice = page.getByRole('dialog', { name: 'Aviso' });
  await settled(notice);
  await expectInside(notice, frame, 'the dialog over the sheet');
  // all() takes the veils present at that moment without waiting, so both must be there before the
  // loop.
  await expect(veils(page)).toHaveCount(2);
  for (const veil of await veils(page).all()) await expectInside(veil, frame, 'a veil');
  await expectInside(page.locator('.zuv-column'), frame, 'the pages');

  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);

  // A press outside the frame reaches no veil: the sheet stays; one on its veil closes it.
  await page.mouse.click(100, 400);
  await expect(sheet).toBeVisible();
  // The point is 20 pixels below the frame's top, where the veil is not covered by the sheet.
  await page.mouse.click(frame.x + frame.width / 2, frame.y + 20);
  await expect(sheet).toHaveCount(0);
});

test('the busy overlay and the offline strip stay inside the frame', async ({
  page,
  context,
  sandbox,
}) => {
  await openApp(page);
  const frame = await boxOf(page.locator('.zuv-frame'));
  // Holds back one token answer for 1.5 seconds, so that the overlay stays up long enough to be
  // measured. It must be set before signing in.
  await sandbox.fault({ path: '/ws-oauth2/oauth/token', delayMs: 1_500, times: 1 });
  await signInWithPassword(page, '1234567K');
  const overlay = page.getByTestId('busy-overlay');
  await expect(overlay).toBeVisible();
  await expectInside(overlay, frame, 'the busy overlay');
  await expect(page.getByTestId('name-block')).toBeVisible();

  // The connection is cut only after the home page shows, since signing in needs it.
  await context.setOffline(true);
  const strip = page.getByRole('status').filter({ hasText: 'Sin conexión a internet' });
  await expect(strip).toBeVisible();
  await expectInside(strip, frame, 'the offline strip');
  expect((await boxOf(strip)).width).toBe(412);
  await context.setOffline(false);
});

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: true, isMobile: true });

  test('a tablet gets the app full-width, its dialogs with it', async ({ page }) => {
    await openApp(page);
    const frame = await boxOf(page.locator('.zuv-frame'));
    const width = await page.evaluate(() => window.innerWidth);
    // The window size is the same as in the tests above, yet touch gives the full width in place
    // of 412.
    expect(frame.width).toBe(width);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).tap();
    const warning = page.getByRole('dialog', { name: 'Atención' });
    await settled(warning);
    await expectInside(warning, frame, 'the dialog');
  });
});
