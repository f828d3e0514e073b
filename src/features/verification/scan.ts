import { onDemand } from '../../base/loader';
import type { BarcodePort } from '../../platform/barcode';
import { useVerificationPorts } from './ports';

/** pdf.js's drawing of a picked PDF's first page, through the app's loader. */
const pdfFirstPage = onDemand(() => import('./pdfFirstPage'));

/** The device's code reader. */
export function useBarcode(): BarcodePort {
  return useVerificationPorts().barcode;
}

export const NO_ES_FEL = 'El código leído no corresponde a un documento FEL.';
export const SIN_CAMARA =
  'No se pudo usar la cámara. Puede ingresar los datos del documento en los campos.';
export const SIN_CODIGO = 'No se encontró un código QR legible en el archivo.';
export const FORMATO_NO_LEGIBLE =
  'No se puede leer este tipo de archivo. Elija una imagen PNG, JPG, WEBP, GIF o BMP, o un PDF.';

/** The files the picker offers: the pictures the device's reader decodes, and PDFs. */
export const pickerTypes = (barcode: Pick<BarcodePort, 'pictureTypes'>) =>
  [...barcode.pictureTypes, 'application/pdf'].join(',');

/** Whether a picked file is a PDF (by its type, or by its first bytes when the type is missing). */
export async function isPdf(file: Blob): Promise<boolean> {
  if (file.type === 'application/pdf') return true;
  if (file.type !== '') return false;
  const head = new Uint8Array(await file.slice(0, 5).arrayBuffer());
  return String.fromCharCode(...head) === '%PDF-';
}

/** The texts of the QR codes of a picture, or of a PDF's first page. */
export async function codesOfFile(file: Blob, barcode: Pick<BarcodePort, 'readQr'>) {
  if (await isPdf(file)) {
    const { drawFirstPage } = await pdfFirstPage.get();
    return barcode.readQr(await drawFirstPage(new Uint8Array(await file.arrayBuffer())));
  }
  return barcode.readQr(file);
}
