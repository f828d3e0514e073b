import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../sandbox/fixtures/taxpayers';
import { test, expect, type Sandbox, atRest, signedIn } from './fixtures';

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
    await atRest(page);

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
  // The shape "x-x-x-000000" is never broken at its hyphens.
  const shapeLines = await label.evaluate((el) => {
    const text = el.textContent ?? '';
    const start = text.indexOf('x-x-x-000000');
    const range = document.createRange();
    let at = 0;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      if (at <= start && start < at + length) range.setStart(node, start - at);
      if (at < start + 12 && start + 12 <= at + length) range.setEnd(node, start + 12 - at);
      at += length;
    }
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(shapeLines).toBe(1);
  // Every label keeps the same gap to the field above it.
  const gap = async (above: string, name: string) =>
    (await box(form.locator('label', { hasText: name }))).y -
    (await box(form.getByLabel(above, { exact: true }))).bottom;
  const usual = await gap('Serie', 'Número Documento');
  expect(usual).toBeGreaterThan(0);
  expect(Math.abs((await gap('Número Documento', 'Últimos Dígitos')) - usual)).toBeLessThanOrEqual(
    1,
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
  await expectFingerTargets(page, 'the PDF viewer');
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

// ---------------------------------------------------------------------------------------------
// Fingers, focus, pictures and evenness at 360 × 640.

const FINGER = 48;

/** Waits until every transition and finite animation on the page has ended. */
async function settled(page: Page) {
  await atRest(page);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Every control shown (on the top page, in a sheet, a dialog or a strip) answers a touch anywhere
 * within 24 of its centre, across and up and down: its touch area is at least 48 × 48. Each is
 * scrolled into the middle of its scroller first. Disabled controls and text fields are left out.
 */
async function expectFingerTargets(page: Page, where: string) {
  await settled(page);
  const { measured, small } = await page.evaluate(async (finger) => {
    const selector =
      'button, a[href], select, [role="button"], [role="gridcell"], [role="tab"], [role="checkbox"]';
    const layers = [
      ...document.querySelectorAll(
        '.zuv-page:not([inert]), [role="dialog"], [role="alert"], [role="status"], .zuv-start-failure',
      ),
    ];
    const controls = new Set<HTMLElement>();
    for (const layer of layers) {
      for (const el of layer.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert], [aria-hidden="true"]') !== null) continue;
        // A PDF's own links lie where the document draws them.
        if (el.closest('.zuv-pdf-sheet') !== null) continue;
        if (el.matches(':disabled, .Mui-disabled, [aria-disabled="true"]')) continue;
        const style = getComputedStyle(el);
        if (style.pointerEvents === 'none' || style.visibility === 'hidden') continue;
        if (el.getBoundingClientRect().width === 0) continue;
        controls.add(el);
      }
    }
    const found: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise(requestAnimationFrame);
      const b = el.getBoundingClientRect();
      const x = b.left + b.width / 2;
      const y = b.top + b.height / 2;
      // Hit testing works in whole pixels: probe half a point short of the edge.
      const reach = finger / 2 - 1;
      const hits = ([px, py]: [number, number]) => {
        const top = document.elementFromPoint(px, py);
        return top !== null && (top === el || el.contains(top));
      };
      const points: [number, number][] = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      if (!points.every(hits)) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
        found.push(`${name.slice(0, 40)} (${Math.round(b.width)}×${Math.round(b.height)})`);
      }
    }
    return { measured: controls.size, small: found };
  }, FINGER);
  expect(measured, `controls measured on ${where}`).toBeGreaterThan(0);
  expect(small, `controls under ${FINGER} × ${FINGER} on ${where}`).toEqual([]);
}

test.describe('touch areas a finger wide', () => {
  test('the login, its dialogs, the menus and the task screens', async ({ page, sandbox }) => {
    test.setTimeout(90_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await pinClock(page, sandbox);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
    await page.waitForFunction(() => window.__zuvTakenOver === true);
    await expectFingerTargets(page, 'the login');
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    const warning = page.getByRole('dialog');
    await expect(warning.getByRole('button', { name: 'Ok' })).toBeVisible();
    await expectFingerTargets(page, 'an OK dialog');
    await warning.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByLabel('NIT sin guion').fill('2222222');
    await page.getByLabel('Ingrese contraseña').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    const offer = page.getByRole('dialog', { name: 'Ingreso con huella o rostro' });
    await expect(offer.getByRole('button', { name: 'Si' })).toBeVisible();
    await expectFingerTargets(page, 'the biometric question');
    await offer.getByRole('button', { name: 'No' }).click();
    await expect(page.getByTestId('name-block')).toBeVisible();
    await expectFingerTargets(page, 'home');

    await menu(page).getByRole('button', { name: 'Servicios' }).click();
    await page.getByRole('button', { name: 'Sistema de Citas' }).click();
    await page.getByRole('button', { name: 'Crear citas' }).click();
    await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
    await expectFingerTargets(page, 'the appointment start');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await page.getByRole('button', { name: /Ver citas/ }).click();
    await expect(page.getByRole('button', { name: 'Agregar al calendario' }).first()).toBeVisible();
    await expectFingerTargets(page, 'the scheduled appointments');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await page.getByRole('button', { name: 'Crear citas' }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page
      .getByRole('list', { name: 'Gestiones' })
      .getByRole('button', { name: 'Actualización de datos' })
      .click();
    await page
      .getByRole('dialog', { name: 'Cantidad de gestiones' })
      .getByRole('button', { name: '1', exact: true })
      .click();
    await page.getByRole('list', { name: 'Agencias' }).getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
    await expectFingerTargets(page, 'the booking calendar');

    // The session strip.
    expect(await sandbox.expireTokens('2222222')).toBe(1);
    await menu(page).getByRole('button', { name: 'Servicios' }).click();
    await page.getByRole('button', { name: 'Sistema de Citas' }).click();
    await page.getByRole('button', { name: 'Crear citas' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar de nuevo' })).toBeVisible();
    await expectFingerTargets(page, 'the session strip');
  });

  test('the query forms, the vehicle query, the date picker and the failed start', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(60_000);
    await signedIn(page);
    await menu(page).getByRole('button', { name: 'Consultas' }).click();
    await page.getByRole('button', { name: 'Verificador Integrado' }).click();
    await page.getByRole('button', { name: 'Documento' }).click();
    await page.getByRole('button', { name: 'FEL', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Escanear código QR' })).toBeVisible();
    await expectFingerTargets(page, 'the FEL form');
    expect(await page.evaluate(() => window.__zuvRoutes?.open('calcomaniavehiculo'))).toBe(true);
    await expect(page.getByRole('form', { name: 'Consulta de vehículo' })).toBeVisible();
    await expectFingerTargets(page, 'the vehicle query');
    expect(
      await page.evaluate(() => window.__zuvRoutes?.open('formdenunciaactoscorrupincumetico')),
    ).toBe(true);
    await page.getByLabel(/^Fecha en que sucedió el hecho/).click();
    const picker = page.getByRole('dialog', { name: 'Fecha en que sucedió el hecho' });
    await expect(picker.getByRole('gridcell', { selected: true })).toBeVisible();
    await expectFingerTargets(page, 'the date picker');

    await sandbox.fault({ path: '/app.env', status: 404, body: 'missing' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expectFingerTargets(page, 'the failed start');
    // In the app's font, not the browser's control font.
    expect(
      await page
        .getByRole('button', { name: 'Reintentar' })
        .evaluate((el) => getComputedStyle(el).fontFamily),
    ).toMatch(/^"?CustomFont"?/);
  });
});

/** What has the keyboard focus, and the ring drawn around it. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40),
      field: el.matches('input, textarea'),
      fieldFocused: el.closest('.MuiInputBase-root')?.classList.contains('Mui-focused') ?? false,
      visible: el.matches(':focus-visible'),
      ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} ${style.outlineOffset} | ${style.boxShadow}`,
    };
  });
}

const RING = 'solid 3px rgb(20, 100, 155) -3px | rgb(255, 255, 255) 0px 0px 0px 5px inset';

/** Tabs `count` times; every control reached shows the ring (a text field its own focus). */
async function expectRingsWhileTabbing(page: Page, count: number, where: string) {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    await settled(page);
    const focus = await focusRing(page);
    if (focus === null) continue;
    if (focus.field) {
      expect(focus.fieldFocused, `${focus.name} on ${where}`).toBe(true);
      continue;
    }
    seen.push(focus.name);
    expect(focus.visible, `${focus.name} on ${where}`).toBe(true);
    expect(focus.ring, `${focus.name} on ${where}`).toBe(RING);
  }
  return seen;
}

test('the keyboard focus shows one ring in the app colours on every control', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await pinClock(page, sandbox);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await page.waitForFunction(() => window.__zuvTakenOver === true);
  const login = await expectRingsWhileTabbing(page, 7, 'the login');
  expect(login).toEqual(
    expect.arrayContaining(['Ingresar', '¿Olvidé mi contraseña?', 'Solicitar usuario']),
  );
  await page.getByLabel('NIT sin guion').fill('1234567K');
  await page.getByLabel('Ingrese contraseña').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page.getByTestId('name-block')).toBeVisible();
  const home = await expectRingsWhileTabbing(page, 7, 'home');
  expect(home).toEqual(expect.arrayContaining(['Regresar', 'Usuario', 'Notificaciones', 'Salir']));

  await menu(page).getByRole('button', { name: 'Servicios' }).click();
  await expect(page.getByRole('button', { name: 'Sistema de Citas' })).toBeVisible();
  const tiles = await expectRingsWhileTabbing(page, 4, 'the services menu');
  expect(tiles).toEqual(expect.arrayContaining(['Sistema de Citas']));
  await page.getByRole('button', { name: 'Sistema de Citas' }).click();
  await page.getByRole('button', { name: 'Crear citas' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('list', { name: 'Gestiones' })).toBeVisible();
  const gestiones = await expectRingsWhileTabbing(page, 3, 'the procedure list');
  expect(gestiones).toEqual(expect.arrayContaining(['Inscripción en el Registro Tributario']));
});

test('the booking calendar shows every week of a six-week month whole', async ({
  page,
  sandbox,
}) => {
  // Monday 4 January 2027: January has six weeks (Friday the 1st, Sunday the 31st).
  const january = new Date(2027, 0, 4, 7, 0, 0);
  await page.clock.install({ time: january });
  await sandbox.clock(january);
  await signedIn(page);
  await menu(page).getByRole('button', { name: 'Servicios' }).click();
  await page.getByRole('button', { name: 'Sistema de Citas' }).click();
  await page.getByRole('button', { name: 'Crear citas' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page
    .getByRole('list', { name: 'Gestiones' })
    .getByRole('button', { name: 'Actualización de datos' })
    .click();
  await page
    .getByRole('dialog', { name: 'Cantidad de gestiones' })
    .getByRole('button', { name: '1', exact: true })
    .click();
  await page.getByRole('list', { name: 'Agencias' }).getByRole('button').first().click();
  const grid = page.locator('.zuv-page:not([aria-hidden="true"])').last().getByRole('grid');
  await expect(page.getByRole('heading', { name: 'Enero 2027' })).toBeVisible();
  await expect(grid.getByRole('row')).toHaveCount(7); // the weekday letters and six weeks
  const seen = await grid.evaluate((el) => {
    // Nothing between the grid and the calendar's outer box scrolls or cuts it (the page's body
    // scrolls as a whole).
    const clipped: string[] = [];
    const last = [...el.querySelectorAll('[role="gridcell"]')].at(-1)!.getBoundingClientRect();
    const end = el.closest('.MuiDateCalendar-root')!.parentElement;
    for (let box = el as HTMLElement | null; box !== null && box !== end;) {
      const style = getComputedStyle(box);
      if (box.scrollHeight > box.clientHeight + 1 && style.overflowY !== 'visible') {
        clipped.push(`${box.className.slice(0, 60)}: ${box.scrollHeight} > ${box.clientHeight}`);
      }
      if (style.overflowY !== 'visible' && box.getBoundingClientRect().bottom < last.bottom - 0.5) {
        clipped.push(`${box.className.slice(0, 60)} ends above the last week`);
      }
      box = box.parentElement;
    }
    return clipped;
  });
  expect(seen).toEqual([]);
  const thirtyFirst = grid.getByRole('gridcell', { name: /^31 de enero/ });
  await thirtyFirst.scrollIntoViewIfNeeded();
  await expect(thirtyFirst).toBeInViewport({ ratio: 0.98 });
});

test('the date picker: its header as its month, its weekday letters as the booking calendar', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2027, 0, 4, 7, 0, 0) });
  await signedIn(page);
  expect(
    await page.evaluate(() => window.__zuvRoutes?.open('formdenunciaactoscorrupincumetico')),
  ).toBe(true);
  // A field that opens a calendar looks like one.
  const field = page.getByLabel(/^Fecha en que sucedió el hecho/);
  const icon = page.getByTestId('fecha-icon');
  await expect(icon).toBeVisible();
  const [fieldBox, iconBox] = [await box(field.locator('..')), await box(icon)];
  expect(iconBox.right).toBeLessThanOrEqual(fieldBox.right);
  expect(iconBox.x).toBeGreaterThan(fieldBox.x + fieldBox.width / 2);
  await icon.click();
  const picker = page.getByRole('dialog', { name: 'Fecha en que sucedió el hecho' });
  await expect(picker.getByText('Enero 2027')).toBeVisible();
  await expect(picker.locator('.MuiDatePickerToolbar-title')).toHaveText('4 Enero', {
    useInnerText: true,
  });
  // Six weeks shown whole here too.
  await atRest(page);
  await expect(picker.getByRole('gridcell', { name: '31' })).toBeInViewport({ ratio: 1 });
  // And with its buttons, without scrolling.
  expect(await picker.evaluate((paper) => paper.scrollHeight - paper.clientHeight)).toBe(0);
  const letters = await picker
    .locator('.MuiDayCalendar-weekDayLabel')
    .evaluateAll((all) => all.map((el) => getComputedStyle(el).color));
  expect(new Set(letters)).toEqual(new Set(['rgb(20, 100, 155)']));
});

/**
 * Every picture on the page has at least the device pixels it is drawn over (object-fit: contain
 * draws it over the part of its box its shape fills).
 */
async function blurredPictures(page: Page, where: string): Promise<string[]> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
  );
  const blurred = await page.evaluate(() =>
    [...document.querySelectorAll('img')].flatMap((img) => {
      if (img.closest('[inert], [aria-hidden="true"]') !== null) return [];
      const b = img.getBoundingClientRect();
      if (b.width === 0) return [];
      const scale = Math.min(b.width / img.naturalWidth, b.height / img.naturalHeight);
      const ratio = 1 / (scale * window.devicePixelRatio);
      const name = new URL(img.src).pathname.split('/').pop() ?? '';
      return ratio < 0.97 ? [`${name}: ${ratio.toFixed(2)} of the pixels shown`] : [];
    }),
  );
  return blurred.map((b) => `${where}: ${b}`);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`pictures at three device pixels per point, ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor: 3 });

    test('the login, home, the menus and the complaint screens', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
      const blurred = await blurredPictures(page, 'the login');
      await page.waitForFunction(() => window.__zuvTakenOver === true);
      await page.getByLabel('NIT sin guion').fill('1234567K');
      await page.getByLabel('Ingrese contraseña').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
      await expect(page.getByTestId('name-block')).toBeVisible();
      blurred.push(...(await blurredPictures(page, 'home')));
      for (const route of [
        'menuservicios',
        'menuconsultas',
        'startCita',
        'veinegradoini',
        'quejasdenunciasmenu',
        'formservicionoconforme',
      ]) {
        // The page is pushed once its code is there, then fades in: measured at rest.
        const pages = await page.locator('.zuv-page').count();
        expect(await page.evaluate((r) => window.__zuvRoutes?.open(r), route)).toBe(true);
        await expect(page.locator('.zuv-page')).toHaveCount(pages + 1);
        await atRest(page);
        await expect(page.locator('.zuv-page:not([aria-hidden="true"]) main').last()).toBeVisible();
        blurred.push(...(await blurredPictures(page, route)));
      }
      expect([...new Set(blurred)], 'pictures short of device pixels').toEqual([]);
    });
  });
}

test('complaint forms: the banner corners over white, the buttons top-aligned', async ({
  page,
}) => {
  await signedIn(page);
  expect(
    await page.evaluate(() => window.__zuvRoutes?.open('formdenunciaactoscorrupincumetico')),
  ).toBe(true);
  const form = page.getByRole('form', { name: /Denuncia cualquier acto/ });
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(form.getByText('Por favor ingrese la información solicitada').first()).toBeVisible();
  const banner = page.getByTestId('form-banner');
  // Scrolled a little at a time, no part of the form ever shows in the banner's corners.
  for (let top = 0; top <= 120; top += 6) {
    const seen = await form.evaluate((el, y) => {
      el.scrollTop = y;
      const b = document.querySelector('[data-testid="form-banner"]')!.getBoundingClientRect();
      const corners: [number, number][] = [
        [b.left + 2, b.bottom - 2],
        [b.right - 2, b.bottom - 2],
        [b.left + 5, b.bottom - 1],
        [b.right - 5, b.bottom - 1],
      ];
      return corners.map(([x, cy]) =>
        document.elementsFromPoint(x, cy).some((e) => el.contains(e) && e !== el),
      );
    }, top);
    expect(seen, `scrolled ${top}`).toEqual([false, false, false, false]);
  }
  expect((await box(form)).y).toBeGreaterThanOrEqual((await box(banner)).bottom - 0.5);

  const buttons = ['Adjuntar documentos', 'Enviar'].map((name) =>
    page.getByRole('button', { name }).locator('img'),
  );
  await buttons[1]!.scrollIntoViewIfNeeded();
  expect(Math.abs((await box(buttons[0]!)).y - (await box(buttons[1]!)).y)).toBeLessThanOrEqual(
    0.5,
  );
});

test('paired tiles put their pictures at one height and keep their captions inside', async ({
  page,
}) => {
  await signedIn(page);
  const tops = async (names: (string | RegExp)[]) =>
    Promise.all(
      names.map(async (name) => (await box(page.getByRole('button', { name }).locator('img'))).y),
    );
  expect(await page.evaluate(() => window.__zuvRoutes?.open('startCita'))).toBe(true);
  const [crear, ver] = await tops(['Crear citas', /^Ver citas/]);
  expect(Math.abs(crear! - ver!)).toBeLessThanOrEqual(0.5);

  expect(await page.evaluate(() => window.__zuvRoutes?.open('quejasdenunciasmenu'))).toBe(true);
  const quejas = page.getByRole('list', { name: 'Quejas y Denuncias' });
  await expect(quejas.getByRole('listitem')).toHaveCount(3);
  const cards = await quejas.getByRole('listitem').evaluateAll((all) =>
    all.map((item) => {
      const card = item.getBoundingClientRect();
      const img = item.querySelector('img')!.getBoundingClientRect();
      const caption = [...item.querySelectorAll('span')].at(-1)!.getBoundingClientRect();
      return { img: img.top - card.top, captionBottom: caption.bottom, cardBottom: card.bottom };
    }),
  );
  expect(cards).toHaveLength(3);
  for (const card of cards) {
    expect(Math.abs(card.img - cards[0]!.img)).toBeLessThanOrEqual(0.5);
    expect(card.captionBottom).toBeLessThanOrEqual(card.cardBottom);
  }
});

/** Where a list's entry texts start and its rules run, from the screen's left edge. */
async function listInsets(page: Page, list: Locator) {
  return list.evaluate((ul) => {
    const texts: number[] = [];
    const rules: { left: number; right: number }[] = [];
    for (const el of ul.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.height <= 1.5 && style.backgroundColor === 'rgb(25, 175, 225)') {
        rules.push({ left: r.left, right: window.innerWidth - r.right });
      } else if (style.borderBottomWidth === '1px' && style.borderBottomStyle === 'solid') {
        rules.push({ left: r.left, right: window.innerWidth - r.right });
      }
      // A small button beside an entry's text ("Agregar al calendario") is not the entry's text.
      const control = el.closest('button');
      if (control !== null && control.getBoundingClientRect().width < ul.clientWidth / 2) continue;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const first = range.getClientRects()[0];
        if (first !== undefined) texts.push(Math.round(first.left));
      }
    }
    return { texts: [...new Set(texts)], rules };
  });
}

test('lists: texts and rules at one inset; the inbox in the dark blue', async ({ page }) => {
  test.setTimeout(60_000);
  await signedIn(page);
  const lists: [string, () => Promise<Locator>][] = [
    [
      'procedures',
      async () => {
        await menu(page).getByRole('button', { name: 'Servicios' }).click();
        await page.getByRole('button', { name: 'Sistema de Citas' }).click();
        await page.getByRole('button', { name: 'Crear citas' }).click();
        await page.getByRole('button', { name: 'Continuar' }).click();
        return page.getByRole('list', { name: 'Gestiones' });
      },
    ],
    [
      'document types',
      async () => {
        expect(await page.evaluate(() => window.__zuvRoutes?.open('selecciontipodocve'))).toBe(
          true,
        );
        return page.getByRole('list', { name: 'Tipos de documento' });
      },
    ],
    [
      'receipts',
      async () => {
        expect(await page.evaluate(() => window.__zuvRoutes?.open('razonpago'))).toBe(true);
        await page.getByRole('button', { name: '2024', exact: true }).click();
        return page.getByRole('list', { name: 'Razones de pago' });
      },
    ],
    [
      'inbox',
      async () => {
        await menu(page).getByRole('button', { name: 'Notificaciones' }).click();
        return page.getByRole('list', { name: 'Notificaciones' });
      },
    ],
  ];
  for (const [name, open] of lists) {
    const list = await open();
    await expect(list.locator('li').first()).toBeVisible();
    const { texts, rules } = await listInsets(page, list);
    expect(texts, name).toEqual([16]);
    expect(rules.length, name).toBeGreaterThan(0);
    for (const rule of rules) {
      expect(rule.left, name).toBeCloseTo(16, 0);
      expect(rule.right, name).toBeCloseTo(16, 0);
    }
  }
  const colours = await page
    .getByRole('list', { name: 'Notificaciones' })
    .getByRole('button')
    .evaluateAll((all) => all.map((el) => getComputedStyle(el).color));
  expect(new Set(colours)).toEqual(new Set(['rgb(20, 100, 155)']));
});

test('scheduled appointments: "Agregar al calendario" does not make its row taller', async ({
  page,
  sandbox,
}) => {
  await pinClock(page, sandbox);
  await signedIn(page, '2222222');
  await menu(page).getByRole('button', { name: 'Servicios' }).click();
  await page.getByRole('button', { name: 'Sistema de Citas' }).click();
  await page.getByRole('button', { name: /Ver citas/ }).click();
  const list = page.getByRole('list', { name: 'Citas programadas' });
  await expect(list.getByRole('heading').first()).toBeVisible();
  // Texts and rules at the lists' one inset.
  const { texts, rules } = await listInsets(page, list);
  expect(new Set(texts)).toEqual(new Set([16]));
  expect(rules.length).toBeGreaterThan(0);
  for (const rule of rules) {
    expect(rule.left).toBeCloseTo(16, 0);
    expect(rule.right).toBeCloseTo(16, 0);
  }
  const rows = await list.getByRole('heading').evaluateAll((all) =>
    all.map((h) => ({
      button: h.parentElement!.querySelector('button') !== null,
      row: h.parentElement!.getBoundingClientRect().height,
      title: h.getBoundingClientRect().height,
    })),
  );
  expect(rows.some((r) => r.button)).toBe(true);
  expect(rows.some((r) => !r.button)).toBe(true);
  // Every title row as high as one without the button.
  const plain = rows.find((r) => !r.button)!.row;
  for (const r of rows) expect(r.row).toBeCloseTo(plain, 1);
});

test('the menu bar: five items of one width, whatever their labels', async ({ page }) => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(viewport);
    await signedIn(page);
    await menu(page).getByRole('button', { name: 'Notificaciones' }).click();
    await expect(menu(page).getByRole('button', { name: 'Notificaciones' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    const items = await menu(page)
      .last()
      .getByRole('button')
      .evaluateAll((all) =>
        all.map((b) => ({
          width: b.getBoundingClientRect().width,
          fits: b.scrollWidth <= b.clientWidth,
        })),
      );
    expect(items).toHaveLength(5);
    for (const item of items) {
      expect(item.width, `${viewport.width}`).toBeCloseTo(viewport.width / 5, 1);
      expect(item.fits).toBe(true);
    }
  }
});

test.describe('at the phone density of 2.625', () => {
  test.use({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 2.625 });

  test('detail tables: the caption column is one blue from the first row to the last', async ({
    page,
  }) => {
    await signedIn(page);
    expect(await page.evaluate(() => window.__zuvRoutes?.open('vefel'))).toBe(true);
    const fel = page.getByRole('form', { name: 'FEL' });
    await fel.getByLabel('NIT Emisor').fill('7777777');
    await fel.getByLabel('Serie').fill('fel1');
    await fel.getByLabel('Número Documento').fill('2001');
    await fel.getByRole('button', { name: 'Consultar' }).click();
    const table = page.getByRole('table', { name: 'Detalle del Documento' });
    await expect(table.getByRole('row')).toHaveCount(14);
    // Its page fades in: the colours are read once it is at rest.
    await atRest(page);
    const column = await table.evaluate((el) => {
      const caption = el.querySelector('[role="rowheader"]')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return { x: caption.left + 3, top: r.top + 1, bottom: Math.min(r.bottom, innerHeight) - 1 };
    });
    // A strip 1 wide down the captions' padding, at the phone's 2.625 device pixels per point.
    const png = await page.screenshot({
      clip: { x: column.x, y: column.top, width: 1, height: column.bottom - column.top },
    });
    const pale = await page.evaluate(
      async (data) => {
        const image = new Image();
        image.src = data;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        const off: number[] = [];
        for (let y = 0; y < image.height; y++) {
          const [r, g, b] = [
            pixels[y * image.width * 4]!,
            pixels[y * image.width * 4 + 1]!,
            pixels[y * image.width * 4 + 2]!,
          ];
          if (Math.abs(r - 0x14) + Math.abs(g - 0x64) + Math.abs(b - 0x9b) > 12) off.push(y);
        }
        return off;
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
    expect(pale).toEqual([]);
  });
});
