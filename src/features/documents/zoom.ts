/**
 * The PDF view's zoom, as a factor of the whole-page fit: 1 is the fit (the view's own layout,
 * snapping and all), up to 4 times that. Pure rules; the gestures live in `useZoom.ts`.
 */

export const FIT = 1;
export const MAX_ZOOM = 4;
/** Where a double tap on the page at the fit takes it. */
export const DOUBLE_TAP_ZOOM = 2;
/** A gesture that comes to rest this close to the fit (2 %) is at the fit. */
const FIT_TOLERANCE = 1.02;

/** The most backing pixels a page's canvas ever gets (2^24, 64 MiB of RGBA). */
export const MAX_CANVAS_PIXELS = 2 ** 24;
/** The longest side a canvas gets, in backing pixels (a very tall page). */
export const MAX_CANVAS_SIDE = 16384;

/**
 * The backing pixels a page's canvas gets on a screen of `width` × `height` CSS px: two screens
 * of device pixels (the idea of pdf.js's own canvas cap), at most `MAX_CANVAS_PIXELS`. On a
 * 412 × 892 phone at 2.625 that is 5 064 664 (19.3 MiB): a zoomed page and its two neighbours
 * at the fit stay within four screens, the view's goal, even while one is painted anew. A page
 * at 4 times would need about 26.5 million; it gets about 1.15 device pixels per CSS pixel (at
 * 2 times 2.3), still sharper than its bitmap at the fit stretched (0.66).
 */
export function canvasPixelCap(width: number, height: number, devicePixelRatio: number): number {
  const screen = width * height * devicePixelRatio ** 2;
  return screen > 0 ? Math.min(MAX_CANVAS_PIXELS, Math.floor(2 * screen)) : MAX_CANVAS_PIXELS;
}

/** A zoom inside 1..4 (anything unreadable is the fit). */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return FIT;
  return Math.min(MAX_ZOOM, Math.max(FIT, zoom));
}

/** Where a gesture's zoom comes to rest: clamped, and at (or below, or near) the fit, the fit. */
export function settleZoom(zoom: number): number {
  const clamped = clampZoom(zoom);
  return clamped < FIT * FIT_TOLERANCE ? FIT : clamped;
}

/** A double tap zooms a page at the fit in, and takes a zoomed page back to the fit. */
export function doubleTapZoom(zoom: number): number {
  return settleZoom(zoom) > FIT ? FIT : DOUBLE_TAP_ZOOM;
}

/** The zoom a page is painted at: the page shown at the view's zoom, the others at the fit. */
export function paintZoom(index: number, shown: number, zoom: number): number {
  return index === shown ? zoom : FIT;
}

/**
 * Device pixels per CSS pixel for a canvas shown at `width` × `height` CSS pixels: the screen's
 * own ratio while the bitmap stays within `maxPixels` and the longest side, fewer beyond.
 */
export function backingRatio(
  width: number,
  height: number,
  devicePixelRatio: number,
  maxPixels: number,
  maxSide = MAX_CANVAS_SIDE,
): number {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  if (width <= 0 || height <= 0) return ratio;
  const byArea = Math.sqrt(maxPixels / (width * height));
  const bySide = maxSide / Math.max(width, height);
  return Math.min(ratio, byArea, bySide);
}

/** A point of a page under the fingers: where on the page (in fit units) and where on screen. */
export interface Anchor {
  /** From the page's left and top edges, in CSS pixels at the fit. */
  u: number;
  v: number;
  /** On screen (client coordinates). */
  x: number;
  y: number;
}

/** The anchor of the screen point (x, y) on a page whose box is at `left`, `top` at `zoom`. */
export function anchorAt(
  box: { left: number; top: number },
  zoom: number,
  x: number,
  y: number,
): Anchor {
  return { u: (x - box.left) / zoom, v: (y - box.top) / zoom, x, y };
}

/**
 * How far to scroll so that the anchor's point of the page, now at `zoom` with its box at
 * `left`, `top`, is back under the fingers.
 */
export function scrollToKeep(
  box: { left: number; top: number },
  zoom: number,
  anchor: Anchor,
): { left: number; top: number } {
  return {
    left: box.left + anchor.u * zoom - anchor.x,
    top: box.top + anchor.v * zoom - anchor.y,
  };
}

/**
 * The view during a pinch: its picture stretched by `scale` about the point where the fingers
 * started (`from`, in the view's own pixels) and moved with them (`to`), clipped to the view's
 * own box. The pages are laid out at the new zoom once, when the fingers lift.
 */
export function pinchStretch(
  box: { width: number; height: number },
  from: { x: number; y: number },
  to: { x: number; y: number },
  scale: number,
): { transform: string; clipPath: string } {
  const tx = to.x - scale * from.x;
  const ty = to.y - scale * from.y;
  const top = -ty / scale;
  const left = -tx / scale;
  const bottom = box.height - (box.height - ty) / scale;
  const right = box.width - (box.width - tx) / scale;
  return {
    transform: `translate(${tx}px, ${ty}px) scale(${scale})`,
    clipPath: `inset(${top}px ${right}px ${bottom}px ${left}px)`,
  };
}
