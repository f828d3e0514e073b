import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { files } from '../files';
import type { FilesPort } from '../files/port';
import { PictureNotDecoded, type BarcodePort, type QrSource, type SystemScanOutcome } from './port';
import { NATIVE_PICTURE_TYPES, pictureOverWhite, type DecodePicture } from './picture';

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

async function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The picture could not be written');
  return blob;
}

/**
 * The bytes ML Kit reads: a picture the web view decodes, drawn over white; one it does not
 * (a HEIC photo) as it is, for Android's own decoders.
 */
async function bytesOf(source: QrSource, decode?: DecodePicture): Promise<Uint8Array> {
  let blob: Blob;
  if (source instanceof Blob) {
    try {
      blob = await pngOf(await pictureOverWhite(source, decode));
    } catch (error) {
      if (!(error instanceof PictureNotDecoded)) throw error;
      blob = source;
    }
  } else if (source instanceof HTMLCanvasElement) blob = await pngOf(source);
  else throw new Error('The system scanner reads the camera itself');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Android, ML Kit: the system's code scanner (Google Play services shows the camera; the app
 * needs no camera permission), and codes read from a picture written to the temporary folder.
 */
export function createNativeBarcode(
  plugin: Plugin = BarcodeScanner,
  temp: Pick<FilesPort, 'temporaryDirectory' | 'writeFile'> = files,
  decodePicture?: DecodePicture,
): BarcodePort {
  return {
    hasSystemScanner: true,
    pictureTypes: NATIVE_PICTURE_TYPES,
    async systemScan(): Promise<SystemScanOutcome> {
      try {
        if (!(await scannerModule(plugin))) return { kind: 'unavailable' };
        const { barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] });
        const texts = barcodes.map((b) => b.rawValue);
        return texts.length === 0 ? { kind: 'cancelled' } : { kind: 'code', texts };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return message === CANCELED ? { kind: 'cancelled' } : { kind: 'unavailable' };
      }
    },
    openCamera: async () => ({ kind: 'unavailable' }),
    async readQr(source) {
      const path = `${await temp.temporaryDirectory()}/codigo-qr.png`;
      await temp.writeFile(path, await bytesOf(source, decodePicture));
      const { barcodes } = await plugin.readBarcodesFromImage({
        path,
        formats: [BarcodeFormat.QrCode],
      });
      return barcodes.map((b) => b.rawValue);
    },
  };
}
