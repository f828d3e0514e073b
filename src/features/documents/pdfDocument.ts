import {
  GlobalWorkerOptions,
  PDFWorker,
  VerbosityLevel,
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

// The legacy build and worker: the modern build calls built-ins that older Android WebViews lack.
GlobalWorkerOptions.workerSrc = workerUrl;

/** Fonts, character maps, colour profiles and decoders ship with the app (the build copies them). */
function assetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

/** A document being opened by pdf.js; `destroy` ends it, and the worker it was given. */
export interface PdfOpening {
  promise: Promise<PDFDocumentProxy>;
  destroy(): Promise<void>;
}

function load(bytes: Uint8Array, worker?: PDFWorker): PDFDocumentLoadingTask {
  const task = getDocument({
    // pdf.js takes the buffer over to its worker: it gets a copy, the caller keeps its bytes.
    data: bytes.slice(),
    worker,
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
  // Page 1 is asked for with the document: the view's own request finds it on its way.
  void task.promise.then((pdf) => pdf.getPage(1)).catch(() => undefined);
  // No password is ever given (no `onPassword`): a protected document fails to open.
  return task;
}

/**
 * Opens `bytes` with pdf.js. `port` is pdf.js's worker already started by the caller (so that it
 * loads while pdf.js itself does); without one, pdf.js starts its own. A started worker that fails
 * to load (a WebView without module workers) before the document is open is given up, and the
 * document opened again the way pdf.js would have (its own worker, or none).
 */
export function openPdfDocument(bytes: Uint8Array, port: Worker | null = null): PdfOpening {
  if (port === null) {
    const task = load(bytes);
    return { promise: task.promise, destroy: () => task.destroy() };
  }
  const worker = PDFWorker.create({ port, verbosity: VerbosityLevel.ERRORS });
  let task = load(bytes, worker);
  let settled = false;
  let destroyed = false;
  const stopWorker = () => {
    worker.destroy();
    port.terminate();
  };
  const promise = new Promise<PDFDocumentProxy>((resolve, reject) => {
    const follow = (current: PDFDocumentLoadingTask) => {
      current.promise.then(
        (pdf) => {
          if (current !== task) return;
          settled = true;
          resolve(pdf);
        },
        (error: unknown) => {
          if (current !== task) return;
          settled = true;
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    };
    port.addEventListener(
      'error',
      () => {
        if (settled || destroyed) return;
        const failed = task;
        task = load(bytes);
        follow(task);
        void failed
          .destroy()
          .catch(() => undefined)
          .finally(stopWorker);
      },
      { once: true },
    );
    follow(task);
  });
  // An opening ended before anyone waited for it (the viewer closed first) is no error.
  promise.catch(() => undefined);
  return {
    promise,
    destroy: async () => {
      destroyed = true;
      try {
        await task.destroy();
      } finally {
        stopWorker();
      }
    },
  };
}
