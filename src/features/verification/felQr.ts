import { filterNit } from '../auth/nitFilter';

/** What a FEL code gives the form: the issuer's NIT, the series and the number. */
export interface FelCode {
  nit: string;
  serie: string;
  numero: string;
}

/** A reader of one payload form: the code's values, or null when the text is not of its form. */
export type FelQrDecoder = (text: string) => FelCode | null;

const MAX_VALUE = 64;
/**
 * Characters no value of an invoice carries and that would show or send another text than the
 * code's: controls, the invisible format characters (zero-width blanks and joiners, the
 * bidirectional marks, embeddings, overrides and isolates, the byte order mark), the line and
 * paragraph separators, and the replacement character of a malformed byte.
 */
const UNSAFE = /[\p{Cc}\p{Cf}\u2028\u2029\uFFFD]/u;

/**
 * The app's own form: `https://<host>/fel?nitEmisor=<NIT>&serie=<series>&numero=<number>`.
 * https only; each of the three names at most once; `nitEmisor` a whole NIT as the field's filter
 * lets it through; `numero` not empty nor blank, `serie` may be; other names are ignored; every
 * value at most 64 characters without control, invisible or direction-changing characters. The
 * address is only read, never opened.
 */
export const appFelLink: FelQrDecoder = (text) => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.pathname !== '/fel') return null;
  const value = (name: string): string | null => {
    const all = url.searchParams.getAll(name);
    if (all.length > 1) return null;
    const v = all[0] ?? '';
    return v.length > MAX_VALUE || UNSAFE.test(v) ? null : v;
  };
  const nit = value('nitEmisor');
  const serie = value('serie');
  const numero = value('numero');
  if (nit === null || serie === null || numero === null) return null;
  if (nit === '' || filterNit(nit) !== nit || numero.trim() === '') return null;
  return { nit, serie, numero };
};

/**
 * The payload forms the scanner accepts, tried in order. What the codes printed on real FEL
 * invoices carry belongs to the deployment: a reader for each form goes here.
 */
export const FEL_QR_DECODERS: readonly FelQrDecoder[] = [appFelLink];

/** The first reading of the text by the table; null when no decoder reads it. */
export function decodeFelQr(
  text: string,
  decoders: readonly FelQrDecoder[] = FEL_QR_DECODERS,
): FelCode | null {
  for (const decode of decoders) {
    const code = decode(text);
    if (code !== null) return code;
  }
  return null;
}
