import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, type Sandbox, atRest, signedIn, openMenuEntry } from './fixtures';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { makePdf } from '../sandbox/fixtures/documentos';
import { toBase64 } from '../sandbox/fixtures/unreadablePdfs';

const DPR = 2.625;
/** The most backing pixels a page's canvas gets: two screens of device pixels. */
const CAP = Math.floor(2 * 412 * 892 * DPR * DPR);
test.use({
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: DPR,
  viewport: { width: 412, height: 892 },
});

/** A title receipt of two pages (its detail on the second), opened in the viewer. */
async function openTwoPageReceipt(page: Page, sandbox: Sandbox): Promise<Locator> {
  const stringByte = await makePdf(
    'Razón de pago de título',
    [
      ['No. formulario:', '4400123'],
      ['Pago total:', 'Q150.00'],
    ],
    { detail: [['Concepto:', 'Licenciatura en Contaduría Pública y Auditoría']] },
  );
  return openReceipt(page, sandbox, stringByte);
}

/** A receipt of `count` pages of text, as Base64. */
async function longReceipt(count: number): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    doc.addPage([595, 842]).drawText(`Página ${n} de ${count}`, { x: 50, y: 780, size: 20, font });
  }
  return toBase64(await doc.save());
}

/** Opens the title receipt "Licenciatura en Contaduría" with `stringByte` as its document. */
async function openReceipt(page: Page, sandbox: Sandbox, stringByte: string): Promise<Locator> {
  await sandbox.fault({
    path: '/api/zuv_app_intermedio/generarStickerTitulo',
    body: { objeto: { stringByte }, error: false, message: '', statusCode: 200 },
    times: 1,
  });
  await signedIn(page);
  await openMenuEntry(page, 'Servicios', 'Razones de Pago Títulos Universitarios');
  await page.getByRole('button', { name: '2024', exact: true }).click();
  await page.getByRole('button', { name: /Licenciatura en Contaduría/ }).click();
  const view = page.getByTestId('pdf-view');
  await expect(view.getByRole('region', { name: /^Página 2 de / })).toBeAttached();
  await expect(view.locator('canvas[data-painted]').first()).toBeVisible();
  // The viewer's fade is over: a touch during it reaches nothing.
  await atRest(page);
  return view;
}

interface Shown {
  sheetLeft: number;
  sheetTop: number;
  sheetWidth: number;
  canvasWidth: number;
  canvasHeight: number;
  /** The scale page 1's picture was painted at. */
  paintedScale: number;
  /** The backing pixels of every canvas in the view. */
  allPixels: number;
  textWidth: number;
  snap: string;
  scrollTop: number;
  scrollLeft: number;
  page2Top: number;
  scrollMax: number;
}

/** Page 1's box, its canvas's backing size and its text layer's width, and the view's snapping and scroll position. */
function shown(view: Locator): Promise<Shown> {
  return view.evaluate((box: HTMLElement) => {
    const sheet = box.querySelector<HTMLElement>('.zuv-pdf-sheet');
    const canvas = sheet?.querySelector('canvas');
    const second = box.children[1] as HTMLElement | undefined;
    const place = sheet?.getBoundingClientRect();
    return {
      sheetLeft: place?.left ?? 0,
      sheetTop: place?.top ?? 0,
      sheetWidth: place?.width ?? 0,
      canvasWidth: canvas?.width ?? 0,
      canvasHeight: canvas?.height ?? 0,
      paintedScale: Number(canvas?.dataset.painted ?? 0),
      allPixels: [...box.querySelectorAll('canvas')].reduce((n, c) => n + c.width * c.height, 0),
      textWidth: sheet?.querySelector('.textLayer')?.getBoundingClientRect().width ?? 0,
      snap: getComputedStyle(box).scrollSnapType,
      scrollTop: box.scrollTop,
      scrollLeft: box.scrollLeft,
      page2Top: second?.offsetTop ?? -1,
      scrollMax: box.scrollHeight - box.clientHeight,
    };
  });
}

/**
 * Whether page 1's canvas is painted for the size it is shown at: the screen's ratio of device
 * pixels per CSS pixel, or fewer where that would pass the cap; not its old bitmap stretched.
 */
function paintedForItsSize(s: Shown): boolean {
  const height = (s.sheetWidth * s.canvasHeight) / s.canvasWidth;
  const ratio = Math.min(DPR, Math.sqrt(CAP / (s.sheetWidth * height)));
  return Math.abs(s.canvasWidth - s.sheetWidth * ratio) <= 2;
}

type Point = { x: number; y: number };

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** Two fingers on a line through `at`, from `from` px apart to `to` px apart, in small steps. */
async function pinch(cdp: CDPSession, at: Point, from: number, to: number): Promise<void> {
  const fingers = (d: number) => [
    { x: at.x - d / 2, y: at.y },
    { x: at.x + d / 2, y: at.y },
  ];
  await touch(cdp, 'touchStart', fingers(from));
  const steps = 12;
  for (let n = 1; n <= steps; n++) {
    await touch(cdp, 'touchMove', fingers(from + ((to - from) * n) / steps));
    await new Promise((r) => setTimeout(r, 16));
  }
  await touch(cdp, 'touchEnd', []);
}

/** One finger from `from` to `to`, slowly (no fling). */
async function swipe(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  const steps = 10;
  for (let n = 1; n <= steps; n++) {
    const x = from.x + ((to.x - from.x) * n) / steps;
    const y = from.y + ((to.y - from.y) * n) / steps;
    await touch(cdp, 'touchMove', [{ x, y }]);
    await new Promise((r) => setTimeout(r, 30));
  }
  await new Promise((r) => setTimeout(r, 100));
  await touch(cdp, 'touchEnd', []);
}

async function doubleTap(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

async function pageCentre(view: Locator): Promise<Point> {
  const box = await view.locator('.zuv-pdf-sheet').first().boundingBox();
  if (box === null) throw new Error('page 1 is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a pinch zooms the receipt, painted anew at its zoom; pinched back it is at the fit and snaps again', async ({
  page,
  sandbox,
}) => {
  const view = await openTwoPageReceipt(page, sandbox);
  const fit = await shown(view);
  expect(fit.snap).toBe('y mandatory');
  expect(fit.canvasWidth).toBe(Math.floor(fit.sheetWidth * DPR));
  expect(fit.paintedScale).toBeGreaterThan(0);
  const cdp = await page.context().newCDPSession(page);
  const centre = await pageCentre(view);

  await pinch(cdp, centre, 80, 240);
  // Three times the fit, painted anew at three times: a larger backing (held to the cap), not
  // the fit's bitmap stretched.
  await expect.poll(async () => (await shown(view)).sheetWidth).toBeCloseTo(fit.sheetWidth * 3, 0);
  await expect
    .poll(async () => (await shown(view)).paintedScale)
    .toBeCloseTo(fit.paintedScale * 3, 5);
  await expect.poll(async () => paintedForItsSize(await shown(view))).toBe(true);
  expect((await shown(view)).canvasWidth).toBeGreaterThan(fit.canvasWidth * 1.7);
  const zoomed = await shown(view);
  expect(zoomed.snap).toBe('none');
  // The point of the page between the fingers stayed under them; the text grew with the page.
  expect((centre.x - zoomed.sheetLeft) / 3).toBeCloseTo(centre.x - fit.sheetLeft, -0.5);
  expect((centre.y - zoomed.sheetTop) / 3).toBeCloseTo(centre.y - fit.sheetTop, -0.5);
  expect(Math.abs(zoomed.textWidth - zoomed.sheetWidth)).toBeLessThanOrEqual(1);

  // Zoomed, a finger pans the page both ways and nothing snaps it back.
  await swipe(cdp, { x: 300, y: 500 }, { x: 150, y: 350 });
  const panned = await shown(view);
  expect(panned.scrollLeft).toBeGreaterThan(zoomed.scrollLeft + 100);
  expect(panned.scrollTop).toBeGreaterThan(zoomed.scrollTop + 100);
  await page.waitForTimeout(300);
  expect(await shown(view)).toEqual(panned);

  // Pinched on past 4 times: 4 times, its canvas held to the cap.
  await pinch(cdp, { x: 206, y: 450 }, 100, 400);
  await expect.poll(async () => (await shown(view)).sheetWidth).toBeCloseTo(fit.sheetWidth * 4, 0);
  await expect
    .poll(async () => (await shown(view)).paintedScale)
    .toBeCloseTo(fit.paintedScale * 4, 5);
  const most = await shown(view);
  const pixels = most.canvasWidth * most.canvasHeight;
  expect(pixels).toBeLessThanOrEqual(CAP);
  expect(pixels).toBeGreaterThan(0.99 * CAP);
  expect(paintedForItsSize(most)).toBe(true);
  // Its neighbour, page 2, stays painted at the fit.
  expect(most.allPixels - pixels).toBe(fit.canvasWidth * fit.canvasHeight);
  console.log(
    `  at 4x: page ${most.sheetWidth} CSS px wide, canvas ${most.canvasWidth} x ${most.canvasHeight}`,
  );

  // Pinched in past the fit: the fit itself, page 1 at its start, snapping again.
  await pinch(cdp, { x: 206, y: 450 }, 300, 60);
  await expect.poll(async () => (await shown(view)).sheetWidth).toBe(fit.sheetWidth);
  await expect.poll(async () => (await shown(view)).paintedScale).toBe(fit.paintedScale);
  const back = await shown(view);
  expect(back).toMatchObject({ snap: 'y mandatory', scrollTop: 0, scrollLeft: 0 });

  // A short swipe snaps back to page 1's start; a longer one to page 2's (as far as the view
  // scrolls: the second page is the last, shorter than the view).
  await swipe(cdp, { x: 206, y: 600 }, { x: 206, y: 520 });
  await page.waitForTimeout(300);
  await expect.poll(async () => (await shown(view)).scrollTop).toBe(0);
  await swipe(cdp, { x: 206, y: 600 }, { x: 206, y: 350 });
  await expect
    .poll(async () => (await shown(view)).scrollTop)
    .toBe(Math.min(back.page2Top, back.scrollMax));
});

test('a double tap zooms in where it lands, painted anew; a second one is back at the fit', async ({
  page,
  sandbox,
}) => {
  const view = await openTwoPageReceipt(page, sandbox);
  const fit = await shown(view);
  const centre = await pageCentre(view);

  await doubleTap(page, centre);
  await expect.poll(async () => (await shown(view)).sheetWidth).toBeCloseTo(fit.sheetWidth * 2, 0);
  await expect
    .poll(async () => (await shown(view)).paintedScale)
    .toBeCloseTo(fit.paintedScale * 2, 5);
  expect(paintedForItsSize(await shown(view))).toBe(true);
  expect((await shown(view)).canvasWidth).toBeGreaterThan(fit.canvasWidth * 1.7);
  expect((await shown(view)).snap).toBe('none');

  await page.waitForTimeout(400);
  await doubleTap(page, centre);
  await expect.poll(async () => (await shown(view)).sheetWidth).toBe(fit.sheetWidth);
  await expect.poll(async () => (await shown(view)).paintedScale).toBe(fit.paintedScale);
  expect((await shown(view)).canvasWidth).toBe(fit.canvasWidth);
  expect(await shown(view)).toMatchObject({ snap: 'y mandatory', scrollTop: 0, scrollLeft: 0 });
});

test('zoomed and panned down a long receipt, only the page shown and its neighbours hold a picture', async ({
  page,
  sandbox,
}) => {
  const view = await openReceipt(page, sandbox, await longReceipt(8));
  await doubleTap(page, await pageCentre(view));
  await expect.poll(async () => (await shown(view)).snap).toBe('none');
  // Down to page 6 half a page at a time, on a slow phone, each step before the last repaint
  // is done.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const height = await view
    .locator('.zuv-pdf-sheet')
    .first()
    .evaluate((s: HTMLElement) => s.offsetHeight);
  for (let step = 0; step < 10; step++) {
    await view.evaluate((box, by) => box.scrollBy({ top: by, behavior: 'instant' }), height / 2);
    await page.waitForTimeout(100);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(1500);
  const holding = await view.evaluate((box) =>
    [...box.querySelectorAll('section')].flatMap((section, index) => {
      const canvas = section.querySelector('canvas');
      return canvas !== null && canvas.width > 0 ? [index + 1] : [];
    }),
  );
  expect(holding).toEqual([5, 6, 7]);
});
