/**
 * The environment of the build: back-end addresses and client credentials, read once at start-up
 * from the asset "app.env" and kept in memory for the whole run.
 */
import { START_STEP_LIMIT_MS, withTimeLimit } from './timeLimit';

let values: ReadonlyMap<string, string> | null = null;

/** Lines of `KEY=value`; blank lines and lines starting with # are skipped; quotes around a value are removed. */
export function parseEnvFile(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    map.set(key, value);
  }
  return map;
}

export class EnvFileError extends Error {
  override name = 'EnvFileError';
}

/**
 * Reads the env asset; fails when it is missing or empty, or when it has not fully arrived
 * within `limitMs` (the request is then aborted).
 */
export async function loadEnv(
  fetchAsset: (signal: AbortSignal) => Promise<Response> = (signal) =>
    fetch('./app.env', { cache: 'no-store', signal }),
  limitMs: number = START_STEP_LIMIT_MS,
): Promise<void> {
  const text = await withTimeLimit(limitMs, 'Loading "app.env"', async (signal) => {
    let response: Response;
    try {
      response = await fetchAsset(signal);
    } catch {
      throw new EnvFileError('Unable to load asset: "app.env"');
    }
    if (!response.ok) throw new EnvFileError('Unable to load asset: "app.env"');
    return response.text();
  });
  if (text.trim() === '') throw new EnvFileError('The environment file is empty');
  values = parseEnvFile(text);
}

/** For tests: installs an environment without an asset. */
export function setEnvForTesting(entries: Record<string, string>): void {
  values = new Map(Object.entries(entries));
}

function read(key: string): string {
  if (values === null) throw new EnvFileError('The environment has not been loaded');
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
