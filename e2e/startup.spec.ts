import { test, expect, openApp, signedIn, signInWithPassword } from './fixtures';

test('the login is the first screen: index.html draws it, no start-up indicator before it', async ({
  page,
}) => {
  const response = await page.goto('/');
  const html = (await response?.text()) ?? '';
  expect(html).toContain('Ingresar');
  expect(html).not.toContain('Iniciando');
  await openApp(page);
  await expect(page.getByRole('progressbar', { name: 'Iniciando' })).toHaveCount(0);
});

test('the login does not wait for the push registration; a sign-in does, and registers the device token', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault({ path: '/__push/register', delayMs: 2_000 });
  await signedIn(page);
  const [registration] = await sandbox.requests('/zuv-mobapp-ws/dispositivo');
  const [pushToken] = await sandbox.requests('/__push/register');
  expect(pushToken).toBeDefined();
  expect(registration?.body).toMatchObject({
    Dispositivo: { ID: '1234567K', TOKEN: expect.any(String) },
  });
});

test('a sign-in pressed before start-up has finished waits for it, and sends nothing when start-up fails', async ({
  page,
  sandbox,
}) => {
  // The push registration answers late, and refuses.
  await sandbox.fault({ path: '/__push/register', delayMs: 3_000, status: 503 });
  await openApp(page);
  await signInWithPassword(page, '1234567K');
  await expect(page.getByTestId('busy-overlay')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No se pudo iniciar la aplicación' })).toBeVisible(
    {
      timeout: 15_000,
    },
  );
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toHaveCount(0);
  const sent = (await sandbox.requests()).map((r) => r.path);
  expect(sent).toContain('/__push/register');
  expect(sent.filter((path) => /oauth|contribuyente|mobapp/.test(path))).toEqual([]);
});

declare global {
  interface Window {
    /** Settles once the app itself has asked for the env file. */
    __envFileRead?: Promise<void>;
  }
}

/** Runs in the page before its scripts: tells when the app itself reads the env file. */
function noteEnvFileRead() {
  const { fetch } = window;
  let read = () => undefined as void;
  window.__envFileRead = new Promise<void>((resolve) => (read = resolve));
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (new URL(url, location.href).pathname === '/app.env') read();
    return fetch(input, init);
  };
}

// The page's clock is ours, so the 10 s limit passes without waiting 10 s.
// Meanwhile the login drawn by index.html shows (taken over only once the env file is read).
for (const [what, path] of [
  ['the environment file', '/app.env'],
  ['the push registration', '/__push/register'],
] as const) {
  test(`start-up gives up on ${what} after 10 s and says it could not start`, async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({ path, delayMs: 60_000 });
    await page.clock.install();
    await page.addInitScript(noteEnvFileRead);
    // The limit starts as the app asks. The push registration's request leaves then; the env
    // file's request is index.html's preload, sent before the app's script runs, whose answer
    // the app's own read then takes.
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === path);
    await page.goto('/');
    await sent;
    if (path === '/app.env') await page.evaluate(() => window.__envFileRead);
    const shownMeanwhile = page.getByRole('button', { name: 'Ingresar', exact: true });
    await expect(shownMeanwhile).toBeVisible();

    // The page's clock also runs at its natural pace meanwhile: half the limit, then the rest.
    await page.clock.fastForward(5_000);
    await expect(shownMeanwhile).toBeVisible();
    await page.clock.fastForward(5_000);
    await expect(
      page.getByRole('heading', { name: 'No se pudo iniciar la aplicación' }),
    ).toBeVisible();
    await expect(shownMeanwhile).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  });
}
