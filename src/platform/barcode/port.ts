/** The camera's picture for the app's own scanning view, or nothing (no camera, or refused). */
export type CameraOutcome = { kind: 'stream'; stream: MediaStream } | { kind: 'unavailable' };

/** The system scanner's outcome: the text of the code read, the user's cancel, or no scanner. */
export type SystemScanOutcome =
  { kind: 'code'; text: string } | { kind: 'cancelled' } | { kind: 'unavailable' };

/** What a QR code can be read from: a picture file, a drawn page, a running camera picture. */
export type QrSource = Blob | HTMLCanvasElement | HTMLVideoElement;

/** Reading QR codes. */
export interface BarcodePort {
  /**
   * Whether the platform has a scanner of its own (Android: the system's code scanner, which needs
   * no camera permission); otherwise the app shows the camera's picture itself.
   */
  readonly hasSystemScanner: boolean;
  /** The system's scanner, when `hasSystemScanner`. */
  systemScan(): Promise<SystemScanOutcome>;
  /** The back camera's picture, asked for with the browser's permission prompt. */
  openCamera(): Promise<CameraOutcome>;
  /** The texts of the QR codes found, in the order found (none: an empty list). */
  readQr(source: QrSource): Promise<string[]>;
}
