import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The env keys every sandbox needs (client credentials of the token and notification services). */
export const REQUIRED_ENV_KEYS = [
  'USER_TOKEN',
  'PASSWORD_TOKEN',
  'CLIENT_ID',
  'CLIENT_SECRET',
  'USER_NAME',
  'PASSWORD_NOTI',
  'GRANT_TYPE_NOTI',
] as const;

export type SandboxEnv = Record<(typeof REQUIRED_ENV_KEYS)[number], string> &
  Record<string, string>;

/** A back end: registers its routes on the sandbox. */
export type SandboxModule = (app: FastifyInstance) => void;

/** A refusal with its own status, JSON body and headers; the error handler sends it as is. */
export class SandboxError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(`sandbox answer ${status}`);
  }
}

/** Lifetime of every token the sandbox hands out, in seconds. */
export const TOKEN_LIFETIME_S = 3599;

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** The path of a request without its query. */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function searchToObject(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of params) if (!(key in out)) out[key] = value;
  return out;
}

/** The query string as an object of texts (the first value of a repeated key). */
export function queryOf(request: FastifyRequest): Record<string, string> {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf('?');
  return q === -1 ? {} : searchToObject(new URLSearchParams(url.slice(q + 1)));
}

export function parseForm(text: string): Record<string, string> {
  return searchToObject(new URLSearchParams(text));
}

/** The media type of the request, lower-cased, without parameters; "" when absent. */
export function mediaType(request: FastifyRequest): string {
  const header = request.headers['content-type'] ?? '';
  return (header.split(';')[0] ?? '').trim().toLowerCase();
}

/** The form fields of an application/x-www-form-urlencoded body; null for any other body. */
export function formBody(request: FastifyRequest): Record<string, string> | null {
  if (mediaType(request) !== 'application/x-www-form-urlencoded') return null;
  const body: unknown = request.body;
  return isPlainObject(body) ? (body as Record<string, string>) : {};
}

/**
 * Parameters taken from the form body, each falling back to the query string when the body lacks
 * it (older clients send them in the address).
 */
export function formOrQueryParams(request: FastifyRequest, names: readonly string[]) {
  const form = formBody(request) ?? {};
  const query = queryOf(request);
  const out: Record<string, string | undefined> = {};
  for (const name of names) out[name] = form[name] ?? query[name];
  return out;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
