import { test, expect, openApp } from './fixtures';

test('the start-up indicator shows until the login screen replaces it', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('progressbar', { name: 'Iniciando' })).toHaveCount(0);
});

// The page's clock is ours, so the 10 s limit passes without waiting 10 s.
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
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === path);
    await page.goto('/');
    await asked;
    const indicator = page.getByRole('progressbar', { name: 'Iniciando' });
    await expect(indicator).toBeVisible();

    // The page's clock also runs at its natural pace meanwhile: half the limit, then the rest.
    await page.clock.fastForward(5_000);
    await expect(indicator).toBeVisible();
    await page.clock.fastForward(5_000);
    await expect(
      page.getByRole('heading', { name: 'No se pudo iniciar la aplicación' }),
    ).toBeVisible();
    await expect(indicator).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  });
}
