import { onDemand } from '../../base/loader';
import type { BarcodePort, CameraOutcome } from './port';

/** The QR reader (zxing-wasm), through the app's loader (a failure is `CodeUnavailable`). */
const zxingReader = onDemand(() => import('./zxing'));

export interface WebBarcodeDeps {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  detect?: (source: ImageBitmapSourceLike) => Promise<{ rawValue: string }[]>;
}

type ImageBitmapSourceLike = Blob | HTMLCanvasElement | HTMLVideoElement;

/**
 * The browser: the camera through getUserMedia (its permission prompt), codes read by the
 * BarcodeDetector ponyfill over zxing-wasm, loaded with the first read.
 */
export function createWebBarcode(deps: WebBarcodeDeps = {}): BarcodePort {
  const getUserMedia =
    deps.getUserMedia ??
    (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia !== undefined
      ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c)
      : undefined);
  const detect =
    deps.detect ??
    (async (source: ImageBitmapSourceLike) => (await zxingReader.get()).qrDetector.detect(source));
  return {
    hasSystemScanner: false,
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
      return (await detect(source)).map((code) => code.rawValue);
    },
  };
}
