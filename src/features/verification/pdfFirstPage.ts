import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

// The legacy build and worker, as the document viewer uses them; loaded with "Desde una imagen".
GlobalWorkerOptions.workerSrc = workerUrl;

function assetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

/** The first page of a PDF drawn on a canvas, large enough for a printed QR code to be read. */
export async function drawFirstPage(bytes: Uint8Array, scale = 2): Promise<HTMLCanvasElement> {
  const task = getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl: assetUrl('standard_fonts'),
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    iccUrl: assetUrl('iccs'),
    wasmUrl: assetUrl('wasm'),
    enableXfa: false,
  });
  // No password is ever given: a protected document is not read.
  task.onPassword = () => {
    void task.destroy();
  };
  try {
    const pdf = await task.promise;
    const page = await pdf.getPage(1);
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    return canvas;
  } finally {
    await task.destroy();
  }
}
