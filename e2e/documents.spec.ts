/*
 * Drives the signed-in app through its query screens (documents, taxpayer status, vehicle
 * stickers, title receipts) and checks what the user sees and, in several tests, what was sent. A
 * test signs in, walks the menus, fills a form, and then meets a detail table, a PDF in the viewer
 * or a warning. The shared helpers each wait for the screen they lead to, so the next step can act
 * at once. Request bodies are read back from the sandbox after the answer is on screen, when the
 * request is sure to have been recorded.
 */
import type { Page } from '@playwright/test';
import { scriptHashSource } from '../sandbox/csp';
import { ENTRY_LOADER_SCRIPT } from '../src/app/entryLoader';
import { EARLY_PRESS_SCRIPT } from '../src/app/earlyPress';
import { test, expect, expectAccessible, signedIn } from './fixtures';

/**
 * Paper documents and taxpayer status are both asked at this one address. The `codigo` in the body
 * tells them apart: 2 for the paper invoice below, 3 for the taxpayer query.
 */
const VERIFICADOR = '/api/zuv_app_intermedio/consultaVerificador';

/**
 * The policy the sandbox serves the app with: no eval, no inline script but index.html's own (by
 * their hashes), nothing from outside.
 */
const CSP =
  `default-src 'self'; script-src 'self' ${scriptHashSource(EARLY_PRESS_SCRIPT)} ` +
  `${scriptHashSource(ENTRY_LOADER_SCRIPT)} 'wasm-unsafe-eval'; ` +
  "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; worker-src 'self' blob:; object-src 'none'";

/** Serves every answer with the app's policy and fails the road on any violation of it. */
async function underPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array, and the listener goes on filling it after the function
  // returns. It has to be compared at the end of a test, since right after the call it is still
  // empty.
  const violations: string[] = [];
  // The listener and the route see only what happens after they are set, so this helper must run
  // before the page is loaded.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  // The document and the scripts (the PDF worker included) carry the policy.
  await page.route(/\/$|\.m?js$/, async (route) => {
    // The real answer is fetched and passed on with its status and body; only the headers change.
    // The policy is spread last and in lower case, as Playwright gives header names, so it
    // replaces a policy the server may have sent instead of standing beside it. The pattern is
    // tested against the whole URL: one ending in "/", ".js" or ".mjs" matches, while a style
    // sheet passes untouched.
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': CSP },
    });
  });
  return violations;
}

/**
 * Buttons are looked up inside the navigation landmark, so one with the same name elsewhere on the
 * page cannot make the locator ambiguous.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });

/**
 * Needs a signed-in page with the main menu in reach. It returns once the "Contribuyente" button
 * shows, which means the entry screen with its choices is ready for the caller's next click.
 */
async function openVerificador(page: Page): Promise<void> {
  await menu(page).getByRole('button', { name: 'Consultas' }).click();
  await page.getByRole('button', { name: 'Verificador Integrado' }).click();
  await expect(page.getByRole('button', { name: 'Contribuyente' })).toBeVisible();
}

/** The viewer shows page 1: a canvas with ink on it and a text layer holding `text`. */
async function expectPdfShows(page: Page, text: string | RegExp): Promise<void> {
  // The heading region, the text layer and the canvas are checked one by one, because selectable
  // text is kept apart from the drawn pixels and could be right while the drawing is not.
  const view = page.getByTestId('pdf-view');
  await expect(view.getByRole('region', { name: /^Página 1 de / })).toBeVisible();
  await expect(view.locator('.textLayer').first()).toContainText(text);
  // This evaluation runs once, without the retries of the assertions above. It comes after them so
  // that page 1 and its text are already there when the pixels are read.
  const inked = await view
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d');
      // getImageData throws on a zero width, so a canvas without size or context counts as 0 dark
      // pixels and fails the comparison below with a plain number.
      if (ctx === null || canvas.width === 0) return 0;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      // The data holds four bytes per pixel (RGBA), so steps of four read the red value alone. A
      // red of 127 counts as dark and 128 does not; the fallback of 255 serves the type checker
      // and would count as light.
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) dark += 1;
      return dark;
    });
  // A threshold of 100 asks for more than a few stray dark pixels: 101 pass, 100 do not.
  expect(inked).toBeGreaterThan(100);
}

/**
 * Waits until the viewer's heading is gone. The screens underneath have a "Regresar" of their own,
 * and a test that clicks it next must not hit the viewer's button again.
 */
async function closeViewer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByRole('heading', { name: 'Resultado de la consulta' })).toHaveCount(0);
}

/**
 * The message is matched as a part of the dialog's text, so callers may pass just the telling
 * piece. Waiting for the dialog to leave keeps it from covering the next click.
 */
async function dismiss(page: Page, message: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Atención' });
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

test('paper and FACE invoices: form, detail and the issuer status PDF', async ({
  page,
  sandbox,
}, testInfo) => {
  await signedIn(page);
  await openVerificador(page);
  await expectAccessible(page, testInfo, 'verification entry');
  await page.getByRole('button', { name: 'Documento' }).click();
  const types = page.getByRole('list', { name: 'Tipos de documento' });
  // The count is exact, so adding or removing a document type means changing this number. It also
  // waits for the full list before the accessibility check.
  await expect(types.getByRole('button')).toHaveCount(10);
  await expectAccessible(page, testInfo, 'document type list');
  // The name must match exactly: "Factura" is also part of "(FACE) Factura Electrónica", and a
  // loose match would find more than one button.
  await types.getByRole('button', { name: 'Factura', exact: true }).click();

  const form = page.getByRole('form', { name: 'Factura' });
  await expectAccessible(page, testInfo, 'paper/FACE form');
  // The lower-case "k" and the spaces around the series are deliberate input. The request checked
  // below must carry "1234567K" and "A", so trimming and upper-casing have to happen before
  // sending.
  await form.getByLabel('NIT Emisor').fill('1234567k');
  await form.getByLabel('Serie').fill(' a ');
  await form.getByLabel('Número Documento').fill('1001');
  await form.getByRole('button', { name: 'Consultar' }).click();

  const table = page.getByRole('table', { name: 'Detalle del Documento' });
  await expect(table.getByRole('row').first()).toHaveText('NIT Emisor:1234567K');
  await expect(table).toContainText('Estado:VIGENTE');
  await expectAccessible(page, testInfo, 'paper document detail');
  const [sent] = await sandbox.requests(VERIFICADOR);
  // toEqual compares the whole body, so an extra field fails the test too. The resolution digits
  // were not typed and still have to be sent, as an empty string.
  expect(sent?.body).toEqual({
    codigo: 2,
    nitEmisor: '1234567K',
    serie: 'A',
    noDocumento: '1001',
    ultimosDigitosResolucion: '',
  });

  await page.getByRole('button', { name: 'Situación del contribuyente' }).click();
  await expectPdfShows(page, 'María José López García');
  await closeViewer(page);

  // Back on an empty form; a FACE invoice of another issuer.
  await page.getByRole('button', { name: 'Regresar' }).click();
  // One "Regresar" leads from the detail to the form, which must be empty again; the second leads
  // from the form to the list of types.
  await expect(form.getByLabel('NIT Emisor')).toHaveValue('');
  await page.getByRole('button', { name: 'Regresar' }).click();
  await types.getByRole('button', { name: '(FACE) Factura Electrónica' }).click();
  const face = page.getByRole('form', { name: '(FACE) Factura Electrónica' });
  await face.getByLabel('NIT Emisor').fill('7777777');
  await face.getByLabel('Serie').fill('face-63');
  await face.getByLabel('Número Documento').fill('45');
  await face.getByRole('button', { name: 'Consultar' }).click();
  // `table` is a locator, looked up anew at each use, so the constant made for the first invoice
  // now finds the detail of the second.
  await expect(table).toContainText('Fecha Inactivación:30/06/2019');
});

test('a paper invoice that does not exist warns and keeps what was typed', async ({ page }) => {
  await signedIn(page);
  await openVerificador(page);
  await page.getByRole('button', { name: 'Documento' }).click();
  await page.getByRole('button', { name: 'Nota de Crédito', exact: true }).click();
  const form = page.getByRole('form', { name: 'Nota de Crédito' });
  await form.getByLabel('NIT Emisor').fill('1234567');
  await form.getByLabel('Número Documento').fill('77');
  await form.getByRole('button', { name: 'Consultar' }).click();
  // The series was left blank here, so this also shows that the form can be sent without one.
  await dismiss(
    page,
    'Verifica que la información ingresada sea correcta, no se encontraron datos',
  );
  // Checked after the dialog is gone: the warning must leave the form as it was, so the user can
  // correct one digit without typing the rest again.
  await expect(form.getByLabel('Número Documento')).toHaveValue('77');
});

test('FEL document: detail and the DTE PDF', async ({ page }, testInfo) => {
  await signedIn(page);
  await openVerificador(page);
  await page.getByRole('button', { name: 'Documento' }).click();
  await page.getByRole('button', { name: 'FEL', exact: true }).click();
  const form = page.getByRole('form', { name: 'FEL' });
  await expectAccessible(page, testInfo, 'FEL form');
  await form.getByLabel('NIT Emisor').fill('7777777');
  await form.getByLabel('Serie').fill('fel1');
  await form.getByLabel('Número Documento').fill('2001');
  await form.getByRole('button', { name: 'Consultar' }).click();
  const table = page.getByRole('table', { name: 'Detalle del Documento' });
  // The exact row count catches a field that is dropped or added, which the text check below would
  // miss.
  await expect(table.getByRole('row')).toHaveCount(14);
  await expect(table).toContainText('Monto Total:1,250.00');
  await expectAccessible(page, testInfo, 'FEL document detail');
  await page.getByRole('button', { name: 'Documento Fel' }).click();
  await expectPdfShows(page, 'DTE FEL1-2001');

  // An internal link jumps to its page; a web address opens outside the app.
  const view = page.getByTestId('pdf-view');
  await view.getByRole('button', { name: 'Ir a la página 2' }).click();
  // The jump may scroll smoothly, so the assertion retries until at least 90% of page 2 is in
  // view. A sliver of the page at the lower edge would not pass.
  await expect(view.getByRole('region', { name: 'Página 2 de 2' })).toBeInViewport({ ratio: 0.9 });
  await expect(view.locator('.textLayer').nth(1)).toContainText('Cajas de flores');
  // The route is set on the context because the link opens a new page, which a route on `page`
  // would not cover. It has to stand before the click, so that the address is answered here and no
  // real network is needed.
  await page
    .context()
    .route('https://portal.orvantia.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Portal</title>' }),
    );
  await view.locator('section').first().scrollIntoViewIfNeeded();
  // The wait starts before the click and is awaited after it. Started later, it could miss a page
  // that opens at once.
  const outside = page.context().waitForEvent('page');
  await view.getByRole('link', { name: /portal\.orvantia\.example/ }).click();
  expect((await outside).url()).toBe('https://portal.orvantia.example/portal/verificador-fel/');
  // The viewer must still be open: the link opened a page of its own and did not navigate the app
  // away.
  await expect(page.getByRole('heading', { name: 'Resultado de la consulta' })).toBeVisible();
  await closeViewer(page);
  await page.getByRole('button', { name: 'Situación del contribuyente' }).click();
  await expectPdfShows(page, 'Distribuidora Las Flores');
});

test('taxpayer status under the app policy: "7777777" opens its PDF, an unknown NIT shows the message', async ({
  page,
  sandbox,
}, testInfo) => {
  // Comes before signing in, so that the document and scripts of the first load already carry the
  // policy.
  const violations = await underPolicy(page);
  await signedIn(page);
  await openVerificador(page);
  await page.getByRole('button', { name: 'Contribuyente' }).click();
  const field = page.getByLabel('Ingresa el NIT que desea consultar');
  await expectAccessible(page, testInfo, 'taxpayer status query');
  await field.fill('7777777');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(page.getByRole('heading', { name: 'Resultado de la consulta' })).toBeVisible();
  await expectPdfShows(page, 'Distribuidora Las Flores');
  // The start-up style sheet is in index.html: the viewer's code, which lists it among its
  // dependencies, does not load it a second time.
  const sheets = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/assets\/index-[\w-]+\.css$/.test(name)),
  );
  expect(sheets).toEqual([]);
  await expectAccessible(page, testInfo, 'PDF viewer');
  const [sent] = await sandbox.requests(VERIFICADOR);
  // The typed NIT travels in `nitEmisor`, while `nitConsulta` is sent empty. The unused fields are
  // part of the expected body as well.
  expect(sent?.body).toEqual({
    codigo: 3,
    nitConsulta: '',
    nitEmisor: '7777777',
    serie: '',
    noDocumento: '',
    noAcceso: '',
    ultimosDigitosResolucion: '',
  });
  await closeViewer(page);
  // Unlike the document form, which comes back empty, this field keeps its NIT when the user
  // returns from the result.
  await expect(field).toHaveValue('7777777');
  await field.fill('98765');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await dismiss(page, 'El NIT consultado no se encuentra registrado');
  // Read last, so that it covers the start, the PDF viewer with its worker, and the failed query.
  expect(violations).toEqual([]);
});

test('vehicles: the sticker and its download, the pending amounts, the inactive notice, not the owner', async ({
  page,
  sandbox,
}, testInfo) => {
  await signedIn(page);
  await menu(page).getByRole('button', { name: 'Servicios' }).click();
  await page.getByRole('button', { name: 'Descarga de Calcomanía Vehículos' }).click();
  const prefix = page.getByLabel('Prefijo(*):');
  const plate = page.getByLabel('No. Placa:');
  const consultar = page.getByRole('button', { name: 'Consultar' });
  await expectAccessible(page, testInfo, 'vehicle tax query');

  await prefix.selectOption('P0');
  await plate.fill('123abc');
  await consultar.click();
  await expectPdfShows(page, 'P0123ABC');
  // The temporary file: the origin private file system's tmp folder, under the base name.
  const tempSize = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    return (await (await folder.getFileHandle('calcomaniaVehiculos.pdf')).getFile()).size;
  });
  expect(tempSize).toBeGreaterThan(500);
  // Waited for before the click, since the download may start before the click call returns.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar PDF' }).click();
  const file = await download;
  // The saved name adds date and time to the base name, with underscores where a clock would have
  // colons. The temporary file above has the bare name.
  expect(file.suggestedFilename()).toMatch(
    /^calcomaniaVehiculos-\d{4}-\d{2}-\d{2} \d{2}_\d{2}_\d{2}\.pdf$/,
  );
  // `path` waits until the download has finished, so the bytes read next are those of the complete
  // file.
  const saved = await file.path();
  const { readFileSync } = await import('node:fs');
  expect(readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-');
  const done = page.getByRole('dialog', { name: '¡Descargado!' });
  await expect(done).toContainText('EL PDF fue guardado en la carpeta descargas');
  await done.getByRole('button', { name: 'Ok' }).click();
  await closeViewer(page);

  await plate.fill('456DEF');
  await consultar.click();
  const amounts = page.getByRole('table', { name: 'Impuesto pendiente' });
  // Given an array, toHaveText wants exactly these rows in this order. The sums agree: 150.00 +
  // 162.50 = 312.50 in tax, and 312.50 + 12.25 + 0.00 = 324.75 to pay.
  await expect(amounts.getByRole('row')).toHaveText([
    'Placa:P0456DEF',
    'Marca:HONDA',
    'Línea:CIVIC',
    'Modelo:2017',
    'Impuesto (por año):',
    'Año 2024:Q150.00',
    'Año 2025:Q162.50',
    'Total Impuestos:Q312.50',
    'Total Intereses:Q12.25',
    'Total Multas:Q0.00',
    'Total a Pagar:Q324.75',
  ]);
  await expectAccessible(page, testInfo, 'vehicle tax detail');
  await page.getByRole('button', { name: 'Cerrar' }).click();

  // The prefix chosen here stays for the following query too, which changes only the plate; that
  // is why the last two expected requests both have "M0".
  await prefix.selectOption('M0');
  await plate.fill('789ghi');
  await consultar.click();
  await expect(page.getByText(/se encuentra inactivo por baja temporal/)).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).click();

  await plate.fill('000XYZ');
  await consultar.click();
  await dismiss(page, 'no está registrado a nombre del NIT 1234567K');
  // One request per press of "Consultar", in order, each plate in upper case whatever was typed
  // ("123abc" becomes "123ABC"). A repeated request would make the list longer and fail.
  expect(
    (await sandbox.requests('/api/zuv_app_intermedio/postConsultaCalcomania')).map((r) => r.body),
  ).toEqual([
    { prefijo: 'P0', placa: '123ABC' },
    { prefijo: 'P0', placa: '456DEF' },
    { prefijo: 'M0', placa: '789GHI' },
    { prefijo: 'M0', placa: '000XYZ' },
  ]);
});

test('title receipts: the 2024 list, and a receipt asked with the year of its date', async ({
  page,
  sandbox,
}, testInfo) => {
  await signedIn(page);
  await menu(page).getByRole('button', { name: 'Servicios' }).click();
  await page.getByRole('button', { name: 'Razones de Pago Títulos Universitarios' }).click();
  await expectAccessible(page, testInfo, 'title receipt years');
  // A year without receipts comes first, to show the empty message and the way back to the list of
  // years.
  await page.getByRole('button', { name: '2023', exact: true }).click();
  await expect(
    page.getByText('No existen Razones de Pago de Títulos para el año seleccionado.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Regresar' }).click();
  await page.getByRole('button', { name: '2024', exact: true }).click();
  const receipts = page.getByRole('list', { name: 'Razones de pago' });
  await expect(receipts.getByRole('button')).toHaveCount(2);
  await expectAccessible(page, testInfo, 'title receipt list');
  await receipts.getByRole('button', { name: /Maestría en Administración Tributaria/ }).click();
  await expectPdfShows(page, '4400987');
  const [pdfRequest] = await sandbox.requests('/api/zuv_app_intermedio/generarStickerTitulo');
  // The receipt was picked from the 2024 list, yet `anio` is 2023: the year goes by the receipt's
  // own date, not by the button pressed.
  expect(pdfRequest?.query).toEqual({ anio: '2023', noFormulario: '4400987' });
  // These requests must go out without a content type, so the header has to be absent, not merely
  // empty.
  expect(pdfRequest?.headers['content-type']).toBeUndefined();
  const [listRequest] = await sandbox.requests('/api/zuv_app_intermedio/consultaTitulosNitFecha');
  expect(listRequest?.headers['content-type']).toBeUndefined();
});
