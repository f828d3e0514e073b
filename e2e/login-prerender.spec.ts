import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../sandbox/fixtures/taxpayers';
import { test, expect, expectAccessible, signInWithPassword } from './fixtures';
import { START_FAILED, START_FAILED_TEXT, START_OFFLINE_TEXT } from '../src/app/startFailure';

const MISSING_CREDENTIALS = 'Debe ingresar su usuario y contraseña de la Kimbra ZUV.';
const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/;
/** The one chunk the entry imports (the bundler's runtime), preloaded beside it. */
const START_UP_CHUNK = /\/assets\/rolldown-runtime-[\w-]+\.js$/;

/**
 * Holds the app's start-up script back until `release()`: the page has only what index.html
 * itself draws. Collects what the page reports as errors (hydration mismatches included).
 */
async function openWithScriptHeld(
  page: Page,
  { script = ENTRY_SCRIPT, failWith }: { script?: RegExp; failWith?: string } = {},
) {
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
  await page.route(script, async (route) => {
    held = true;
    // The script is asked for once the login's pictures are there.
    picturesThere = await page.evaluate(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    await released;
    if (failWith === undefined) await route.continue();
    else await route.abort(failWith);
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

test('the login is drawn before the script runs; what is typed counts, and a press with the password empty is answered at once, then by the app in the same place', async ({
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
  // The press before the takeover neither reloads the page nor sends the fields anywhere; the
  // page itself answers it, the script still held back.
  expect(new URL(page.url()).search).toBe('');
  const dialog = page.getByRole('dialog', { name: 'Atención' });
  await expect(dialog).toContainText(MISSING_CREDENTIALS);
  await expect(page.locator('#root [role=dialog]')).toHaveCount(0);

  // Every frame from now until the app's warning is there shows exactly one warning, and the
  // app's is there in its final state at once (no entrance: its veil fully drawn, nothing moving).
  await page.evaluate(() => {
    const frames: string[] = [];
    (window as unknown as { warningFrames: string[] }).warningFrames = frames;
    const sample = () => {
      const count = document.querySelectorAll('[role=dialog]').length;
      const app = document.querySelector<HTMLElement>('#root [role=dialog]');
      const veil = app?.closest('.MuiDialog-root')?.querySelector('.MuiBackdrop-root');
      const look =
        app && veil
          ? ` opacity ${getComputedStyle(veil).opacity} transform ${getComputedStyle(app.parentElement!).transform}`
          : '';
      frames.push(`${count}${look}`);
      if (app === null || frames.length < 3) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  release();
  await takenOver();
  // The app's warning, in the app's frame, in place of the page's.
  await expect(page.locator('#root [role=dialog]')).toContainText(MISSING_CREDENTIALS);
  await expect(page.locator('.zuv-early')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  const frames = await page.evaluate(
    () => (window as unknown as { warningFrames: string[] }).warningFrames,
  );
  expect(frames.length).toBeGreaterThan(3);
  expect(new Set(frames)).toEqual(new Set(['1', '1 opacity 1 transform none']));
  // It is the app's own: it closes as the app's dialogs do and hands focus back to "Ingresar".
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(ingresar).toBeFocused();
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

test('the warning for empty fields before the script: its picture, focus on "Ok", the login out of reach, closed by its buttons and Escape; one closed leaves nothing to run', async ({
  page,
}, testInfo) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  const { errors, ingresar, release, takenOver } = await openWithScriptHeld(page);
  const dialog = page.getByRole('dialog', { name: 'Atención' });
  const nit = page.getByLabel('NIT sin guion');
  const nitBox = await nit.boundingBox();

  await ingresar.click();
  await expect(dialog).toHaveAccessibleDescription(MISSING_CREDENTIALS);
  await expect(dialog.getByRole('button', { name: 'Ok' })).toBeFocused();
  // Its picture is in the page already: drawn, and no request made for it.
  await expect
    .poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(pictures.filter((path) => path.includes('advertencia'))).toEqual([]);
  // The veil holds the login back: a press on a field does not reach it, Tab stays out of it.
  await page.mouse.click(nitBox!.x + nitBox!.width / 2, nitBox!.y + nitBox!.height / 2);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(
      await page.evaluate(() => document.getElementById('root')?.contains(document.activeElement)),
    ).toBe(false);
  }
  await expectAccessible(page, testInfo, 'the warning for empty fields before the takeover');

  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(ingresar).toBeFocused();

  await ingresar.click();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(ingresar).toBeFocused();

  // Enter in the password field with the NIT empty: the same warning; Escape closes it.
  await page.getByLabel('Ingrese contraseña').pressSequentially(DEMO_PASSWORD);
  await page.getByLabel('Ingrese contraseña').press('Enter');
  await expect(dialog).toContainText(MISSING_CREDENTIALS);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(ingresar).toBeFocused();

  release();
  await takenOver();
  // Answered before the takeover: the app shows no warning of its own for it.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel('Ingrese contraseña')).toHaveValue(DEMO_PASSWORD);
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

test('a NIT the filter refuses, pasted before the takeover, leaves the field empty, also once the app has it', async ({
  page,
}) => {
  const { errors, release, takenOver } = await openWithScriptHeld(page);
  await page.getByLabel('NIT sin guion').fill('0123');
  await expect(page.getByLabel('NIT sin guion')).toHaveValue('');
  release();
  await takenOver();
  await expect(page.getByLabel('NIT sin guion')).toHaveValue('');
  expect(errors).toEqual([]);
});

test('before the takeover the NIT is filtered as it is typed, and a press on the eye or a portal link runs once the app is ready', async ({
  page,
  sandbox,
}) => {
  const { errors, release, takenOver } = await openWithScriptHeld(page);
  const nit = page.getByLabel('NIT sin guion');
  const password = page.getByLabel('Ingrese contraseña');
  for (const refused of ['0', 'K', 'k']) {
    await nit.pressSequentially(refused);
    await expect(nit).toHaveValue('');
  }
  await nit.pressSequentially('1234567k');
  await expect(nit).toHaveValue('1234567k');
  await nit.press('1');
  await expect(nit).toHaveValue('');
  await nit.pressSequentially('7777777');
  await password.pressSequentially(DEMO_PASSWORD);

  // Nothing happens before the takeover: the password stays masked, no portal opens.
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await page.getByRole('button', { name: '¿Olvidé mi contraseña?' }).click();
  await expect(password).toHaveAttribute('type', 'password');
  await expect(page.getByRole('heading', { name: 'APP ZUV GT' })).toHaveCount(0);
  expect(await page.evaluate(() => window.__zuvPressed?.length)).toBe(2);

  release();
  await takenOver();
  // Each control pressed runs once, in turn: the eye, then the portal over the login.
  await expect(page.getByRole('heading', { name: 'APP ZUV GT' })).toBeVisible();
  await expect(
    page.frameLocator('iframe').getByRole('button', { name: 'Enviar enlace' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByRole('heading', { name: 'APP ZUV GT' })).toHaveCount(0);
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue(DEMO_PASSWORD);
  await expect(nit).toHaveValue('7777777');
  expect(await sandbox.requests('/ws-oauth2/oauth/token')).toEqual([]);
  expect(errors).toEqual([]);
});

test("a script that cannot load, offline: the failed start-up page says so in the login's place, a press noted sends nothing, and the app loads once online", async ({
  page,
  context,
  sandbox,
}) => {
  const { ingresar, release } = await openWithScriptHeld(page, {
    failWith: 'internetdisconnected',
  });
  await page.getByLabel('NIT sin guion').pressSequentially('1234567k');
  await page.getByLabel('Ingrese contraseña').pressSequentially(DEMO_PASSWORD);
  await ingresar.click();
  await context.setOffline(true);
  release();

  await expect(page.getByRole('heading', { name: START_FAILED })).toBeVisible();
  await expect(page.getByText(START_OFFLINE_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(ingresar).toHaveCount(0);
  expect(await page.evaluate(() => window.__zuvPressed)).toBeNull();

  // Back online, the page loads the app again by itself.
  await page.unrouteAll();
  const loaded = page.waitForEvent('load');
  await context.setOffline(false);
  await loaded;
  await page.waitForFunction(() => window.__zuvTakenOver === true);
  await expect(page.getByRole('heading', { name: START_FAILED })).toHaveCount(0);
  expect(await sandbox.requests('/ws-oauth2/oauth/token')).toEqual([]);
  // The login is the app's: one sign-in, one grant.
  await signInWithPassword(page, '1234567K');
  await expect(page.getByTestId('name-block')).toBeVisible();
  expect(await sandbox.requests('/ws-oauth2/oauth/token')).toHaveLength(1);
});

for (const [what, script] of [
  ['the entry script', ENTRY_SCRIPT],
  ['a start-up chunk', START_UP_CHUNK],
] as const) {
  test(`${what} lost on a dropped connection: the failed start-up page in the login's place, closing the page's warning; "Reintentar" loads the app`, async ({
    page,
  }) => {
    const { ingresar, release } = await openWithScriptHeld(page, {
      script,
      failWith: 'connectionreset',
    });
    // A press with the fields empty: the page's own warning is open when the script fails.
    await ingresar.click();
    await expect(page.getByRole('dialog', { name: 'Atención' })).toBeVisible();
    release();

    await expect(page.getByRole('heading', { name: START_FAILED })).toBeVisible();
    await expect(page.getByText(START_FAILED_TEXT)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(ingresar).toHaveCount(0);

    await page.unrouteAll();
    const loaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await loaded;
    await page.waitForFunction(() => window.__zuvTakenOver === true);
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
