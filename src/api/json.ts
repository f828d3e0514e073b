import { FormatException } from './errors';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strict decoding in the named character set (a label TextDecoder knows, e.g. "utf-8",
 * "iso-8859-1"): malformed bytes and an unknown character set are format errors, never U+FFFD.
 */
export function decodeText(bytes: Uint8Array, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new FormatException(`Unknown character set: ${charset}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatException(
      decoder.encoding === 'utf-8' ? 'Invalid UTF-8 byte sequence' : `Invalid ${charset} bytes`,
    );
  }
}

/** Strict UTF-8 decoding; malformed bytes are a format error. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decodeText(bytes, 'utf-8');
}

/** Decodes a JSON text; invalid JSON is a format error. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : 'Invalid JSON');
  }
}

/** Decodes a JSON text that must be an object. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error(`Expected a JSON object, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** The text form of a decoded JSON value: texts as they are, numbers, maps and lists written out. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
