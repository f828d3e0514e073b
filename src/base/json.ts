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
  if (!isJsonObject(value)) throw new Error(`Expected a JSON object, got ${jsonKind(value)}`);
  return value;
}

/** What kind of JSON value this is, for error messages (never the value itself, which may be huge). */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * The one integer rule of every reader: a JSON number without a fraction, of any size. JSON.parse
 * gives the nearest double, so integers up to 2^53 are exact and larger ones (64-bit ids such as
 * 9007199254740993) are read rounded to the nearest double (9007199254740992).
 */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** How `writeTree` writes leaves, keys and separators. */
interface TreeStyle {
  leaf(value: unknown): string;
  key(key: string): string;
  separator: string;
}

/**
 * Writes a decoded JSON value without recursion, so a hostile answer nested thousands of levels
 * deep is written like any other instead of overflowing the call stack.
 */
function writeTree(root: unknown, style: TreeStyle): string {
  const out: string[] = [];
  // What is left to write, the next on top: a value (boxed) or a piece of text to append as is.
  const todo: ({ value: unknown } | string)[] = [{ value: root }];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if (typeof next === 'string') {
      out.push(next);
      continue;
    }
    const value = next.value;
    if (Array.isArray(value)) {
      todo.push(']');
      for (let i = value.length - 1; i >= 0; i--) {
        todo.push({ value: value[i] as unknown });
        if (i > 0) todo.push(style.separator);
      }
      todo.push('[');
    } else if (isJsonObject(value)) {
      const entries = Object.entries(value);
      todo.push('}');
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, item] = entries[i] as [string, unknown];
        todo.push({ value: item }, style.key(key));
        if (i > 0) todo.push(style.separator);
      }
      todo.push('{');
    } else {
      out.push(style.leaf(value));
    }
  }
  return out.join('');
}

const TEXT_FORM: TreeStyle = {
  leaf: (value) =>
    typeof value === 'string'
      ? value
      : value === null || value === undefined
        ? 'null'
        : String(value),
  key: (key) => `${key}: `,
  separator: ', ',
};

/** The text form of a decoded JSON value: texts as they are, numbers, maps and lists written out. */
export function textForm(value: unknown): string {
  return writeTree(value, TEXT_FORM);
}

const JSON_TEXT: TreeStyle = {
  leaf: (value) => JSON.stringify(value) ?? 'null',
  key: (key) => `${JSON.stringify(key)}:`,
  separator: ',',
};

/** JSON text of a decoded JSON value, as JSON.stringify writes it, at any depth. */
export function jsonText(value: unknown): string {
  return writeTree(value, JSON_TEXT);
}
