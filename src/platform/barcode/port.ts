/** The camera's picture for the app's own scanning view, or nothing (no camera, or refused). */
export type CameraOutcome = { kind: 'stream'; stream: MediaStream } | { kind: 'unavailable' };

/**
 * The system scanner's outcome: the texts of the codes read (at least one, in the order found),
 * the user's cancel, or no scanner.
 */
export type SystemScanOutcome =
  { kind: 'code'; texts: string[] } | { kind: 'cancelled' } | { kind: 'unavailable' };

/** What a QR code can be read from: a picture file, a drawn page, a running camera picture. */
export type QrSource = Blob | HTMLCanvasElement | HTMLVideoElement;

/** Reading QR codes. */
export interface BarcodePort {
  /**
   * Whether the platform has a scanner of its own (Android: the system's code scanner, which needs
   * no camera permission); otherwise the app shows the camera's picture itself.
   */
  readonly hasSystemScanner: boolean;
  /** The MIME types of the picture files `readQr` reads (a file picker offers these). */
  readonly pictureTypes: readonly string[];
  /** The system's scanner, when `hasSystemScanner`. */
  systemScan(): Promise<SystemScanOutcome>;
  /** The back camera's picture, asked for with the browser's permission prompt. */
  openCamera(): Promise<CameraOutcome>;
  /**
   * The texts of the QR codes found, in the order found (none: an empty list). A picture file is
   * read as printed on white; one that cannot be decoded rejects with `PictureNotDecoded`.
   */
  readQr(source: QrSource): Promise<string[]>;
}

/** A picture file the reader cannot decode (an SVG, a HEIC photo in a browser, no picture at all). */
export class PictureNotDecoded extends Error {
  constructor() {
    super('The picture could not be decoded');
    this.name = 'PictureNotDecoded';
  }
}
