import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  GlobalWorkerOptions,
  TextLayer,
  VerbosityLevel,
  getDocument,
  type PDFDocumentProxy,
  type PDFPageProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { debugLog } from '../../kernel/log';
import './pdfView.css';

// The legacy build and worker: the modern build calls built-ins that older Android WebViews lack.
GlobalWorkerOptions.workerSrc = workerUrl;

/** Fonts, character maps, colour profiles and decoders ship with the app (the build copies them). */
function assetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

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
   * pdf.js cannot open the document or one of its pages (it needs a password, it is cut short, it
   * is no PDF) or it has no page: nothing is shown.
   */
  onUnavailable(): void;
}

/**
 * The document, its pages one after the other with no spacing added between them (a thin edge
 * tells one from the next): vertical swiping that snaps to each page's start without flinging
 * past it, the first page first, each page fitted whole, no night mode, no password. A document
 * that cannot be opened is reported; errors painting a page are swallowed.
 */
export function PdfView({ bytes, onOpenUrl, onOpened, onUnavailable }: PdfViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pages, setPages] = useState<RenderedPage[]>([]);
  const [links, setLinks] = useState<Record<number, LinkBox[]>>({});
  const documentRef = useRef<PDFDocumentProxy | null>(null);
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  const textLayers = useRef(new Map<number, HTMLDivElement>());

  const loadedPages = useRef<{ page: PDFPageProxy; scale: number }[]>([]);
  const report = useRef({ onOpened, onUnavailable });
  useEffect(() => {
    report.current = { onOpened, onUnavailable };
  }, [onOpened, onUnavailable]);

  // Load the document and measure its pages; the page boxes then mount, and are painted below.
  useEffect(() => {
    const box = scroller.current;
    if (box === null) return;
    let cancelled = false;
    const task = getDocument({
      // pdf.js takes the buffer over to its worker: it gets a copy, the caller keeps its bytes.
      data: bytes.slice(),
      isEvalSupported: false,
      standardFontDataUrl: assetUrl('standard_fonts'),
      cMapUrl: assetUrl('cmaps'),
      cMapPacked: true,
      iccUrl: assetUrl('iccs'),
      wasmUrl: assetUrl('wasm'),
      enableXfa: false,
      stopAtErrors: false,
      // pdf.js's own warnings about a damaged document stay out of the console.
      verbosity: VerbosityLevel.ERRORS,
    });
    // No password is ever given (no `onPassword`): a protected document fails to open.

    const load = async () => {
      const pdf = await task.promise;
      if (cancelled) return;
      if (pdf.numPages < 1) throw new Error('PDF without pages');
      documentRef.current = pdf;
      const width = box.clientWidth || 360;
      const height = box.clientHeight || 640;
      const loaded: { page: PDFPageProxy; scale: number }[] = [];
      for (let n = 1; n <= pdf.numPages; n++) {
        const page = await pdf.getPage(n);
        const base = page.getViewport({ scale: 1 });
        loaded.push({ page, scale: Math.min(width / base.width, height / base.height) });
      }
      if (cancelled) return;
      loadedPages.current = loaded;
      setPages(
        loaded.map(({ page, scale }, index) => {
          const v = page.getViewport({ scale });
          return { index, width: v.width, height: v.height, scale };
        }),
      );
      report.current.onOpened();
    };

    load().catch((error: unknown) => {
      if (cancelled) return;
      debugLog('PDF not shown:', error);
      report.current.onUnavailable();
    });
    return () => {
      cancelled = true;
      documentRef.current = null;
      loadedPages.current = [];
      void task.destroy().catch(() => undefined);
    };
  }, [bytes]);

  // Paint each page once its box is in the document.
  useEffect(() => {
    const pdf = documentRef.current;
    if (pdf === null || pages.length === 0) return;
    let cancelled = false;
    const paintPage = async (page: PDFPageProxy, index: number, scale: number) => {
      const viewport = page.getViewport({ scale });
      const canvas = canvases.current.get(index);
      const textDiv = textLayers.current.get(index);
      if (canvas === undefined || textDiv === undefined) return;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      await page.render({
        canvas,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      }).promise;
      if (cancelled) return;
      textDiv.replaceChildren();
      await new TextLayer({
        textContentSource: page.streamTextContent(),
        container: textDiv,
        viewport,
      }).render();
      const boxes = await linkBoxes(pdf, page, viewport);
      if (!cancelled) setLinks((all) => ({ ...all, [index]: boxes }));
    };
    const paintAll = async () => {
      for (const [index, { page, scale }] of loadedPages.current.entries()) {
        if (cancelled) return;
        await paintPage(page, index, scale).catch((error: unknown) =>
          debugLog('PDF page not shown:', error),
        );
      }
    };
    void paintAll();
    return () => {
      cancelled = true;
    };
  }, [pages]);

  const goToPage = (index: number) => {
    const target = scroller.current?.children[index];
    if (target instanceof HTMLElement) scroller.current?.scrollTo({ top: target.offsetTop });
  };

  return (
    <div ref={scroller} className="zuv-pdf" data-testid="pdf-view">
      {pages.map((p) => (
        <section
          key={p.index}
          className="zuv-pdf-page"
          aria-label={`Página ${p.index + 1} de ${pages.length}`}
        >
          <div
            className="zuv-pdf-sheet"
            style={
              {
                width: p.width,
                height: p.height,
                '--total-scale-factor': p.scale,
                '--scale-round-x': '1px',
                '--scale-round-y': '1px',
              } as CSSProperties
            }
          >
            <canvas
              ref={(el) => {
                if (el === null) canvases.current.delete(p.index);
                else canvases.current.set(p.index, el);
              }}
              style={{ width: p.width, height: p.height }}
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
                left: link.left,
                top: link.top,
                width: link.width,
                height: link.height,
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
          </div>
        </section>
      ))}
    </div>
  );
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
