import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The decoder's WebAssembly ships with the app (its default is a public CDN): the module is
// fetched from our own origin, and only when the first code is read.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path,
  },
});

/** A QR code reader over zxing-wasm (the browser's own BarcodeDetector is missing in most). */
export const qrDetector = new BarcodeDetector({ formats: ['qr_code'] });
