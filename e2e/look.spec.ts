import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Sandbox, signedIn } from './fixtures';

// What the screens show on a small phone: layout that only a browser computes.
test.use({ viewport: { width: 360, height: 640 } });

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return { ...b, right: b.x + b.width, bottom: b.y + b.height };
}

test.describe('at three device pixels per point', () => {
  test.use({ deviceScaleFactor: 3 });

  test('the location map is drawn at the phone density and its pin stays in sight', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 14.6349, longitude: -90.5 });
    await signedIn(page);
    expect(await page.evaluate(() => window.__zuvRoutes?.open('ubiconsulta'))).toBe(true);
    const sheet = page.getByRole('dialog', { name: 'Elige una opción' });
    await expect(sheet).toBeVisible();
    await expect(page.getByText('Latitud: 14.6349, Longitud: -90.5')).toBeVisible();

    const svg = readFileSync('art/src/mapas.svg', 'utf8');
    const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
    const head = /id="pin-head" cx="([\d.]+)" cy="([\d.]+)"/.exec(svg);
    if (viewBox === null || head === null) throw new Error('map drawing without its pin');
    const art = {
      width: Number(viewBox[1]),
      height: Number(viewBox[2]),
      x: Number(head[1]),
      y: Number(head[2]),
    };
    const sheetTop = (await box(sheet)).y;
    const seen = await page.evaluate(async (a) => {
      const map = [...document.querySelectorAll<HTMLElement>('main div')].find((el) =>
        getComputedStyle(el).backgroundImage.includes('mapas'),
      );
      if (map === undefined) throw new Error('no map');
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(map).backgroundImage)?.[1] ?? '';
      const image = new Image();
      image.src = url;
      await image.decode();
      const r = map.getBoundingClientRect();
      // background-size: cover, centred.
      const scale = Math.max(r.width / image.naturalWidth, r.height / image.naturalHeight);
      const perPoint = image.naturalWidth / a.width;
      const x = r.left + (r.width - image.naturalWidth * scale) / 2 + a.x * perPoint * scale;
      const y = r.top + (r.height - image.naturalHeight * scale) / 2 + a.y * perPoint * scale;
      // The sheet's veil lies over everything: look under it.
      const under = document
        .elementsFromPoint(x, y)
        .filter((el) => el.closest('.MuiModal-root') === null);
      return {
        devicePixelsPerImagePixel: scale * window.devicePixelRatio,
        pinOnMap: under[0] === map,
        y,
      };
    }, art);
    expect(seen.devicePixelsPerImagePixel).toBeLessThanOrEqual(1.05);
    expect(seen.pinOnMap).toBe(true);
    expect(seen.y).toBeLessThan(sheetTop);
  });
});

test('the date picker fits its dialog', async ({ page }) => {
  await signedIn(page);
  expect(
    await page.evaluate(() => window.__zuvRoutes?.open('formdenunciaactoscorrupincumetico')),
  ).toBe(true);
  await page.getByLabel(/^Fecha en que sucedió el hecho/).click();
  const picker = page.getByRole('dialog', { name: 'Fecha en que sucedió el hecho' });
  await expect(picker.getByRole('gridcell', { selected: true })).toBeVisible();
  const paper = await box(picker);
  const saturday = await box(picker.locator('.MuiDayCalendar-weekDayLabel').last());
  const next = await box(picker.getByRole('button', { name: 'Mes siguiente' }));
  expect(saturday.right).toBeLessThanOrEqual(paper.right);
  expect(next.right).toBeLessThanOrEqual(paper.right);
  expect(paper.x).toBeGreaterThanOrEqual(0);
  expect(paper.right).toBeLessThanOrEqual(360);
});

test('query forms, detail rows and the PDF pages', async ({ page }) => {
  await signedIn(page);
  await menu(page).getByRole('button', { name: 'Consultas' }).click();
  await page.getByRole('button', { name: 'Verificador Integrado' }).click();
  await page.getByRole('button', { name: 'Documento' }).click();
  await page.getByRole('button', { name: 'Factura', exact: true }).click();

  // The longest label wraps (no ellipsis) and stays clear of the field above.
  const form = page.getByRole('form', { name: 'Factura' });
  const label = form.locator('label', { hasText: 'Últimos Dígitos de Resolución x-x-x-000000' });
  const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut).toBe(false);
  const labelBox = await box(label);
  expect(labelBox.height).toBeGreaterThan(30);
  expect(labelBox.right).toBeLessThanOrEqual((await box(form)).right);
  expect(labelBox.y).toBeGreaterThanOrEqual(
    (await box(form.getByLabel('Número Documento'))).bottom,
  );

  await page.getByRole('button', { name: 'Regresar' }).click();
  await page.getByRole('button', { name: 'FEL', exact: true }).click();
  const fel = page.getByRole('form', { name: 'FEL' });
  await fel.getByLabel('NIT Emisor').fill('7777777');
  await fel.getByLabel('Serie').fill('fel1');
  await fel.getByLabel('Número Documento').fill('2001');
  await fel.getByRole('button', { name: 'Consultar' }).click();

  // Captions over one third and values over two thirds, the same in every row; no rule under them.
  const table = page.getByRole('table', { name: 'Detalle del Documento' });
  await expect(table.getByRole('row')).toHaveCount(14);
  const rows = await table.getByRole('row').evaluateAll((all) =>
    all.map((row) => {
      const [caption, value] = [...row.children].map((c) => c.getBoundingClientRect());
      return {
        caption: Math.round(((caption?.width ?? 0) / row.getBoundingClientRect().width) * 1000),
        value: Math.round(((value?.width ?? 0) / row.getBoundingClientRect().width) * 1000),
        rule: getComputedStyle(row.children[1] as Element).borderBottomWidth,
      };
    }),
  );
  for (const row of rows) {
    expect(row.caption).toBeGreaterThanOrEqual(332);
    expect(row.caption).toBeLessThanOrEqual(334);
    expect(row.value).toBeGreaterThanOrEqual(666);
    expect(row.value).toBeLessThanOrEqual(668);
    expect(row.rule).toBe('0px');
  }

  // The pages follow each other: the second starts where the first ends.
  await page.getByRole('button', { name: 'Documento Fel' }).click();
  const view = page.getByTestId('pdf-view');
  const first = await box(view.locator('.zuv-pdf-sheet').nth(0));
  const second = await box(view.locator('.zuv-pdf-sheet').nth(1));
  expect(Math.abs(second.y - first.bottom)).toBeLessThanOrEqual(1);
  expect(first.width).toBeCloseTo(360, 0);
});

// Monday 7 December 2026, 07:00 local time, for the browser and the back ends alike.
const MONDAY = new Date(2026, 11, 7, 7, 0, 0);

async function pinClock(page: Page, sandbox: Sandbox) {
  await page.clock.install({ time: MONDAY });
  await sandbox.clock(MONDAY);
}

test('booking: the empty list in the centre, the sheets from their bar down, no spinner peeking', async ({
  page,
  sandbox,
}) => {
  await pinClock(page, sandbox);
  await signedIn(page);
  await menu(page).getByRole('button', { name: 'Servicios' }).click();
  await page.getByRole('button', { name: 'Sistema de Citas' }).click();

  await page.getByRole('button', { name: /Ver citas/ }).click();
  const empty = page.getByText('No cuentas con citas agendadas');
  await expect(empty).toBeVisible();
  const banner = await box(page.getByText('Citas programadas', { exact: true }));
  const body = await box(page.locator('.zuv-page:not([aria-hidden="true"]) main').last());
  const text = await box(empty);
  const middle = (banner.bottom + 30 + body.bottom) / 2;
  expect(Math.abs(text.y + text.height / 2 - middle)).toBeLessThanOrEqual(12);
  await page.getByRole('button', { name: 'Regresar' }).click();

  await page.getByRole('button', { name: 'Crear citas' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page
    .getByRole('list', { name: 'Gestiones' })
    .getByRole('button', { name: 'Actualización de datos' })
    .click();
  const cantidad = page.getByRole('dialog', { name: 'Cantidad de gestiones' });
  await expect(cantidad.getByRole('button')).toHaveCount(2);
  // The coloured bar (the heading's box) is the sheet's top line.
  const barBelowTop = await cantidad.evaluate((sheet) => {
    const bar = sheet.querySelector('h2')?.parentElement;
    return (bar?.getBoundingClientRect().top ?? NaN) - sheet.getBoundingClientRect().top;
  });
  expect(Math.abs(barBelowTop)).toBeLessThanOrEqual(1);
  await cantidad.getByRole('button', { name: '1', exact: true }).click();
  await page.getByRole('list', { name: 'Agencias' }).getByRole('button').first().click();
  await page.getByRole('gridcell', { name: /^7 de / }).click();
  const horas = page.getByRole('dialog', { name: 'Horas disponibles' });
  await expect(horas.getByRole('button').first()).toBeVisible();
  // The calendar's overlay is up under the sheet; its spinner does not show above the sheet.
  const overlay = page.getByTestId('busy-overlay');
  await expect(overlay.locator('[role="progressbar"]')).toHaveCount(1);
  await expect(overlay.locator('[role="progressbar"]')).toBeHidden();
  // Half the screen high, from its bar down (once it has slid in).
  await expect.poll(async () => Math.round((await box(horas)).y)).toBe(320);
});
