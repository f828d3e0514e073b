import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

/** Does something that moves the in-app browser's frame, and waits for the new page's load. */
async function inFrame(page: Page, action: () => Promise<void>) {
  const child = page.frames().find((f) => f.parentFrame() === page.mainFrame());
  if (child === undefined) throw new Error('no in-app browser frame');
  await Promise.all([child.waitForNavigation({ waitUntil: 'load' }), action()]);
}

async function openPasswordRecovery(page: Page) {
  await page.getByRole('button', { name: '¿Olvidé mi contraseña?' }).click();
  await expect(page.getByRole('heading', { name: 'APP ZUV GT' })).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('button', { name: 'Enviar enlace' })).toBeVisible();
  return frame;
}

/** Sends the portal's form inside the frame. */
async function submitInsideFrame(page: Page, frame: ReturnType<Page['frameLocator']>) {
  await frame.getByLabel('NIT').fill('1234567K');
  await frame.getByLabel('Correo electrónico registrado').fill('maria@example.org');
  await inFrame(page, () => frame.getByRole('button', { name: 'Enviar enlace' }).click());
  await expect(frame.getByRole('status')).toContainText('Si el NIT 1234567K tiene un usuario');
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Ingresar', exact: true });

test("the browser's back closes the in-app browser after pages visited inside it", async ({
  page,
}) => {
  await openApp(page);
  const frame = await openPasswordRecovery(page);
  await submitInsideFrame(page, frame);
  await inFrame(page, () => frame.getByRole('link', { name: 'Volver al formulario' }).click());
  await expect(frame.getByRole('button', { name: 'Enviar enlace' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'APP ZUV GT' })).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();

  // Nothing of the closed screen is left: it opens and closes again as the first time...
  await openPasswordRecovery(page);
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
  // ...and the next back leaves the app at once instead of stepping through dead entries.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test("the title bar's back arrow leaves no history behind after pages visited inside", async ({
  page,
}) => {
  await openApp(page);
  const frame = await openPasswordRecovery(page);
  await submitInsideFrame(page, frame);
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
