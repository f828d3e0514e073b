import { readFileSync } from 'node:fs';

/**
 * Reads `KEY=value` lines by the app's rules, so the sandbox expects the very credentials the app
 * sends: the value is everything after the first "=", exactly as written (blanks included), less
 * one pair of matching quotes around the whole of it; blanks around the key are ignored; blank
 * lines and lines starting with # are skipped; a later key wins. A line without a key and "=" is
 * an error here (reported by line number only, so no value ever reaches a message), where the app
 * skips it. (The build's config loads this file too, so it imports nothing from the app.)
 */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  body.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const eq = raw.indexOf('=');
    const key = eq < 0 ? '' : raw.slice(0, eq).trim();
    if (key === '') throw new Error(`env file, line ${index + 1}: expected KEY=value`);
    let value = raw.slice(eq + 1);
    const quote = value[0];
    if (value.length >= 2 && (quote === '"' || quote === "'") && value.endsWith(quote)) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  });
  return values;
}

export function loadEnvFile(path: string): Map<string, string> {
  return parseEnvText(readFileSync(path, 'utf8'));
}
