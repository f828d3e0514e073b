import { test, expect, openApp, signInWithPassword, expectAccessible, signedIn } from './fixtures';

test('the inbox lists four notifications newest first and opens one', async ({
  page,
}, testInfo) => {
  await signedIn(page);
  await page
    .getByRole('navigation', { name: 'Menú principal' })
    .getByRole('button', { name: 'Notificaciones' })
    .click();
  const list = page.getByRole('list', { name: 'Notificaciones' });
  await expect(list.getByRole('button')).toHaveText([
    'Declaración anual \nRecibido: 1 Dic 2026',
    'Cita programada \nRecibido: 5 Mar 2025',
    'Pago recibido \nRecibido: 1 Ago 2024',
    'Bienvenida \nRecibido: 1 Ene 2024',
  ]);
  await expectAccessible(page, testInfo, 'notification inbox');
  // The page below (home, with the taxpayer's name in its bar) must not show through the bar.
  const bar = { x: 150, y: 0, width: 262, height: 56 };
  const shown = await page.screenshot({ clip: bar, animations: 'disabled' });
  await page.evaluate(() => {
    for (const covered of document.querySelectorAll<HTMLElement>('.zuv-page[inert]')) {
      covered.style.visibility = 'hidden';
    }
  });
  const alone = await page.screenshot({ clip: bar, animations: 'disabled' });
  await page.evaluate(() => {
    for (const covered of document.querySelectorAll<HTMLElement>('.zuv-page[inert]')) {
      covered.style.visibility = '';
    }
  });
  expect(shown.equals(alone), 'the covered page paints through the title bar').toBe(true);

  await list.getByRole('button', { name: /^Declaración anual/ }).click();
  const message = page.getByRole('region', { name: 'Mensaje' });
  await expect(message).toContainText('Departamento de Recaudación');
  await page.screenshot({ path: testInfo.outputPath('detail.png') });
  // On a small phone the long message scrolls inside its region.
  await page.setViewportSize({ width: 360, height: 560 });
  const scrolls = await message.evaluate((el) => el.scrollHeight > el.clientHeight);
  expect(scrolls).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('detail-small.png') });
  await expectAccessible(page, testInfo, 'notification detail');
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(list).toBeVisible();
});

test('a company without notifications sees the empty inbox', async ({ page }) => {
  await openApp(page);
  await signInWithPassword(page, '7777777');
  await expect(page.getByTestId('name-block')).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Menú principal' })
    .getByRole('button', { name: 'Notificaciones' })
    .click();
  await expect(page.getByText('No existen notificaciones')).toBeVisible();
});
