/**
 * Decoding the PDFs that arrive as Base64 inside JSON answers, and the file names they are kept
 * under.
 */

/**
 * The alphabet, then at most two "=". With whole groups of four characters this is padded
 * Base64 without blanks or line breaks; one pass over the text, where a pattern of groups of four
 * took a tenth of a second on a document of 500 KB at a phone's speed.
 */
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

type FromBase64 = (text: string, options: { lastChunkHandling: 'loose' }) => Uint8Array;

/** Standard Base64 (padded, no blanks or line breaks); null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !BASE64_TEXT.test(text)) return null;
  // The browser's own decoder where it has one (several times faster than a loop over atob).
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (typeof fromBase64 === 'function') {
    return fromBase64.call(Uint8Array, text, { lastChunkHandling: 'loose' });
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A document that can be shown: Base64 that decodes to at least one byte; null otherwise. */
export function decodePdf(text: string): Uint8Array | null {
  const bytes = decodeBase64(text);
  return bytes === null || bytes.length === 0 ? null : bytes;
}

/**
 * Control characters (C0, DEL, C1: a NUL ends the name on Android) and the bidirectional marks,
 * embeddings, overrides and isolates (which make "x\u202Efdp.exe" read as "xexe.pdf").
 */
const UNSAFE_CHARACTERS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** At most this many characters of a base name are kept. */
export const MAX_BASE_NAME_CHARACTERS = 100;
/**
 * ...and at most this many bytes of UTF-8, so that the saved copy's name (base name, "-",
 * timestamp, ".pdf": 24 bytes more) stays within the 255-byte limit of a file name.
 */
export const MAX_BASE_NAME_BYTES = 200;

/**
 * A base name that stays in its folder and reads as it is: part of it comes from the server (a
 * DTE number, a NIT), so control and bidirectional characters, path separators and ".." are taken
 * out, and it is cut to 100 characters (fewer where they would pass 200 bytes of UTF-8).
 */
export function cleanFileName(name: string): string {
  let out = name.replace(UNSAFE_CHARACTERS, '').replace(/[/\\]/g, '');
  while (out.includes('..')) out = out.replace(/\.\./g, '');
  let kept = '';
  let characters = 0;
  let bytes = 0;
  for (const character of out) {
    const code = character.codePointAt(0) ?? 0;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (characters === MAX_BASE_NAME_CHARACTERS || bytes + size > MAX_BASE_NAME_BYTES) break;
    kept += character;
    characters += 1;
    bytes += size;
  }
  return kept;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date and time as "yyyy-MM-dd HH:mm:ss" (24-hour clock). */
export function formatTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The saved copy's name: base name, "-", timestamp, ".pdf". */
export function savedFileName(fileName: string, now: Date): string {
  return `${cleanFileName(fileName)}-${formatTimestamp(now)}.pdf`;
}

/** The temporary file's path in a directory. */
export function temporaryPath(directory: string, fileName: string): string {
  return `${directory}/${cleanFileName(fileName)}.pdf`;
}
