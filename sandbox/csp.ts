/**
 * The app's Content-Security-Policy. The build writes it into index.html as a meta tag (so the
 * Android web view runs under it too), and the sandbox sends it as a header with everything it
 * serves. Both name the back ends of the env file the app is built with.
 *
 * What the app needs and no more: its own scripts, the two inline scripts of index.html (named by
 * their hashes: one answers a press on the login drawn at build time until the app has taken the
 * page over, the other loads the app's script once that login is painted), and WebAssembly for
 * the PDF decoder; its own style sheets plus the <style> elements MUI/emotion inserts and React's style attributes; its
 * own images and fonts, and the small images the build inlines as data: URIs; requests to its
 * own origin (the env asset) and the back ends; frames of the portal only; workers from its own
 * origin (the PDF worker is an asset of the build).
 */

import { createHash } from 'node:crypto';
import { ENTRY_LOADER_SCRIPT } from '../src/app/entryLoader.ts';
import { EARLY_PRESS_SCRIPT } from '../src/app/earlyPress.ts';

/** The policy's source for an inline script: the hash of its text. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** Env keys whose value is a host with optional port, reached over https. */
export const HOST_KEYS = ['URL_INTERMEDIO', 'URL_INTERMEDIO_DESA', 'URL_NOTI'] as const;
/** Env keys whose value is an address with scheme. */
export const ADDRESS_KEYS = ['URL_TOKEN', 'IMPUESTOS_USER', 'PUSH_WEB_URL'] as const;
export const PORTAL_KEY = 'URL_PORTAL';

/** A host name or IPv4/IPv6 literal with optional port; nothing that could end a CSP source. */
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

type EnvValues = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function valueOf(env: EnvValues, key: string): string {
  const value = env instanceof Map ? env.get(key) : (env as Record<string, string>)[key];
  return (value ?? '').trim();
}

/** The https origin of a key's value; null when the key is empty. A malformed value fails. */
function originOf(env: EnvValues, key: string, form: 'host' | 'address'): string | null {
  const value = valueOf(env, key);
  if (value === '') return null;
  let origin: string | null = null;
  if (form === 'host') {
    if (HOST.test(value)) origin = `https://${value.toLowerCase()}`;
  } else {
    try {
      const url = new URL(value);
      if ((url.protocol === 'https:' || url.protocol === 'http:') && HOST.test(url.host)) {
        origin = url.origin;
      }
    } catch {
      // not an address
    }
  }
  if (origin === null) {
    // The value is not quoted: a deployment's hosts are not secret, but credentials share the file.
    throw new Error(`env file: ${key} is not ${form === 'host' ? 'a host name' : 'an address'}`);
  }
  return origin;
}

/** The back-end origins the app connects to and the portal origin it frames. */
export function appOrigins(env: EnvValues): { connect: string[]; frame: string[] } {
  const connect = new Set<string>();
  for (const key of HOST_KEYS) {
    const origin = originOf(env, key, 'host');
    if (origin !== null) connect.add(origin);
  }
  for (const key of ADDRESS_KEYS) {
    const origin = originOf(env, key, 'address');
    if (origin !== null) connect.add(origin);
  }
  const portal = originOf(env, PORTAL_KEY, 'address');
  return { connect: [...connect], frame: portal === null ? [] : [portal] };
}

/**
 * The policy for the env values. `header` adds what only a header can carry: the app may not be
 * framed by anyone.
 */
export function appPolicy(env: EnvValues, { header }: { header: boolean }): string {
  const { connect, frame } = appOrigins(env);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    [
      'script-src',
      "'self'",
      scriptHashSource(EARLY_PRESS_SCRIPT),
      scriptHashSource(ENTRY_LOADER_SCRIPT),
      "'wasm-unsafe-eval'",
    ],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...connect],
    ['frame-src', ...(frame.length > 0 ? frame : ["'none'"])],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  if (header) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The meta tag for index.html (its content is HTML-safe: origins and keywords only). */
export function policyMetaTag(env: EnvValues): string {
  return `<meta http-equiv="Content-Security-Policy" content="${appPolicy(env, { header: false })}" />`;
}
