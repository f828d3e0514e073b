import { onDemand } from '../../base/loader';
import type { BarcodePort, CameraOutcome } from './port';
import { BROWSER_PICTURE_TYPES, pictureOverWhite, type DecodePicture } from './picture';

/** The QR reader (zxing-wasm), through the app's loader (a failure is `CodeUnavailable`). */
const zxingReader = onDemand(() => import('./zxing'));

export interface WebBarcodeDeps {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  detect?: (source: DetectorSource) => Promise<{ rawValue: string }[]>;
  decodePicture?: DecodePicture;
}

/** The detector is never handed a file: it would fall back to an image element for one. */
type DetectorSource = HTMLCanvasElement | HTMLVideoElement;

/**
 * The browser: the camera through getUserMedia (its permission prompt), codes read by the
 * BarcodeDetector ponyfill over zxing-wasm, loaded with the first read. A picture file is decoded
 * here and drawn over white; the detector gets the drawing.
 */
export function createWebBarcode(deps: WebBarcodeDeps = {}): BarcodePort {
  const getUserMedia =
    deps.getUserMedia ??
    (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia !== undefined
      ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c)
      : undefined);
  const detect =
    deps.detect ??
    (async (source: DetectorSource) => (await zxingReader.get()).qrDetector.detect(source));
  return {
    hasSystemScanner: false,
    pictureTypes: BROWSER_PICTURE_TYPES,
    systemScan: async () => ({ kind: 'unavailable' }),
    async openCamera(): Promise<CameraOutcome> {
      if (getUserMedia === undefined) return { kind: 'unavailable' };
      try {
        const stream = await getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        return { kind: 'stream', stream };
      } catch {
        // NotAllowedError (refused), NotFoundError (no camera), NotReadableError (in use).
        return { kind: 'unavailable' };
      }
    },
    async readQr(source) {
      const drawn =
        source instanceof Blob ? await pictureOverWhite(source, deps.decodePicture) : source;
      return (await detect(drawn)).map((code) => code.rawValue);
    },
  };
}
