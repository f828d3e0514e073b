import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import {
  RenderingCancelledException,
  TextLayer,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import { debugLog } from '../../base/log';
import { openPdfDocument } from './pdfDocument';
import { takePreopened } from './pdfPreopen';
import { useZoom } from './useZoom';
import { FIT, backingRatio, canvasPixelCap, paintZoom } from './zoom';
import './pdfView.css';

interface LinkBox {
  key: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** A web address, opened outside the app. */
  url?: string;
  /** A page of this document (index from 0). */
  pageIndex?: number;
}

/** A page's canvas painted, or being painted, at a scale. */
interface Paint {
  canvas: HTMLCanvasElement;
  scale: number;
  task?: RenderTask;
  /** The canvas a repaint is drawn on before it is copied over the picture shown. */
  spare?: HTMLCanvasElement;
}

/** A canvas that holds no bitmap (a zero-sized canvas has none). */
function empty(canvas: HTMLCanvasElement | undefined): void {
  if (canvas === undefined) return;
  canvas.width = 0;
  canvas.height = 0;
}

interface RenderedPage {
  index: number;
  width: number;
  height: number;
  scale: number;
}

export interface PdfViewProps {
  bytes: Uint8Array;
  /** A web address in the document was tapped. */
  onOpenUrl(url: string): void;
  /** The document is open and its pages are placed (they are painted next). */
  onOpened(): void;
  /**
   * pdf.js cannot open the document or its first page (it needs a password, it is cut short, it
   * is no PDF) or it has no page: nothing is shown.
   */
  onUnavailable(): void;
}

/** The pages painted: the one shown and one on each side; the others give their canvas back. */
export function pagesToPaint(current: number, count: number): number[] {
  return [current, current + 1, current - 1].filter((n) => n >= 0 && n < count);
}

/**
 * How far from the page shown a page's canvas, text layer and links are in the document; beyond,
 * a page is an empty box of its size (a long document costs no more to open than a short one).
 */
const MOUNTED_AROUND = 2;

/**
 * The pages that have a box of their own: all of them once page 1 is painted (or its painting
 * has ended some other way); before, the pages near page 1 and one block as tall as the others
 * together, so a long document is not laid out before its first page shows.
 */
export function boxedPages<P extends { height: number }>(
  pages: readonly P[],
  allBoxed: boolean,
): { boxed: readonly P[]; restHeight: number } {
  if (allBoxed || pages.length <= MOUNTED_AROUND + 1) return { boxed: pages, restHeight: 0 };
  const boxed = pages.slice(0, MOUNTED_AROUND + 1);
  let restHeight = 0;
  for (let n = boxed.length; n < pages.length; n++) restHeight += pages[n]?.height ?? 0;
  return { boxed, restHeight };
}

/** The page shown: the last one whose top is above the middle of the view. */
export function pageAt(tops: readonly number[], middle: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if ((tops[mid] ?? 0) <= middle) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}

/**
 * The document, its pages one after the other with no spacing added between them (a thin edge
 * tells one from the next): vertical swiping that snaps to each page's start without flinging
 * past it, the first page first, each page fitted whole, no night mode, no password. A document
 * that cannot be opened is reported; errors painting a page are swallowed.
 *
 * Its cost does not grow with the document: page 1 is loaded and painted before anything else
 * (the other pages are placed at its size until their own sizes are read, after it is painted,
 * and get their boxes only then), and only the page shown and one on each side hold a painted
 * canvas; a page further away gives its canvas back. The neighbours are painted before a swipe
 * brings them into view.
 */
export function PdfView({ bytes, onOpenUrl, onOpened, onUnavailable }: PdfViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pages, setPages] = useState<RenderedPage[]>([]);
  const [current, setCurrent] = useState(0);
  const [links, setLinks] = useState<Record<number, LinkBox[]>>({});
  const [allBoxed, setAllBoxed] = useState(false);
  const documentRef = useRef<PDFDocumentProxy | null>(null);
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  const textLayers = useRef(new Map<number, HTMLDivElement>());
  /** The pages whose canvas holds their picture (or is being painted), by index. */
  const painted = useRef(new Map<number, Paint>());
  /** The scale each text layer was made at (with its page's links; they hold no bitmap). */
  const textDone = useRef(new WeakMap<HTMLDivElement, number>());
  const firstPainted = useRef<() => void>(() => undefined);
  const shown = useRef(0);
  useEffect(() => {
    shown.current = current;
  }, [current]);

  // Pinch and double tap zoom the pages from the fit to 4 times; back at the fit, the page shown
  // is back at its start (and snapping applies again).
  const pageBoxAt = useCallback((x: number, y: number): HTMLElement | null => {
    const hit =
      typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
    return hit?.closest('.zuv-pdf-page')?.querySelector<HTMLElement>('.zuv-pdf-sheet') ?? null;
  }, []);
  const backToFit = useCallback(() => {
    const target = scroller.current?.children[shown.current];
    if (target instanceof HTMLElement)
      scroller.current?.scrollTo({ left: 0, top: target.offsetTop });
  }, []);
  const zoom = useZoom(scroller, pageBoxAt, backToFit);

  const report = useRef({ onOpened, onUnavailable });
  useEffect(() => {
    report.current = { onOpened, onUnavailable };
  }, [onOpened, onUnavailable]);

  // Open the document, place its pages at page 1's size; once page 1 is painted, read the
  // other pages' sizes.
  useEffect(() => {
    const box = scroller.current;
    if (box === null) return;
    let cancelled = false;
    setAllBoxed(false);
    // The opening started as the viewer was opened, or one of its own.
    const opening = takePreopened(bytes) ?? Promise.resolve(openPdfDocument(bytes));
    const width = box.clientWidth || 360;
    const height = box.clientHeight || 640;
    const place = (page: PDFPageProxy, index: number): RenderedPage => {
      const base = page.getViewport({ scale: 1 });
      const scale = Math.min(width / base.width, height / base.height);
      const v = page.getViewport({ scale });
      return { index, width: v.width, height: v.height, scale };
    };

    const load = async () => {
      const pdf = await (await opening).promise;
      if (cancelled) return;
      if (pdf.numPages < 1) throw new Error('PDF without pages');
      documentRef.current = pdf;
      const first = place(await pdf.getPage(1), 0);
      if (cancelled) return;
      const painted = new Promise<void>((resolve) => {
        firstPainted.current = resolve;
      });
      // Placed at once, and page 1's painting starts in the same task (not a frame later); the
      // screen hears of it after that.
      flushSync(() => {
        setPages(Array.from({ length: pdf.numPages }, (_, index) => ({ ...first, index })));
      });
      report.current.onOpened();
      if (pdf.numPages === 1) return;
      await painted;
      if (cancelled) return;
      setAllBoxed(true);
      const placed: RenderedPage[] = [first];
      try {
        for (let n = 2; n <= pdf.numPages; n++) {
          if (cancelled) return;
          placed.push(place(await pdf.getPage(n), n - 1));
        }
      } catch (error) {
        // The document is shown: a page that cannot be read keeps page 1's size.
        debugLog('PDF page not read:', error);
        return;
      }
      const same = (p: RenderedPage) =>
        p.width === first.width && p.height === first.height && p.scale === first.scale;
      if (!cancelled && !placed.every(same)) setPages(placed);
    };

    load().catch((error: unknown) => {
      if (cancelled) return;
      debugLog('PDF not shown:', error);
      report.current.onUnavailable();
    });
    return () => {
      cancelled = true;
      documentRef.current = null;
      void opening.then((o) => o.destroy()).catch(() => undefined);
    };
  }, [bytes]);

  // The page shown follows the scroll position.
  useEffect(() => {
    const box = scroller.current;
    if (box === null || pages.length === 0) return;
    const tops: number[] = [];
    let top = 0;
    for (const p of pages) {
      tops.push(top);
      top += p.height * zoom;
    }
    const follow = () => setCurrent(pageAt(tops, box.scrollTop + box.clientHeight / 2));
    follow();
    box.addEventListener('scroll', follow, { passive: true });
    return () => box.removeEventListener('scroll', follow);
  }, [pages, zoom]);

  // Paint the page shown, then its neighbours; give the canvases of the others back.
  useEffect(() => {
    const pdf = documentRef.current;
    if (pdf === null || pages.length === 0) return;
    let cancelled = false;
    const wanted = pagesToPaint(current, pages.length);
    const scaleOf = (index: number) => (pages[index]?.scale ?? 0) * paintZoom(index, current, zoom);
    const release = (index: number) => {
      const paint = painted.current.get(index);
      paint?.task?.cancel();
      empty(paint?.spare);
      painted.current.delete(index);
      const canvas = paint?.canvas;
      if (canvas !== undefined) {
        // A zero-sized canvas holds no bitmap.
        canvas.width = 0;
        canvas.height = 0;
        delete canvas.dataset.painted;
      }
    };
    for (const [index, paint] of [...painted.current]) {
      if (!wanted.includes(index) || paint.canvas !== canvases.current.get(index)) release(index);
      else if (paint.scale !== scaleOf(index)) {
        // Painted again at its new scale; it shows its picture until the new one is ready. A
        // picture larger than the new scale wants is drawn down at once, so that its memory goes
        // before a zoomed page is painted (the page left while zoomed, the page back at the fit).
        paint.task?.cancel();
        empty(paint.spare);
        painted.current.delete(index);
        const placed = pages[index];
        if (placed !== undefined && Number(paint.canvas.dataset.painted) > scaleOf(index)) {
          const factor = scaleOf(index) / placed.scale;
          drawDown(paint.canvas, placed.width * factor, placed.height * factor);
        }
      }
    }
    // A picture kept for a repaint that is no longer wanted goes too.
    for (const [index, canvas] of canvases.current) {
      if (!wanted.includes(index) && !painted.current.has(index) && canvas.width > 0) {
        empty(canvas);
        delete canvas.dataset.painted;
      }
    }
    const paintPage = async (index: number) => {
      const placed = pages[index];
      const canvas = canvases.current.get(index);
      const textDiv = textLayers.current.get(index);
      if (placed === undefined || canvas === undefined || textDiv === undefined) return;
      const paint: Paint = { canvas, scale: scaleOf(index) };
      painted.current.set(index, paint);
      const still = () => painted.current.get(index) === paint;
      // A canvas that holds a picture is painted anew on a canvas of its own, then copied over.
      const fresh = canvas.width === 0;
      const target = fresh ? canvas : document.createElement('canvas');
      if (!fresh) paint.spare = target;
      try {
        const page = await pdf.getPage(index + 1);
        if (!still()) return;
        const viewport = page.getViewport({ scale: paint.scale });
        const ratio = pixelRatio(viewport.width, viewport.height);
        target.width = Math.floor(viewport.width * ratio);
        target.height = Math.floor(viewport.height * ratio);
        paint.task = page.render({
          canvas: target,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        });
        await paint.task.promise;
        paint.task = undefined;
        if (!still()) return;
        if (!fresh) {
          canvas.width = target.width;
          canvas.height = target.height;
          canvas.getContext('2d')?.drawImage(target, 0, 0);
        }
        // The scale its picture is painted at.
        canvas.dataset.painted = String(paint.scale);
        // The text layer and the links are placed at the fit: zoomed, they are scaled with it.
        if (textDone.current.get(textDiv) === placed.scale) return;
        textDone.current.set(textDiv, placed.scale);
        textDiv.replaceChildren();
        const atFit = page.getViewport({ scale: placed.scale });
        await new TextLayer({
          textContentSource: page.streamTextContent(),
          container: textDiv,
          viewport: atFit,
        }).render();
        const boxes = await linkBoxes(pdf, page, atFit);
        if (documentRef.current === pdf) setLinks((all) => ({ ...all, [index]: boxes }));
      } catch (error) {
        if (still()) painted.current.delete(index);
        if (!(error instanceof RenderingCancelledException)) {
          debugLog('PDF page not shown:', error);
        }
      } finally {
        if (!fresh) empty(target);
        // Page 1 shown, or given up (it cannot be painted, the view moved on): the other pages
        // are placed now all the same.
        if (index === 0) firstPainted.current();
      }
    };
    const paintNear = async () => {
      for (const index of wanted) {
        if (cancelled) return;
        if (!painted.current.has(index)) await paintPage(index);
      }
    };
    void paintNear();
    return () => {
      cancelled = true;
    };
  }, [pages, current, zoom]);

  const goToPage = (index: number) => {
    const target = scroller.current?.children[index];
    if (target instanceof HTMLElement) scroller.current?.scrollTo({ top: target.offsetTop });
  };

  const { boxed, restHeight } = boxedPages(pages, allBoxed);
  return (
    <div
      ref={scroller}
      className="zuv-pdf"
      data-testid="pdf-view"
      data-zoomed={zoom > FIT ? '' : undefined}
    >
      {boxed.map((p) => (
        <section
          key={p.index}
          className="zuv-pdf-page"
          aria-label={`Página ${p.index + 1} de ${pages.length}`}
        >
          <div
            className="zuv-pdf-sheet"
            style={
              {
                width: p.width * zoom,
                height: p.height * zoom,
                '--total-scale-factor': p.scale * zoom,
                '--scale-round-x': '1px',
                '--scale-round-y': '1px',
              } as CSSProperties
            }
          >
            {Math.abs(p.index - current) <= MOUNTED_AROUND && (
              <>
                <canvas
                  ref={(el) => {
                    if (el === null) canvases.current.delete(p.index);
                    else canvases.current.set(p.index, el);
                  }}
                  // No bitmap until the page is painted (a canvas is 300 × 150 by default).
                  width={0}
                  height={0}
                  style={{ width: p.width * zoom, height: p.height * zoom }}
                  aria-hidden
                />
                <div
                  className="textLayer"
                  ref={(el) => {
                    if (el === null) textLayers.current.delete(p.index);
                    else textLayers.current.set(p.index, el);
                  }}
                />
                {(links[p.index] ?? []).map((link) => {
                  const style = {
                    left: link.left * zoom,
                    top: link.top * zoom,
                    width: link.width * zoom,
                    height: link.height * zoom,
                  };
                  return link.url !== undefined ? (
                    <a
                      key={link.key}
                      className="zuv-pdf-link"
                      href={link.url}
                      aria-label={`Abrir ${link.url} en el navegador`}
                      style={style}
                      onClick={(event) => {
                        event.preventDefault();
                        onOpenUrl(link.url ?? '');
                      }}
                    />
                  ) : (
                    <button
                      key={link.key}
                      type="button"
                      className="zuv-pdf-link"
                      aria-label={`Ir a la página ${(link.pageIndex ?? 0) + 1}`}
                      style={style}
                      onClick={() => goToPage(link.pageIndex ?? 0)}
                    />
                  );
                })}
              </>
            )}
          </div>
        </section>
      ))}
      {restHeight > 0 && <div style={{ height: restHeight * zoom }} aria-hidden />}
    </div>
  );
}

/** Device pixels per CSS pixel for a page shown at `width` × `height` CSS px, on this screen. */
function pixelRatio(width: number, height: number): number {
  const ratio = window.devicePixelRatio || 1;
  const cap = canvasPixelCap(window.screen.width, window.screen.height, ratio);
  return backingRatio(width, height, ratio, cap);
}

/** Draws a canvas's picture down to the backing a page of `width` × `height` CSS px gets. */
function drawDown(canvas: HTMLCanvasElement, width: number, height: number): void {
  const ratio = pixelRatio(width, height);
  const small = document.createElement('canvas');
  small.width = Math.floor(width * ratio);
  small.height = Math.floor(height * ratio);
  const context = small.getContext('2d');
  if (context !== null) {
    context.imageSmoothingQuality = 'high';
    context.drawImage(canvas, 0, 0, small.width, small.height);
    canvas.width = small.width;
    canvas.height = small.height;
    canvas.getContext('2d')?.drawImage(small, 0, 0);
  }
  empty(small);
}

/** The link annotations of a page, placed on the page as shown. */
async function linkBoxes(
  pdf: PDFDocumentProxy,
  page: PDFPageProxy,
  viewport: ReturnType<PDFPageProxy['getViewport']>,
): Promise<LinkBox[]> {
  const annotations = (await page.getAnnotations({ intent: 'display' })) as {
    id?: string;
    subtype?: string;
    rect?: number[];
    url?: string;
    dest?: unknown;
  }[];
  const out: LinkBox[] = [];
  for (const [n, a] of annotations.entries()) {
    if (a.subtype !== 'Link' || a.rect === undefined) continue;
    const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect) as number[];
    const place = {
      key: a.id ?? String(n),
      left: Math.min(x1 ?? 0, x2 ?? 0),
      top: Math.min(y1 ?? 0, y2 ?? 0),
      width: Math.abs((x2 ?? 0) - (x1 ?? 0)),
      height: Math.abs((y2 ?? 0) - (y1 ?? 0)),
    };
    if (typeof a.url === 'string') {
      out.push({ ...place, url: a.url });
      continue;
    }
    const pageIndex = await destinationPage(pdf, a.dest).catch(() => null);
    if (pageIndex !== null) out.push({ ...place, pageIndex });
  }
  return out;
}

async function destinationPage(pdf: PDFDocumentProxy, dest: unknown): Promise<number | null> {
  const explicit = typeof dest === 'string' ? await pdf.getDestination(dest) : dest;
  if (!Array.isArray(explicit)) return null;
  const target: unknown = explicit[0];
  if (typeof target === 'number') return target;
  if (typeof target === 'object' && target !== null && 'num' in target && 'gen' in target) {
    return pdf.getPageIndex(target as { num: number; gen: number });
  }
  return null;
}
