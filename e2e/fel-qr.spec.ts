/*
 * Checks that a QR code, shown to the camera or picked as a file, fills the FEL form, and that
 * nothing is looked up before "Consultar" is pressed. The camera video is written while the module
 * loads, because its path is a launch flag; the describe blocks then differ in the permission they
 * grant. Pictures go through the file chooser as sandbox PNGs, PNGs drawn here or a PDF.
 * openFelForm returns two arrays that its listeners go on filling, so tests assert on them last. A
 * test that reads track states must call watchCamera before openFelForm.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import QRCode from 'qrcode';
import { findChromium } from '../scripts/chromium.mjs';
import { QR_CODES, type QrName } from '../sandbox/fixtures/qr';
import { test, expect, expectAccessible, signedIn, openMenuEntry } from './fixtures';

const VERIFICADOR = '/api/zuv_app_intermedio/consultaVerificador';
const W = 640;
const H = 480;

/**
 * A camera file for Chromium's fake capture device: Y4M (4:2:0) frames showing the QR matrix of a
 * fixture, black modules on white with the quiet zone, centred.
 */
function y4mOf(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four quiet modules go on each side. A 29-module code, for example, gives side 37, scale
  // floor(480 / 37) = 12 and a 444-pixel square; its first module starts at left 98 + 48 = 146 and
  // top 18 + 48 = 66. The whole-number scale keeps module edges on pixel edges.
  const side = modules.size + 8;
  const scale = Math.floor(Math.min(W, H) / side);
  const left = Math.floor((W - side * scale) / 2) + 4 * scale;
  const top = Math.floor((H - side * scale) / 2) + 4 * scale;
  const luma = new Uint8Array(W * H).fill(235);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      // The plane is one flat array with W bytes to a row, so a module is painted as separate
      // runs, one per pixel row. The end index given to fill is exclusive, so neighbouring modules
      // do not overlap.
      for (let dy = 0; dy < scale; dy++) {
        luma.fill(
          16,
          (top + y * scale + dy) * W + left + x * scale,
          (top + y * scale + dy) * W + left + (x + 1) * scale,
        );
      }
    }
  }
  // 4:2:0 holds one U and one V sample for each 2 × 2 pixels: two planes of 320 × 240 bytes, all
  // at the neutral 128, so the picture has no colour. Planes carry no markers, so their sizes and
  // their order after the luma must match the header.
  const chroma = new Uint8Array((W / 2) * (H / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const dir = join(tmpdir(), 'zuv-e2e-camera');
  mkdirSync(dir, { recursive: true });
  // Hex keeps characters such as slashes out of the file name; 40 digits cover the first 20 bytes
  // of the text.
  const file = join(dir, `${Buffer.from(text).toString('hex').slice(0, 40)}.y4m`);
  // The header gives the size, 10 frames a second, progressive scan, square pixels and the chroma
  // layout. The same frame is written twice, so the picture stands still.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

/**
 * A PNG (RGBA) of QR codes one above the other, black modules on `background` (transparent:
 * alpha 0), each with its quiet zone.
 */
function pngOfCodes(texts: string[], background: 'white' | 'transparent'): Buffer {
  const scale = 6;
  const codes = texts.map((text) => QRCode.create(text, { errorCorrectionLevel: 'M' }).modules);
  // The widest code sets the width. Narrower codes start at the left edge and the rest of their
  // rows is filled with the light colour, since PNG rows must all be equally long.
  const width = Math.max(...codes.map((m) => (m.size + 8) * scale));
  const height = codes.reduce((sum, m) => sum + (m.size + 8) * scale, 0);
  // Transparent pixels have the same black colour channels as the modules, so only alpha tells
  // them apart: a reader that drops alpha would see a solid black picture.
  const light = background === 'white' ? [255, 255, 255, 255] : [0, 0, 0, 0];
  const rows: Buffer[] = [];
  for (const modules of codes) {
    for (let y = 0; y < (modules.size + 8) * scale; y++) {
      // The extra first byte of a row is the PNG filter type; alloc leaves it 0, meaning
      // unfiltered, which is why pixels start at offset 1.
      const row = Buffer.alloc(1 + width * 4);
      for (let x = 0; x < width; x++) {
        // Undoes the scale and the quiet zone: x 0 to 23 gives -4 to -1, which is light, and x 24
        // gives module 0. Coordinates outside the matrix must not reach modules.get, so the range
        // checks come first.
        const mx = Math.floor(x / scale) - 4;
        const my = Math.floor(y / scale) - 4;
        const dark =
          mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
        row.set(dark ? [0, 0, 0, 255] : light, 1 + x * 4);
      }
      rows.push(row);
    }
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data; IEND therefore has length 0 but still a checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * No flag here answers the permission prompt, so the fake camera is reachable only where a
 * describe block grants it. A null from findChromium becomes undefined, which leaves the choice of
 * browser to Playwright.
 */
function cameraShowing(name: QrName) {
  return {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${y4mOf(QR_CODES[name])}`,
    ],
  };
}

/** Records the camera streams the page opens, to look at their tracks later. */
async function watchCamera(page: Page) {
  // Init scripts run in each new document before the page's own scripts, so the wrapper is in
  // place before the app can ask for a camera. Each document starts with an empty list.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    // getUserMedia fails when called without its MediaDevices object as this, hence the bind. A
    // refused request rejects in the wrapper as well and records nothing.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * Gives one entry per track over all recorded streams, so ['ended'] means exactly one track was
 * opened and it has been stopped. Without watchCamera the list does not exist and the call throws.
 */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );

/** Signs in and opens the FEL form through the menus; every request and CSP complaint is kept. */
async function openFelForm(page: Page) {
  const outside: string[] = [];
  const violations: string[] = [];
  page.on('request', (request) => {
    if (
      !request.url().startsWith('https://localhost:') &&
      !request.url().startsWith('data:') &&
      !request.url().startsWith('blob:')
    ) {
      outside.push(request.url());
    }
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await signedIn(page);
  await openMenuEntry(page, 'Consultas', 'Verificador Integrado');
  await page.getByRole('button', { name: 'Documento' }).click();
  // Names match as substrings unless exact is set, so a longer button name containing FEL would
  // match as well.
  await page.getByRole('button', { name: 'FEL', exact: true }).click();
  await expect(page.getByRole('form', { name: 'FEL' })).toBeVisible();
  return { outside, violations };
}

const field = (page: Page, name: string) =>
  page.getByRole('form', { name: 'FEL' }).getByLabel(name);

/**
 * toHaveValue retries until it matches, so this also waits for a code to be decoded.
 */
async function expectFilled(page: Page, nit: string, serie: string, numero: string) {
  await expect(field(page, 'NIT Emisor')).toHaveValue(nit);
  await expect(field(page, 'Serie')).toHaveValue(serie);
  await expect(field(page, 'Número Documento')).toHaveValue(numero);
}

// The fake camera shows the FEL fixture's code (one browser for the file: its flags are per launch).
test.use({ launchOptions: cameraShowing('fel-7777777-FEL1-2001') });

test.describe('with a camera showing the FEL code', () => {
  test.use({ permissions: ['camera'] });

  test('a scanned code fills the form; "Consultar" sends what typing would; the camera goes off', async ({
    page,
    sandbox,
  }, testInfo) => {
    await watchCamera(page);
    const { outside, violations } = await openFelForm(page);
    await expectAccessible(page, testInfo, 'FEL form with the scan buttons');
    await page.getByRole('button', { name: 'Escanear código QR' }).click();
    await expectFilled(page, '7777777', 'FEL1', '2001');
    await expect(page.getByLabel('Imagen de la cámara')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Consultar' })).toBeFocused();
    await expect(page.getByTestId('live-polite')).toHaveText(
      'Código leído. NIT Emisor 7777777, Serie FEL1, Número Documento 2001.',
    );
    expect(await trackStates(page)).toEqual(['ended']);
    // Scanning only fills the fields. As the log is empty here, the first entry read after the
    // press must be the lookup it caused.
    expect(await sandbox.requests(VERIFICADOR)).toEqual([]);

    await page.getByRole('button', { name: 'Consultar' }).click();
    await expect(page.getByText('Número del DTE:')).toBeVisible();
    const [sent] = await sandbox.requests(VERIFICADOR);
    expect(sent?.body).toEqual({
      codigo: 1,
      nitEmisor: '7777777',
      serie: 'FEL1',
      noDocumento: '2001',
    });
    expect(outside).toEqual([]);
    expect(violations).toEqual([]);
  });

  test('the camera view closed with its back arrow fills nothing and releases the camera', async ({
    page,
  }) => {
    await watchCamera(page);
    // The fake camera shows a readable code all the time, so a working reader could fill the form
    // and close the view before the back arrow is pressed. The route is set before the app loads
    // so that no request for the reader slips past.
    await page.route('**/zxing_reader*.wasm', (route) => route.abort()); // no code is ever read
    await openFelForm(page);
    await page.getByRole('button', { name: 'Escanear código QR' }).click();
    await expect(page.getByLabel('Imagen de la cámara')).toBeVisible();
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByRole('form', { name: 'FEL' })).toBeVisible();
    // Polled because the form may be visible again before the track has stopped.
    await expect.poll(() => trackStates(page)).toEqual(['ended']);
    await expectFilled(page, '', '', '');
  });
});

test.describe('with the camera refused', () => {
  // An empty list grants nothing, so the request is refused although the fake device is still
  // there.
  test.use({ permissions: [] });

  test('scanning warns and the fields stay typeable', async ({ page, sandbox }) => {
    await openFelForm(page);
    await page.getByRole('button', { name: 'Escanear código QR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Atención' });
    await expect(dialog).toContainText('No se pudo usar la cámara.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await field(page, 'NIT Emisor').fill('7777777');
    await expectFilled(page, '7777777', '', '');
    expect(await sandbox.requests(VERIFICADOR)).toEqual([]);
  });
});

test.describe('from a picture', () => {
  test('the first page of a PDF with the code fills the form', async ({ page, request }) => {
    const png = await (await request.get('/__sandbox/qr/fel-7777777-FEL1-2001.png')).body();
    const pdf = await PDFDocument.create();
    const pagina = pdf.addPage([612, 792]);
    const image = await pdf.embedPng(png);
    // PDF coordinates start at the bottom left, so the code spans 380 to 560 across and 560 to 740
    // up, near the top right of the page.
    pagina.drawImage(image, { x: 380, y: 560, width: 180, height: 180 });
    pagina.drawText('Factura FEL1 2001', { x: 50, y: 700, size: 14 });
    pdf.addPage([612, 792]);
    const { violations } = await openFelForm(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Desde una imagen' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'factura.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(await pdf.save()),
    });
    await expectFilled(page, '7777777', 'FEL1', '2001');
    expect(violations).toEqual([]);
  });

  // Any object with a png method will do: the test passes a small one built on its request
  // fixture, as the Sandbox class has no such method.
  async function pick(page: Page, sandbox: { png(name: QrName): Promise<Buffer> }, name: QrName) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Desde una imagen' }).click();
    await (
      await chooser
    ).setFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: await sandbox.png(name) });
  }

  test('the FEL code fills the form; a code of no document gets the no-data warning; another text warns', async ({
    page,
    sandbox,
    request,
  }) => {
    const png = async (name: QrName) => (await request.get(`/__sandbox/qr/${name}.png`)).body();
    const { outside, violations } = await openFelForm(page);
    await pick(page, { png }, 'fel-7777777-FEL1-2001');
    await expectFilled(page, '7777777', 'FEL1', '2001');

    await pick(page, { png }, 'no-fel');
    const warning = page.getByRole('dialog', { name: 'Atención' });
    await expect(warning).toContainText('El código leído no corresponde a un documento FEL.');
    await warning.getByRole('button', { name: 'Ok' }).click();
    // A rejected code leaves the values of the previous reading in place.
    await expectFilled(page, '7777777', 'FEL1', '2001');
    expect(await sandbox.requests(VERIFICADOR)).toEqual([]);

    await pick(page, { png }, 'fel-sin-documento');
    // These values differ from the earlier ones, so the check cannot pass on the old reading.
    await expectFilled(page, '5555555', 'NADA', '1');
    await page.getByRole('button', { name: 'Consultar' }).click();
    await expect(warning).toContainText(
      'Verifica que la información ingresada sea correcta, no se encontraron datos',
    );
    const [sent] = await sandbox.requests(VERIFICADOR);
    expect(sent?.body).toEqual({
      codigo: 1,
      nitEmisor: '5555555',
      serie: 'NADA',
      noDocumento: '1',
    });
    expect(outside).toEqual([]);
    expect(violations).toEqual([]);
  });

  async function pickBytes(page: Page, name: string, mimeType: string, buffer: Buffer) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Desde una imagen' }).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  }

  test('a code on a transparent background, and the FEL code under a shop’s code, fill the form', async ({
    page,
  }) => {
    const { violations } = await openFelForm(page);
    await pickBytes(
      page,
      'transparente.png',
      'image/png',
      pngOfCodes([QR_CODES['fel-7777777-FEL1-2001']], 'transparent'),
    );
    await expectFilled(page, '7777777', 'FEL1', '2001');

    const receipt = pngOfCodes(
      ['https://tienda.example/puntos?cliente=42', QR_CODES['fel-sin-documento']],
      'white',
    );
    await pickBytes(page, 'recibo.png', 'image/png', receipt);
    await expectFilled(page, '5555555', 'NADA', '1');
    // The shop's code above raises no warning, because a FEL code was found in the same picture.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(violations).toEqual([]);
  });

  test('the picker offers what the reader decodes; an SVG or a file of no picture says so, quietly', async ({
    page,
  }) => {
    const { violations } = await openFelForm(page);
    const accept = await page.getByTestId('qr-image-input').getAttribute('accept');
    expect(accept?.split(',')).toEqual(expect.arrayContaining(['image/png', 'application/pdf']));
    expect(accept).not.toContain('svg');
    // The wildcard would let SVG files back into the picker.
    expect(accept).not.toContain('image/*');

    const warning = page.getByRole('dialog', { name: 'Atención' });
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
    );
    // The second file has a PNG name and type but holds plain text, so judging by either would let
    // it through.
    for (const [name, mimeType, buffer] of [
      ['codigo.svg', 'image/svg+xml', svg],
      ['nota.png', 'image/png', Buffer.from('no es una imagen')],
    ] as const) {
      await pickBytes(page, name, mimeType, buffer);
      await expect(warning).toContainText('No se puede leer este tipo de archivo.');
      await warning.getByRole('button', { name: 'Ok' }).click();
      // The dialog must be gone before the next round, or the old warning would satisfy the next
      // check.
      await expect(warning).toHaveCount(0);
    }
    await expectFilled(page, '', '', '');
    expect(violations).toEqual([]);
  });
});
