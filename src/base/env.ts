/**
 * The environment of the build: back-end addresses and client credentials, read once at start-up
 * from the asset "app.env" and kept in memory for the whole run.
 */
import { decodeUtf8 } from './json';
import { START_STEP_LIMIT_MS, withTimeLimit } from './timeLimit';

let values: ReadonlyMap<string, string> | null = null;

/**
 * Lines of `KEY=value`, ending with LF or CRLF. The value is everything after the first "=",
 * exactly as written (blanks included), except that one pair of matching quotes (" or ') around
 * the whole value is taken off; nothing inside is unescaped. Blanks around the key are ignored.
 * Skipped: blank lines, lines whose first non-blank character is "#", lines without "=" or
 * without a key. A later line for the same key wins. A byte order mark at the start is ignored.
 */
export function parseEnvFile(text: string): Map<string, string> {
  const map = new Map<string, string>();
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  for (const line of body.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const key = line.slice(0, eq).trim();
    if (key === '') continue;
    let value = line.slice(eq + 1);
    const quote = value[0];
    if (value.length >= 2 && (quote === '"' || quote === "'") && value.endsWith(quote)) {
      value = value.slice(1, -1);
    }
    map.set(key, value);
  }
  return map;
}

export class EnvFileError extends Error {
  override name = 'EnvFileError';
}

/** The env asset could not be read. */
export class EnvFileNotFoundError extends EnvFileError {
  override name = 'EnvFileNotFoundError';
}

/** The env asset holds nothing but blanks. */
export class EnvFileEmptyError extends EnvFileError {
  override name = 'EnvFileEmptyError';
}

/** A value was read before the env file was loaded. */
export class EnvNotInitialisedError extends EnvFileError {
  override name = 'EnvNotInitialisedError';
}

const ASSET = 'app.env';

/**
 * Reads the env asset as UTF-8; fails when it is missing, is not valid UTF-8 (a credential must
 * never become U+FFFD), is empty, or has not fully arrived within `limitMs` (the request is then
 * aborted).
 */
export async function loadEnv(
  // The default cache mode takes the response index.html preloads (the server has it
  // revalidated on every start, so a new env file is read at once).
  fetchAsset: (signal: AbortSignal) => Promise<Response> = (signal) =>
    fetch(`./${ASSET}`, { signal }),
  limitMs: number = START_STEP_LIMIT_MS,
): Promise<void> {
  const bytes = await withTimeLimit(limitMs, `Loading "${ASSET}"`, async (signal) => {
    let response: Response;
    try {
      response = await fetchAsset(signal);
    } catch {
      throw new EnvFileNotFoundError(`Unable to load asset: "${ASSET}"`);
    }
    if (!response.ok) throw new EnvFileNotFoundError(`Unable to load asset: "${ASSET}"`);
    return response.arrayBuffer();
  });
  let text: string;
  try {
    text = decodeUtf8(new Uint8Array(bytes));
  } catch {
    throw new EnvFileError(`The asset "${ASSET}" could not be read as UTF-8`);
  }
  if (text.trim() === '') throw new EnvFileEmptyError(`The asset "${ASSET}" is empty`);
  values = parseEnvFile(text);
}

/** For tests: installs an environment without an asset (null: as before loading). */
export function setEnvForTesting(entries: Record<string, string> | null): void {
  values = entries === null ? null : new Map(Object.entries(entries));
}

function read(key: string): string {
  if (values === null) throw new EnvNotInitialisedError('The environment has not been loaded');
  return values.get(key) ?? '';
}

export class ENV {
  private constructor() {}
  /** Any key of the file; "" when absent. */
  static read(key: string): string {
    return read(key);
  }
  static get URL_INTERMEDIO(): string {
    return read('URL_INTERMEDIO');
  }
  static get URL_INTERMEDIO_DESA(): string {
    return read('URL_INTERMEDIO_DESA');
  }
  static get IS_DESA(): string {
    return read('IS_DESA');
  }
  static get URL_TOKEN(): string {
    return read('URL_TOKEN');
  }
  static get USER_TOKEN(): string {
    return read('USER_TOKEN');
  }
  static get PASSWORD_TOKEN(): string {
    return read('PASSWORD_TOKEN');
  }
  static get IMPUESTOS_USER(): string {
    return read('IMPUESTOS_USER');
  }
  static get URL_NOTI(): string {
    return read('URL_NOTI');
  }
  static get CLIENT_ID(): string {
    return read('CLIENT_ID');
  }
  static get CLIENT_SECRET(): string {
    return read('CLIENT_SECRET');
  }
  static get USER_NAME(): string {
    return read('USER_NAME');
  }
  static get PASSWORD_NOTI(): string {
    return read('PASSWORD_NOTI');
  }
  static get GRANT_TYPE_NOTI(): string {
    return read('GRANT_TYPE_NOTI');
  }
  /** Host of the administration's public portal, with scheme ("https://..."). */
  static get URL_PORTAL(): string {
    return read('URL_PORTAL');
  }
}
