import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoTaxpayer } from './fixtures/taxpayers';
import { SandboxError } from './support';
import { requireTaxpayer } from './token';

/**
 * What the operation modules of the intermediate REST service share (paths, the envelope, its
 * refusals, the taxpayer of a request). They import it; intermedio.ts assembles them.
 */

/** Every operation of the intermediate REST service lives under this path. */
export const INTERMEDIO_BASE = '/api/zuv_app_intermedio/';

/** One group of operations of the intermediate service (appointments, verification, inbox, ...). */
export type IntermedioOperations = (app: FastifyInstance) => void;

/** The answer of the intermediate service to a missing, unknown, revoked or expired token. */
function unauthorized(description: string): SandboxError {
  return new SandboxError(401, { error: 'unauthorized', message: description });
}

/** The taxpayer of the request's bearer token; a 401 answer otherwise. */
export function intermedioTaxpayer(request: FastifyRequest): DemoTaxpayer {
  const nit = requireTaxpayer(request, unauthorized);
  const taxpayer = request.server.sandbox.state.taxpayer(nit);
  if (taxpayer === undefined) throw unauthorized('The token belongs to no known taxpayer');
  return taxpayer;
}

/** The response envelope: "objeto" and "list" only when given, then "error", "message", "statusCode". */
export function envelope(fields: {
  objeto?: unknown;
  list?: unknown[];
  error?: boolean;
  message?: string;
  statusCode?: number;
}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if ('objeto' in fields) out.objeto = fields.objeto;
  if ('list' in fields) out.list = fields.list;
  out.error = fields.error ?? false;
  out.message = fields.message ?? '';
  out.statusCode = fields.statusCode ?? 200;
  return out;
}

/** A malformed request: 400 with a message that says what is wrong. */
export function badRequest(message: string): SandboxError {
  return new SandboxError(400, { error: 'bad_request', message });
}
