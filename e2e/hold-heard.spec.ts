import type { Page } from '@playwright/test';
import { test, expect, type Sandbox } from './fixtures';
import { MONDAY, openCitas, pickHour, pinClock, toCalendar, top } from './booking';

const PURGE = '/api/zuv_app_intermedio/getDepuracionRegistroTemporal';

/** Signed in as María José, at the calendar of an office for one procedure. */
async function toOfficeCalendar(page: Page, sandbox: Sandbox) {
  await pinClock(page, sandbox);
  await openCitas(page, '1234567K');
  await toCalendar(page, 'Actualización de datos', '1', /Oficina Tributaria Centro Cívico/);
}

/** Records every phrase the live regions receive from now on. */
async function listen(page: Page) {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    for (const politeness of ['polite', 'assertive']) {
      const region = document.querySelector(`[data-testid="live-${politeness}"]`);
      if (region === null) throw new Error('no live region');
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) heard.push(`${politeness}: ${node.textContent}`);
        }
      }).observe(region, { childList: true });
    }
  });
  return {
    /** The phrases received since the last call. */
    take: () => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard.splice(0)),
  };
}

test('the countdown is heard at its seconds only, and the fresh calendar takes the focus on its title', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await toOfficeCalendar(page, sandbox);
  await pickHour(page, '7', '08:00:00');
  await expect(page.getByTestId('live-polite')).toHaveText(
    'Tienes 30 segundos para presionar Crear Cita.',
  );
  const ring = top(page).getByRole('progressbar', { name: 'Tiempo para confirmar la cita' });
  const voice = await listen(page);
  // Second by second from here.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  const left = async () =>
    Number(/^Quedan (\d+) segundos$/.exec((await ring.getAttribute('aria-valuetext')) ?? '')?.[1]);
  const heard: Record<string, string[]> = {};
  let before = await left();
  expect(before).toBeGreaterThan(20);
  while (before >= 0) {
    await page.clock.runFor(1_000);
    const now = before === 0 ? 'end' : String(await left());
    const said = await voice.take();
    if (said.length > 0) heard[now] = said;
    if (before === 0) break;
    before = Number(now);
  }
  expect(heard).toEqual({
    '20': ['polite: Quedan 20 segundos'],
    '10': ['assertive: Quedan 10 segundos'],
    end: ['assertive: El tiempo para confirmar terminó.'],
  });
  await page.clock.resume();
  await expect(top(page).getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Creación de Cita' })).toBeFocused();
  expect(await sandbox.requests(PURGE)).toHaveLength(1);
});

test('back at second 5 sends no purge: the calendar says no appointment was made, and the hold stays until replaced or lapsed', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await toOfficeCalendar(page, sandbox);
  await pickHour(page, '7', '08:00:00');
  const first = { nit: '1234567K', agenciaId: 11, inicio: '2026-12-07 08:00:00' };
  await page.clock.runFor(5_000);
  await top(page).getByRole('button', { name: 'Regresar' }).click();
  await expect(top(page).getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
  await expect(page.getByTestId('live-polite')).toHaveText('No se creó la cita.');
  await page.clock.runFor(40_000);
  expect(await sandbox.requests(PURGE)).toHaveLength(0);
  expect(await sandbox.holds()).toEqual([expect.objectContaining(first)]);

  // A new hold replaces it.
  await pickHour(page, '7', '09:30:00');
  expect(await sandbox.holds()).toEqual([
    expect.objectContaining({ ...first, inicio: '2026-12-07 09:30:00' }),
  ]);
  await top(page).getByRole('button', { name: 'Regresar' }).click();
  await expect(top(page).getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
  // Left alone, it lapses on the back end.
  await sandbox.clock(new Date(MONDAY.getTime() + 5 * 60_000));
  expect(await sandbox.holds()).toEqual([]);
  expect(await sandbox.requests(PURGE)).toHaveLength(0);
});
