import type { HttpResponse } from '../../api/http';
import { FormatException } from '../../api/errors';
import { decodeJson, decodeUtf8 } from '../../base/json';

/** One value in HTML form encoding: unreserved characters stay, a blank is "+", the rest %XX (UTF-8). */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The address of an appointment operation: https://<host>/api/zuv_app_intermedio/<path>, then the
 * query parameters in the order given, form-encoded; an empty value is written as the name alone.
 */
export function citaUrl(
  host: string,
  path: string,
  query: ReadonlyArray<readonly [string, string]> = [],
): string {
  const base = `https://${host}/api/zuv_app_intermedio/${path}`;
  if (query.length === 0) return base;
  const parts = query.map(([name, value]) =>
    value === '' ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`,
  );
  return `${base}?${parts.join('&')}`;
}

function declaredCharset(response: HttpResponse): string | null {
  const type = response.headers['content-type'] ?? '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  return match?.[1]?.toLowerCase() ?? null;
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii']);

/** ISO-8859-1: every byte is the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/**
 * The body decoded with the character set the answer declares, ISO-8859-1 when it declares none
 * (or one we do not know). A declared UTF-8 is strict: malformed bytes are a format error.
 */
export function decodeDeclared(response: HttpResponse): string {
  const charset = declaredCharset(response);
  if (charset === null || LATIN1.has(charset)) return decodeLatin1(response.body);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(response.body);
  try {
    return new TextDecoder(charset, { fatal: true }).decode(response.body);
  } catch (error) {
    if (error instanceof RangeError) return decodeLatin1(response.body);
    throw new FormatException(`Invalid ${charset} byte sequence`);
  }
}

/** The body as JSON, decoded as declared. */
export function declaredJson(response: HttpResponse): unknown {
  return decodeJson(decodeDeclared(response));
}

/** The body as JSON, decoded as strict UTF-8. */
export function utf8Json(response: HttpResponse): unknown {
  return decodeJson(decodeUtf8(response.body));
}

/** A decoded value that must be a JSON array. */
export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what}: expected a JSON array`);
  return value;
}
