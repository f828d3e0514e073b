import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { files } from '../files';
import type { FilesPort } from '../files/port';
import type { BarcodePort, QrSource, SystemScanOutcome } from './port';

type Plugin = Pick<
  typeof BarcodeScanner,
  | 'scan'
  | 'readBarcodesFromImage'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'addListener'
>;

/** The plugin's message when the user leaves the scanner without a code. */
const CANCELED = 'scan canceled.';

const DONE = new Set<number>([
  GoogleBarcodeScannerModuleInstallState.COMPLETED,
  GoogleBarcodeScannerModuleInstallState.CANCELED,
  GoogleBarcodeScannerModuleInstallState.FAILED,
]);

/** Installs the Google code scanner module (Play services) when it is missing; true when present. */
async function scannerModule(plugin: Plugin): Promise<boolean> {
  if ((await plugin.isGoogleBarcodeScannerModuleAvailable()).available) return true;
  let settle: (state: number) => void = () => undefined;
  const finished = new Promise<number>((resolve) => (settle = resolve));
  const handle = await plugin.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
    if (DONE.has(event.state)) settle(event.state);
  });
  try {
    await plugin.installGoogleBarcodeScannerModule();
    return (await finished) === GoogleBarcodeScannerModuleInstallState.COMPLETED;
  } finally {
    await handle.remove();
  }
}

async function bytesOf(source: QrSource): Promise<Uint8Array> {
  let blob: Blob | null;
  if (source instanceof Blob) blob = source;
  else if (source instanceof HTMLCanvasElement) {
    blob = await new Promise<Blob | null>((resolve) => source.toBlob(resolve, 'image/png'));
  } else throw new Error('The system scanner reads the camera itself');
  if (blob === null) throw new Error('The picture could not be written');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Android, ML Kit: the system's code scanner (Google Play services shows the camera; the app
 * needs no camera permission), and codes read from a picture written to the temporary folder.
 */
export function createNativeBarcode(
  plugin: Plugin = BarcodeScanner,
  temp: Pick<FilesPort, 'temporaryDirectory' | 'writeFile'> = files,
): BarcodePort {
  return {
    hasSystemScanner: true,
    async systemScan(): Promise<SystemScanOutcome> {
      try {
        if (!(await scannerModule(plugin))) return { kind: 'unavailable' };
        const { barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] });
        const text = barcodes[0]?.rawValue;
        return text === undefined ? { kind: 'cancelled' } : { kind: 'code', text };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return message === CANCELED ? { kind: 'cancelled' } : { kind: 'unavailable' };
      }
    },
    openCamera: async () => ({ kind: 'unavailable' }),
    async readQr(source) {
      const path = `${await temp.temporaryDirectory()}/codigo-qr.png`;
      await temp.writeFile(path, await bytesOf(source));
      const { barcodes } = await plugin.readBarcodesFromImage({
        path,
        formats: [BarcodeFormat.QrCode],
      });
      return barcodes.map((b) => b.rawValue);
    },
  };
}
