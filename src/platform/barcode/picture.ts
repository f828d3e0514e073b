import { PictureNotDecoded } from './port';

export type DecodePicture = (file: Blob) => Promise<ImageBitmap>;

const browserDecode: DecodePicture = (file) => createImageBitmap(file);

/**
 * The picture of a file drawn over white on a canvas of its size, decoded without an image
 * element (an image element would load it from a `blob:` address, which the app's policy refuses).
 * Transparent parts become white, as on paper: a code drawn on a transparent background is
 * otherwise read as black on black.
 */
export async function pictureOverWhite(
  file: Blob,
  decode: DecodePicture = browserDecode,
): Promise<HTMLCanvasElement> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decode(file);
  } catch {
    throw new PictureNotDecoded();
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/** The picture types the browser decodes (SVG needs an image element, HEIC no browser reads). */
export const BROWSER_PICTURE_TYPES: readonly string[] = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'image/bmp',
  'image/avif',
];

/** What Android reads besides: the photos of many phones' cameras, decoded by Android itself. */
export const NATIVE_PICTURE_TYPES: readonly string[] = [
  ...BROWSER_PICTURE_TYPES,
  'image/heic',
  'image/heif',
];
