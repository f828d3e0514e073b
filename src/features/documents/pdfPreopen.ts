import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { PdfOpening } from './pdfDocument';
import { pdfDocumentCode, pdfViewCode } from './pdfCode';

/** Documents whose opening started before their view was drawn, by the bytes given. */
const started = new WeakMap<Uint8Array, Promise<PdfOpening>>();

/**
 * Starts opening `bytes` as the viewer is opened, before its screen is drawn: pdf.js's worker
 * starts loading at once (the way pdf.js starts it itself) while pdf.js and the view load, and
 * the document is handed to the worker as soon as pdf.js is there. The view takes it over
 * (`takePreopened`); a viewer closed before its view took it gives it back (`dropPreopened`).
 * Where there are no workers, nothing starts early.
 */
export function preopenPdf(bytes: Uint8Array): void {
  if (typeof Worker === 'undefined' || started.has(bytes)) return;
  let port: Worker | null;
  try {
    port = new Worker(workerUrl, { type: 'module' });
  } catch {
    port = null;
  }
  // The view's own code loads beside pdf.js.
  void pdfViewCode.get().catch(() => undefined);
  const opening = pdfDocumentCode.get().then(
    (m) => m.openPdfDocument(bytes, port),
    (error: unknown) => {
      port?.terminate();
      throw error;
    },
  );
  // A failed load is the view's to report, when it takes the opening over.
  opening.catch(() => undefined);
  started.set(bytes, opening);
}

/** The opening started for `bytes`, taken over by the caller (only once); null if none. */
export function takePreopened(bytes: Uint8Array): Promise<PdfOpening> | null {
  const opening = started.get(bytes) ?? null;
  started.delete(bytes);
  return opening;
}

/** Ends the opening started for `bytes` if no view took it over. */
export function dropPreopened(bytes: Uint8Array): void {
  void takePreopened(bytes)
    ?.then((opening) => opening.destroy())
    .catch(() => undefined);
}
