import { describe, expect, it } from 'vitest';
import {
  MAX_CANVAS_PIXELS,
  anchorAt,
  backingRatio,
  canvasPixelCap,
  clampZoom,
  doubleTapZoom,
  paintZoom,
  pinchStretch,
  scrollToKeep,
  settleZoom,
} from './zoom';

describe('the PDF view zoom', () => {
  it.each([
    [0.4, 1, 1],
    [1, 1, 1],
    [1.01, 1.01, 1],
    [1.5, 1.5, 1.5],
    [4, 4, 4],
    [9, 4, 4],
    [Number.NaN, 1, 1],
    [Number.POSITIVE_INFINITY, 1, 1],
  ])('a pinch at %f shows %f and comes to rest at %f', (pinched, shown, rest) => {
    expect(clampZoom(pinched)).toBe(shown);
    expect(settleZoom(pinched)).toBe(rest);
  });

  it.each([
    [1, 2],
    [1.01, 2],
    [2, 1],
    [3.7, 1],
    [4, 1],
  ])('a double tap at %f goes to %f', (zoom, next) => {
    expect(doubleTapZoom(zoom)).toBe(next);
  });

  it('paints the page shown at the zoom and its neighbours at the fit', () => {
    expect([4, 5, 6].map((index) => paintZoom(index, 5, 3))).toEqual([1, 3, 1]);
  });

  it.each([
    [412, 892, 2.625, 5_064_664],
    [360, 800, 1, 576_000],
    // A large screen: never more than 2^24.
    [2560, 1600, 2, MAX_CANVAS_PIXELS],
    // No screen read (a test page): the ceiling.
    [0, 0, 2, MAX_CANVAS_PIXELS],
  ])('a screen of %i x %i CSS px at ratio %f caps a canvas at %i pixels', (w, h, dpr, cap) => {
    expect(canvasPixelCap(w, h, dpr)).toBe(cap);
  });

  const PHONE = canvasPixelCap(412, 892, 2.625);
  it.each([
    // The fit on a 2.625 phone: the screen's own ratio.
    [412, 583, 2.625, PHONE, 2.625],
    // 1.5 times: still within the cap.
    [618, 874, 2.625, PHONE, 2.625],
    // 2 and 4 times: the bitmap is held to the cap.
    [824, 1166, 2.625, PHONE, Math.sqrt(PHONE / (824 * 1166))],
    [1648, 2332, 2.625, PHONE, Math.sqrt(PHONE / (1648 * 2332))],
    // A very tall page: held to the longest side.
    [400, 40000, 2, MAX_CANVAS_PIXELS, 16384 / 40000],
    [0, 0, 3, PHONE, 3],
  ])(
    'a page of %i x %i CSS px at ratio %f under a cap of %i gets %f device px per CSS px',
    (w, h, dpr, cap, ratio) => {
      const got = backingRatio(w, h, dpr, cap);
      expect(got).toBeCloseTo(ratio, 6);
      expect(Math.floor(w * got) * Math.floor(h * got)).toBeLessThanOrEqual(cap);
    },
  );

  it('keeps the point between the fingers under them as the page grows', () => {
    // The finger at (200, 300) on a page whose box starts at (10, 100) at the fit.
    const anchor = anchorAt({ left: 10, top: 100 }, 1, 200, 300);
    expect(anchor).toEqual({ u: 190, v: 200, x: 200, y: 300 });
    // Laid out at 2 times with the box still at (10, 100), the point is 190 / 200 px further on.
    expect(scrollToKeep({ left: 10, top: 100 }, 2, anchor)).toEqual({ left: 190, top: 200 });
    // Once scrolled by that, the point is back under the finger.
    expect(scrollToKeep({ left: -180, top: -100 }, 2, anchor)).toEqual({ left: 0, top: 0 });
    // The fingers moved 50 px to the right: the page follows them.
    expect(scrollToKeep({ left: -180, top: -100 }, 2, { ...anchor, x: 250 })).toEqual({
      left: -50,
      top: 0,
    });
  });

  it('stretches the view about the fingers and clips it to its own box', () => {
    const box = { width: 400, height: 800 };
    // 2 times about (100, 200): the view's corner goes to (-100, -200); its box, seen through
    // the stretch, is the quarter from (50, 100) to (250, 500).
    expect(pinchStretch(box, { x: 100, y: 200 }, { x: 100, y: 200 }, 2)).toEqual({
      transform: 'translate(-100px, -200px) scale(2)',
      clipPath: 'inset(100px 150px 300px 50px)',
    });
    // The fingers moved 40 px right while pinching: the picture moves with them.
    expect(pinchStretch(box, { x: 100, y: 200 }, { x: 140, y: 200 }, 2).transform).toBe(
      'translate(-60px, -200px) scale(2)',
    );
  });
});
