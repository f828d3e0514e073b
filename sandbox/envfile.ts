import { readFileSync } from 'node:fs';
import { parseEnvFile } from '../src/app/env';

/**
 * Reads `KEY=value` lines exactly as the app does (the value as written after the first "=", one
 * pair of quotes around it removed), so the sandbox expects the very credentials the app sends. A
 * line without a key and "=" is an error here (reported by line number only, so no value ever
 * reaches a message), where the app skips it.
 */
export function parseEnvText(text: string): Map<string, string> {
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new Error(`env file, line ${index + 1}: expected KEY=value`);
  });
  return parseEnvFile(text);
}

export function loadEnvFile(path: string): Map<string, string> {
  return parseEnvText(readFileSync(path, 'utf8'));
}
