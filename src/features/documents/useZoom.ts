import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useGesture } from '@use-gesture/react';
import {
  FIT,
  MAX_ZOOM,
  anchorAt,
  clampZoom,
  doubleTapZoom,
  scrollToKeep,
  settleZoom,
  type Anchor,
} from './zoom';

export interface Zoom {
  /** The zoom the pages are laid out at: it follows the fingers during a pinch. */
  layout: number;
  /** The zoom the page shown is painted at: the layout's once a gesture has come to rest. */
  paint: number;
}

interface Held {
  page: HTMLElement;
  anchor: Anchor;
}

/**
 * Pinch and double tap on a scrolling view of pages. During a pinch the pages are laid out at
 * the pinch's zoom (their bitmaps stretched) and the point between the fingers stays under them;
 * when the fingers lift, the zoom comes to rest (back to the fit at or below it) and `paint`
 * follows. A double tap zooms in at the point tapped, or back to the fit. Back at the fit,
 * `onFit` puts the view back on a page's start.
 *
 * `pageAt` is the page box under a screen point (the point is held on it while zooming).
 */
export function useZoom(
  target: RefObject<HTMLElement | null>,
  pageAt: (x: number, y: number) => HTMLElement | null,
  onFit: () => void,
): Zoom {
  const [zoom, setZoom] = useState({ layout: FIT, paint: FIT, frame: 0 });
  const layout = useRef(FIT);
  const held = useRef<Held | null>(null);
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
  const zoomTo = useCallback((next: number, rest: boolean, x: number, y: number) => {
    const current = held.current;
    if (current !== null) current.anchor = { ...current.anchor, x, y };
    layout.current = next;
    setZoom((z) => ({ layout: next, paint: rest ? next : z.paint, frame: z.frame + 1 }));
  }, []);

  useGesture(
    {
      onPinch: ({ first, last, offset: [scale], origin: [x, y], event }) => {
        // The fingers zoom the page; the browser does not scroll it under them as well.
        if (event.type === 'touchmove' && event.cancelable) event.preventDefault();
        if (first) hold(x, y);
        zoomTo(last ? settleZoom(scale) : clampZoom(scale), last, x, y);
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
      zoomTo(next, true, event.clientX, event.clientY);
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

  return { layout: zoom.layout, paint: zoom.paint };
}
