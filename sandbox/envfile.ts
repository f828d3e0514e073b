import { readFileSync } from 'node:fs';

/**
 * Reads `KEY=value` lines. Blank lines and lines starting with # are skipped; blanks around keys
 * and values are removed, and so are quotes around a value. A line without "=" is an error
 * (reported by line number only, so no value ever reaches a message).
 */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new Error(`env file, line ${index + 1}: expected KEY=value`);
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  });
  return values;
}

export function loadEnvFile(path: string): Map<string, string> {
  return parseEnvText(readFileSync(path, 'utf8'));
}
