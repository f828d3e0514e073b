import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../sandbox/fixtures/taxpayers';
import {
  test,
  expect,
  openApp,
  signInWithPassword,
  expectAccessible,
  type Sandbox,
  signedIn,
  openMenuEntry,
} from './fixtures';

// The axe sweep and what axe cannot see: where the focus goes, the busy overlay as heard, the
// menu bar as navigation, target sizes, and the booking road by keyboard alone. The screens the
// other roads pass are scanned there too (expectAccessible): the routes that take a record (the
// booking steps, the document and vehicle details, the title receipts, the inbox), the quantity
// and hour sheets, the location choice, the biometric question, the PDF viewer, the in-app browser.

// Monday 7 December 2026, 07:00 local time, for the browser and the back ends alike.
const MONDAY = new Date(2026, 11, 7, 7, 0, 0);

/** The page on top of the stack (covered pages stay mounted). */
const top = (page: Page) => page.locator('.zuv-page:not([aria-hidden="true"])').last();

/** The routes that take no argument, each opened by name (some are reached by no menu). */
const ROUTES_WITHOUT_ARGUMENT = [
  'menuservicios',
  'menuconsultas',
  'selecthora',
  'startCita',
  'razonpago',
  'veinegradoini',
  'vecontriconsulta',
  'calcomaniavehiculo',
  'selecciontipodocve',
  'vefel',
  'quejasdenunciasmenu',
  'formservicionoconforme',
  'formdenunciaactoscorrupincumetico',
  'formcontradefrauaduanera',
  'ubiconsulta',
  'login',
] as const;

/** The routes that open with a sheet of theirs, by the sheet's title. */
const OPENS_WITH_SHEET = { ubiconsulta: 'Elige una opción' } as const;

/** What has the focus: its text and whether it is the top page's title. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    const pages = [...document.querySelectorAll('.zuv-page:not([inert])')];
    const heading =
      element !== null && (/^H[1-6]$/.test(element.tagName) || element.role === 'heading');
    return {
      text: element?.textContent?.trim() ?? '',
      title: heading && pages.at(-1)?.contains(element) === true,
    };
  });
}

/**
 * Every control shown (on the top page, in a sheet or a dialog) is at least 24 px on each side.
 * A link inside a line of text is exempt, as it is for the rule.
 */
async function expectTargets(page: Page, screenName: string) {
  const small = await page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="gridcell"], [role="checkbox"], [role="radio"], [role="tab"]';
    const layers = [
      ...document.querySelectorAll(
        '.zuv-page:not([inert]), [role="dialog"], [role="alert"], [role="status"]',
      ),
    ];
    const found: string[] = [];
    for (const layer of layers) {
      for (const element of layer.querySelectorAll<HTMLElement>(selector)) {
        if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.opacity === '0') continue;
        if (element.tagName === 'A' && style.display === 'inline') continue;
        if (box.width < 24 || box.height < 24) {
          const name =
            element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
          found.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
        }
      }
    }
    return found;
  });
  expect(small, `targets under 24 px on ${screenName}`).toEqual([]);
}

async function scan(page: Page, testInfo: Parameters<typeof expectAccessible>[1], name: string) {
  await expectAccessible(page, testInfo, name);
  await expectTargets(page, name);
}

test('every route without an argument: its title takes the focus, axe finds nothing serious, targets are 24 px', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.6349, longitude: -90.5 });
  await signedIn(page);
  await scan(page, testInfo, 'home');
  for (const name of ROUTES_WITHOUT_ARGUMENT) {
    expect(await page.evaluate((route) => window.__zuvRoutes?.open(route), name)).toBe(true);
    const sheet = OPENS_WITH_SHEET[name as keyof typeof OPENS_WITH_SHEET];
    if (sheet === undefined) {
      await expect.poll(async () => (await focused(page)).title, `title of ${name}`).toBe(true);
    } else {
      // A page that opens with its sheet gives the sheet the focus.
      await expect(page.getByRole('dialog', { name: sheet })).toBeFocused();
    }
    // Each opens over the one before: a covered page is inert and hidden, and its sheets close.
    await scan(page, testInfo, `route ${name}`);
  }
});

test('the focus at a page change, the busy overlay as heard, and the menu bar as navigation', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await signedIn(page);
  await expect.poll(async () => await focused(page)).toEqual({ text: 'Inicio', title: true });
  const menu = page.getByRole('navigation', { name: 'Menú principal' });
  await menu.getByRole('button', { name: 'Servicios' }).click();
  await expect.poll(async () => await focused(page)).toEqual({ text: 'Servicios', title: true });
  await expect(top(page).getByRole('button', { name: 'Servicios' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(top(page).locator('[aria-current]')).toHaveCount(1);

  // The opener gets the focus back when the page it opened is closed.
  await page.getByRole('button', { name: 'Sistema de Citas' }).click();
  await expect.poll(async () => (await focused(page)).title).toBe(true);
  await page.goBack();
  await expect.poll(async () => (await focused(page)).text).toBe('Sistema de Citas');

  // While the sign-in runs, the login's body is busy and "Cargando" is said, once.
  await menu.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await sandbox.fault({ path: '/ws-oauth2/oauth/token', delayMs: 1_500, times: 1 });
  await page.evaluate(() => {
    const said: string[] = [];
    const region = document.querySelector('[data-testid="live-polite"]');
    new MutationObserver(() => {
      const text = region?.textContent ?? '';
      if (text !== '') said.push(text);
    }).observe(region!, { childList: true, subtree: true, characterData: true });
    (window as unknown as { said: string[] }).said = said;
  });
  await signInWithPassword(page, '1234567K');
  await expect(page.getByTestId('busy-overlay')).toBeVisible();
  await expect(top(page).locator('[aria-busy="true"]')).toHaveCount(1);
  await expect(page.getByTestId('name-block')).toBeVisible();
  await expect(top(page).locator('[aria-busy="true"]')).toHaveCount(0);
  const said = await page.evaluate(() => (window as unknown as { said: string[] }).said);
  expect(said.filter((text) => text === 'Cargando')).toHaveLength(1);
});

test('the dialog kinds, a sheet with a dialog over it, and both strips', async ({
  page,
  context,
  sandbox,
}, testInfo) => {
  test.setTimeout(60_000);
  await openApp(page);
  // The OK dialog with its image.
  await signInWithPassword(page, '1234567K', 'otra-clave');
  const wrong = page.getByRole('dialog');
  await expect(wrong).toBeVisible();
  await scan(page, testInfo, 'OK dialog with image');
  await wrong.getByRole('button', { name: 'Ok' }).click();
  await expect(wrong).toHaveCount(0);

  // A sheet, and a dialog over it.
  await page.evaluate(() => {
    const w = window as unknown as { __zuvgtTest: { openSheet(label: string): Promise<unknown> } };
    void w.__zuvgtTest.openSheet('Opciones');
  });
  const sheet = page.getByRole('dialog', { name: 'Opciones' });
  await expect(sheet).toBeVisible();
  await scan(page, testInfo, 'bottom sheet');
  await sheet.getByRole('button', { name: 'Aviso' }).click();
  await expect(page.getByRole('dialog', { name: 'Aviso' })).toBeVisible();
  await scan(page, testInfo, 'dialog over a sheet');
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('dialog', { name: 'Aviso' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Elegir' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The offline strip.
  await signInWithPassword(page, '1234567K');
  await expect(page.getByTestId('name-block')).toBeVisible();
  await context.setOffline(true);
  await expect(
    page.getByRole('status').filter({ hasText: 'Sin conexión a internet' }),
  ).toBeVisible();
  await scan(page, testInfo, 'offline strip');
  await context.setOffline(false);
  await expect(page.getByText('Sin conexión a internet')).toHaveCount(0);

  // The expired-session strip, after the screen's own outcome.
  await openMenuEntry(page, 'Servicios', 'Sistema de Citas');
  expect(await sandbox.expireTokens('1234567K')).toBe(1);
  await page.getByRole('button', { name: 'Crear citas' }).click();
  const outcome = page.getByRole('dialog');
  await expect(outcome).toBeVisible();
  await outcome.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Tu sesión expiró' })).toBeVisible();
  await scan(page, testInfo, 'expired-session strip');
});

test('the start-up failure page', async ({ page, context }, testInfo) => {
  await page.route('**/__push/register', async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(
    page.getByRole('heading', { name: 'No se pudo iniciar la aplicación' }),
  ).toBeVisible();
  await scan(page, testInfo, 'start-up failure page');
  await page.unroute('**/__push/register');
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
});

/** Presses Tab (Shift+Tab with `back`) until the control has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 60 } = {}) {
  for (let i = 0; i < limit; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

async function pinClock(page: Page, sandbox: Sandbox) {
  await page.clock.install({ time: MONDAY });
  await sandbox.clock(MONDAY);
}

test('the whole booking road with the keyboard alone', async ({ page, sandbox }, testInfo) => {
  test.setTimeout(120_000);
  await pinClock(page, sandbox);
  await openApp(page);
  await tabTo(page, page.getByLabel('NIT sin guion'));
  await page.keyboard.type('1234567K');
  await tabTo(page, page.getByLabel('Ingrese contraseña'));
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, page.getByRole('button', { name: 'Ingresar', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('name-block')).toBeVisible();

  const menu = top(page).getByRole('navigation', { name: 'Menú principal' });
  await tabTo(page, menu.getByRole('button', { name: 'Servicios' }));
  await page.keyboard.press('Enter');
  await tabTo(page, top(page).getByRole('button', { name: 'Sistema de Citas' }));
  await page.keyboard.press('Enter');
  await tabTo(page, top(page).getByRole('button', { name: 'Crear citas' }));
  await page.keyboard.press('Enter');
  await tabTo(page, top(page).getByRole('button', { name: 'Continuar' }));
  await page.keyboard.press('Enter');

  await tabTo(
    page,
    top(page)
      .getByRole('list', { name: 'Gestiones' })
      .getByRole('button', { name: 'Actualización de datos' }),
  );
  await page.keyboard.press('Enter');
  const cantidad = page.getByRole('dialog', { name: 'Cantidad de gestiones' });
  await expect(cantidad).toBeVisible();
  await tabTo(page, cantidad.getByRole('button', { name: '1', exact: true }));
  await page.keyboard.press('Enter');

  await tabTo(
    page,
    top(page)
      .getByRole('list', { name: 'Agencias' })
      .getByRole('button', { name: /Oficina Tributaria Centro Cívico/ }),
  );
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();

  // Into the month grid (it holds one tab stop, the selected day), then one day on by arrow.
  const today = top(page).getByRole('gridcell', {
    name: '7 de diciembre, disponible',
    exact: true,
  });
  await tabTo(page, today);
  await page.keyboard.press('ArrowRight');
  const tuesday = top(page).getByRole('gridcell', {
    name: '8 de diciembre, disponible',
    exact: true,
  });
  await expect(tuesday).toBeFocused();
  await page.keyboard.press('Enter');
  const horas = page.getByRole('dialog', { name: 'Horas disponibles' });
  await expect(horas).toBeVisible();
  await tabTo(page, horas.getByRole('button').first());
  await page.keyboard.press('Enter');

  const crear = top(page).getByRole('button', { name: 'Crear Cita' });
  await expect(crear).toBeVisible();
  await tabTo(page, crear);
  await page.keyboard.press('Enter');
  const ok = page.getByRole('dialog', { name: 'Aviso' });
  await expect(ok).toContainText('Su cita fue creada con éxito');
  await scan(page, testInfo, 'plain OK dialog');
  // The dialog holds the focus: Enter on its "Ok".
  await tabTo(page, ok.getByRole('button', { name: 'Ok' }));
  await page.keyboard.press('Enter');

  const citas = top(page).getByRole('list', { name: 'Citas programadas' });
  await expect(citas).toContainText('08/12/2026');
  const [created] = await sandbox.requests('/api/zuv_app_intermedio/postCreacionDeCita');
  expect(created?.body).toMatchObject({ cantidadGestiones: 1, tipoGestion: 2 });

  // The route no screen opens, with a scheduled appointment the app read.
  expect(
    await page.evaluate(() => {
      const routes = window.__zuvRoutes;
      const list = routes?.argument();
      return Array.isArray(list) && routes?.open('seleccionCitaModi', list[0]) === true;
    }),
  ).toBe(true);
  await expect.poll(async () => (await focused(page)).title).toBe(true);
  await scan(page, testInfo, 'route seleccionCitaModi');
});
