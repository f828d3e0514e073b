/**
 * Decoding the PDFs that arrive as Base64 inside JSON answers, and the file names they are kept
 * under.
 */

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 (padded, no blanks or line breaks); null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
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
 * A base name that stays in its folder: part of it comes from the server (a DTE number, a NIT),
 * so path separators and ".." are taken out.
 */
export function cleanFileName(name: string): string {
  let out = name.replace(/[/\\]/g, '');
  while (out.includes('..')) out = out.replace(/\.\./g, '');
  return out;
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
