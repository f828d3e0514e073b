import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../sandbox/fixtures/taxpayers';
import { test, expect } from './fixtures';

const MISSING_CREDENTIALS = 'Debe ingresar su usuario y contraseña de la Kimbra ZUV.';

/**
 * Holds the app's start-up script back until `release()`: the page has only what index.html
 * itself draws. Collects what the page reports as errors (hydration mismatches included).
 */
async function openWithScriptHeld(page: Page) {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  let picturesThere: boolean | undefined;
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    held = true;
    // The script is asked for once the login's pictures are there.
    picturesThere = await page.evaluate(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const ingresar = page.getByRole('button', { name: 'Ingresar', exact: true });
  await expect(ingresar).toBeVisible();
  await expect.poll(() => picturesThere).toBe(true);
  expect(held).toBe(true);
  expect(await page.evaluate(() => window.__zuvTakenOver)).toBeUndefined();
  return {
    errors,
    ingresar,
    release,
    takenOver: () => page.waitForFunction(() => window.__zuvTakenOver === true),
  };
}

test('the login is drawn before the script runs; what is typed and an early press on "Ingresar" count once the app has taken over', async ({
  page,
  sandbox,
}) => {
  const { errors, ingresar, release, takenOver } = await openWithScriptHeld(page);
  await expect(page.getByRole('progressbar', { name: 'Iniciando' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '¿Olvidé mi contraseña?' })).toBeVisible();
  // Drawn with its styles: the button is the app's blue, the fields are white on the background.
  await expect(ingresar.locator('..')).toHaveCSS('background-color', 'rgb(19, 105, 160)');

  await page.getByLabel('NIT sin guion').pressSequentially('1234567k');
  await ingresar.click();
  // The press before the takeover neither reloads the page nor sends the fields anywhere.
  expect(new URL(page.url()).search).toBe('');
  await expect(page.getByLabel('NIT sin guion')).toHaveValue('1234567k');

  release();
  await takenOver();
  // Only the NIT was typed: the press runs once the app is ready and shows the warning, once.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(MISSING_CREDENTIALS);
  await expect(dialog).toHaveCount(1);
  await expect(page.getByLabel('NIT sin guion')).toHaveValue('1234567k');
  expect(await sandbox.requests('/ws-oauth2/oauth/token')).toEqual([]);
  // The styles drawn with the login are the app's from then on: none is inserted a second time.
  const rulesOfButton = await page.locator('form button[type=submit]').evaluate((button) => {
    const name = [...button.classList].find((c) => c.startsWith('css-'));
    return [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => rule instanceof CSSStyleRule && rule.selectorText === `.${name}`).length;
  });
  expect(rulesOfButton).toBe(1);
  expect(errors).toEqual([]);
});

test('NIT and password typed and sent with Enter before the takeover sign in once the app is ready', async ({
  page,
  sandbox,
}) => {
  const { errors, release, takenOver } = await openWithScriptHeld(page);
  await page.getByLabel('NIT sin guion').pressSequentially('1234567k');
  await page.getByLabel('Ingrese contraseña').pressSequentially(DEMO_PASSWORD);
  await page.getByLabel('Ingrese contraseña').press('Enter');

  release();
  await takenOver();
  await expect(page.getByTestId('name-block')).toHaveText(/María José\s*López García/);
  const grants = await sandbox.requests('/ws-oauth2/oauth/token');
  expect(grants).toHaveLength(1);
  // What was typed went through the field's own handling: the NIT in upper case.
  expect(grants[0]?.body).toMatchObject({ grant_type: 'password', username: '1234567K' });
  expect(errors).toEqual([]);
});

test('a NIT the filter refuses, typed before the takeover, is refused once the app has it', async ({
  page,
}) => {
  const { errors, release, takenOver } = await openWithScriptHeld(page);
  await page.getByLabel('NIT sin guion').pressSequentially('0123');
  release();
  await takenOver();
  await expect(page.getByLabel('NIT sin guion')).toHaveValue('');
  expect(errors).toEqual([]);
});
