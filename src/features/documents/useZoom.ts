import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useGesture } from '@use-gesture/react';
import {
  FIT,
  MAX_ZOOM,
  anchorAt,
  clampZoom,
  doubleTapZoom,
  pinchStretch,
  scrollToKeep,
  settleZoom,
  type Anchor,
} from './zoom';

interface Held {
  page: HTMLElement;
  anchor: Anchor;
}

/** Where a pinch started: the view's box, the fingers' point, the zoom. */
interface Pinch {
  box: DOMRect;
  x: number;
  y: number;
  zoom: number;
}

/**
 * Pinch and double tap on a scrolling view of pages. During a pinch the view's picture is
 * stretched with the fingers (one transform: the pages' bitmaps, nothing laid out); when the
 * fingers lift, the zoom comes to rest (back to the fit at or below it), the pages are laid out
 * at it with the point between the fingers still under them. A double tap zooms in at the point
 * tapped, or back to the fit. Back at the fit, `onFit` puts the view back on a page's start.
 * The zoom returned is the one the pages are laid out and painted at.
 *
 * `pageAt` is the page box under a screen point (the point is held on it while zooming).
 */
export function useZoom(
  target: RefObject<HTMLElement | null>,
  pageAt: (x: number, y: number) => HTMLElement | null,
  onFit: () => void,
): number {
  // `frame` tells one gesture's end from the next (the point is held even at the same zoom).
  const [zoom, setZoom] = useState({ layout: FIT, frame: 0 });
  const layout = useRef(FIT);
  const held = useRef<Held | null>(null);
  const pinch = useRef<Pinch | null>(null);
  const shown = useRef(FIT);
  const callbacks = useRef({ pageAt, onFit });
  useEffect(() => {
    callbacks.current = { pageAt, onFit };
  }, [pageAt, onFit]);

  const hold = useCallback((x: number, y: number) => {
    const page = callbacks.current.pageAt(x, y);
    held.current =
      page === null
        ? null
        : { page, anchor: anchorAt(page.getBoundingClientRect(), layout.current, x, y) };
  }, []);
  const zoomTo = useCallback((next: number, x: number, y: number) => {
    const current = held.current;
    if (current !== null) current.anchor = { ...current.anchor, x, y };
    layout.current = next;
    setZoom((z) => ({ layout: next, frame: z.frame + 1 }));
  }, []);

  useGesture(
    {
      onPinch: ({ first, last, offset: [scale], origin: [x, y], event }) => {
        // The fingers zoom the page; the browser does not scroll it under them as well.
        if (event.type === 'touchmove' && event.cancelable) event.preventDefault();
        const box = target.current;
        if (box === null) return;
        if (first) {
          hold(x, y);
          pinch.current = { box: box.getBoundingClientRect(), x, y, zoom: layout.current };
        }
        const start = pinch.current;
        if (start === null) return;
        if (!last) {
          // While the fingers move, the view's picture is stretched: one style, no layout.
          const stretch = pinchStretch(
            start.box,
            { x: start.x - start.box.left, y: start.y - start.box.top },
            { x: x - start.box.left, y: y - start.box.top },
            clampZoom(scale) / start.zoom,
          );
          box.style.setProperty('transform-origin', '0 0');
          box.style.setProperty('transform', stretch.transform);
          box.style.setProperty('clip-path', stretch.clipPath);
          return;
        }
        pinch.current = null;
        box.style.removeProperty('transform-origin');
        box.style.removeProperty('transform');
        box.style.removeProperty('clip-path');
        zoomTo(settleZoom(scale), x, y);
      },
    },
    {
      target,
      eventOptions: { passive: false },
      pinch: {
        scaleBounds: { min: FIT, max: MAX_ZOOM },
        rubberband: false,
        from: () => [layout.current, 0],
        // Touch events go on while the view scrolls; pointers would be cancelled by it.
        pointer: { touch: true },
      },
    },
  );

  // A double tap (a double click with a mouse).
  useEffect(() => {
    const box = target.current;
    if (box === null) return;
    const onDoubleTap = (event: MouseEvent) => {
      hold(event.clientX, event.clientY);
      const next = doubleTapZoom(layout.current);
      zoomTo(next, event.clientX, event.clientY);
    };
    box.addEventListener('dblclick', onDoubleTap);
    return () => box.removeEventListener('dblclick', onDoubleTap);
  }, [target, hold, zoomTo]);

  // Keep the point held under the fingers; back at the fit, back on a page's start.
  useLayoutEffect(() => {
    const box = target.current;
    const before = shown.current;
    shown.current = zoom.layout;
    if (box === null) return;
    if (zoom.layout === FIT) {
      if (before !== FIT) callbacks.current.onFit();
      return;
    }
    const current = held.current;
    if (current === null) return;
    const by = scrollToKeep(current.page.getBoundingClientRect(), zoom.layout, current.anchor);
    box.scrollBy({ left: by.left, top: by.top, behavior: 'instant' });
  }, [target, zoom]);

  return zoom.layout;
}
