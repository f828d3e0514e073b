import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deliverPush } from './push';
import type { FaultRule, LoggedRequest, PushMessage, SandboxState } from './state';
import { SandboxError, isPlainObject, mediaType, pathOf, queryOf } from './support';

export const CONTROL_BASE = '/__sandbox/';
/** The routes of the app's files (they stay out of the request log). */
export const APP_FILE_ROUTES: ReadonlySet<string> = new Set(['/*', '/', '/index.html']);

const MAX_DELAY_MS = 120_000;
/** A fault rule may carry an answer of 32 MiB (a replaced PDF answer), and the rule around it. */
export const MAX_FAULT_BYTES = 33 * 1_048_576;
const FAULT_KEYS = ['method', 'path', 'status', 'body', 'contentType', 'delayMs', 'drop', 'times'];

function badRequest(message: string): SandboxError {
  return new SandboxError(400, { error: 'bad_request', message });
}

/** Checks a fault rule; gives the rule or the text of what is wrong. */
export function readFaultRule(value: unknown): FaultRule | string {
  if (!isPlainObject(value)) return 'the rule must be a JSON object';
  const unknownKeys = Object.keys(value).filter((key) => !FAULT_KEYS.includes(key));
  if (unknownKeys.length > 0) return `unknown key(s): ${unknownKeys.join(', ')}`;
  const { method, path, status, contentType, delayMs, drop, times } = value;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    return '"path" must be a request path starting with "/", without a query';
  }
  if (path.startsWith(CONTROL_BASE)) return 'the control API itself cannot be faulted';
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    return '"method" must be an HTTP method name';
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return '"status" must be an integer from 200 to 599';
  }
  if (contentType !== undefined && (typeof contentType !== 'string' || contentType === '')) {
    return '"contentType" must be a non-empty text';
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > MAX_DELAY_MS)
  ) {
    return `"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be true or false';
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return '"times" must be a positive integer';
  }
  const hasBody = 'body' in value;
  if (status === undefined && !hasBody && delayMs === undefined && drop !== true) {
    return 'the rule does nothing: give "status", "body", "delayMs" or "drop": true';
  }
  if (drop === true && (status !== undefined || hasBody)) {
    return 'a dropped connection has no answer: leave out "status" and "body"';
  }
  if (contentType !== undefined && !hasBody) return '"contentType" needs a "body"';
  return {
    ...(method !== undefined && { method: method.toUpperCase() }),
    path,
    ...(status !== undefined && { status }),
    ...(hasBody && { body: { value: value.body } }),
    ...(contentType !== undefined && { contentType }),
    ...(delayMs !== undefined && { delayMs }),
    drop: drop === true,
    remaining: times ?? 1,
  };
}

/** Takes the first rule for this request, counting it down; undefined when none applies. */
export function takeFault(
  state: SandboxState,
  method: string,
  path: string,
): FaultRule | undefined {
  const index = state.faults.findIndex(
    (rule) => rule.path === path && (rule.method === undefined || rule.method === method),
  );
  const rule = state.faults[index];
  if (rule === undefined) return undefined;
  rule.remaining -= 1;
  if (rule.remaining <= 0) state.faults.splice(index, 1);
  return rule;
}

/** Checks a push request of the control API. */
export function readPushRequest(value: unknown): { nit: string; message: PushMessage } | string {
  if (!isPlainObject(value))
    return 'the body must be a JSON object {"nit", "notification", "data"?}';
  const { nit, notification, data } = value;
  if (typeof nit !== 'string' || nit === '') return '"nit" must be a non-empty text';
  let delivered: PushMessage['notification'];
  if (notification !== undefined) {
    if (!isPlainObject(notification)) return '"notification" must be an object';
    const { title, body, android } = notification;
    if (title !== undefined && typeof title !== 'string')
      return '"notification.title" must be a text';
    if (body !== undefined && typeof body !== 'string') return '"notification.body" must be a text';
    if (android !== undefined && !isPlainObject(android)) {
      return '"notification.android" must be an object';
    }
    delivered = {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
      ...(android !== undefined && { android }),
    };
  }
  // Data values are kept as sent: a test may send one that is not a text on purpose.
  if (data !== undefined && !isPlainObject(data)) return '"data" must be an object';
  const message: PushMessage = {
    ...(delivered !== undefined && { notification: delivered }),
    data: data ?? {},
  };
  return { nit, message };
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The start of a UTF-8 text, at most `maxBytes` long, never ending inside a character. */
export function cutUtf8(text: string, maxBytes: number): string {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= maxBytes) return text;
  let end = maxBytes;
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end -= 1;
  return bytes.subarray(0, end).toString('utf8');
}

/** A body as the log keeps it: whole up to `maxBytes`, else the start of its text. */
export function loggedBody(
  body: unknown,
  maxBytes: number,
): Pick<LoggedRequest, 'body' | 'bodyBytes'> {
  if (body === undefined || body === null) return { body: null };
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const bytes = Buffer.byteLength(text, 'utf8');
  return bytes <= maxBytes ? { body } : { body: cutUtf8(text, maxBytes), bodyBytes: bytes };
}

const logged = new WeakSet<object>();

/** Adds the request to the request log, once. */
export function logRequest(state: SandboxState, request: FastifyRequest): void {
  if (logged.has(request.raw) || isControlRequest(request)) return;
  logged.add(request.raw);
  state.logRequest({
    method: request.method,
    path: pathOf(request),
    query: queryOf(request),
    rawQuery: rawQueryOf(request),
    headers: headersOf(request),
    ...loggedBody(request.body, state.limits.bodyBytes),
  });
}

function rawQueryOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf('?');
  return q === -1 ? '' : url.slice(q + 1);
}

function sendFault(reply: FastifyReply, rule: FaultRule): FastifyReply {
  reply.code(rule.status ?? 200);
  if (rule.body === undefined) return reply.send();
  const value = rule.body.value;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  const type =
    rule.contentType ??
    (typeof value === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
  return reply.header('content-type', type).send(Buffer.from(text, 'utf8'));
}

/**
 * Logs every request outside the control API (the app's static files excepted) and applies the
 * fault rules. Runs once per request, after its body is read.
 */
export function observeRequests(app: FastifyInstance): void {
  const { state } = app.sandbox;
  const seen = new WeakSet<object>();

  app.addHook('preHandler', async (request, reply) => {
    // A static file that is not found comes back here through the not-found handler.
    if (seen.has(request.raw)) return;
    seen.add(request.raw);
    if (isControlRequest(request)) return;
    const path = pathOf(request);
    if (!APP_FILE_ROUTES.has(request.routeOptions.url ?? '')) logRequest(state, request);

    const rule = takeFault(state, request.method, path);
    if (rule === undefined) return;
    if (rule.delayMs !== undefined && rule.delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    }
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.status !== undefined || rule.body !== undefined) return sendFault(reply, rule);
    return undefined;
  });
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Whether a request is for the control API: by its route, which the router finds also for a
 * percent-encoded path ("/%5F_sandbox/reset"), or by its path when no route matches.
 */
export function isControlRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return route !== undefined && route !== '/*'
    ? route.startsWith(CONTROL_BASE)
    : pathOf(request).startsWith(CONTROL_BASE);
}

/** An origin as a browser writes it: the scheme's default port left out, IPv6 in brackets. */
function originOf(scheme: string, host: string, port: number): string {
  const name = host.includes(':') ? `[${host}]` : host;
  const defaultPort = (scheme === 'https' && port === 443) || (scheme === 'http' && port === 80);
  return `${scheme}://${name}${defaultPort ? '' : `:${port}`}`.toLowerCase();
}

const isLoopback = (address: string) => address === '::1' || address.startsWith('127.');

/**
 * The sandbox's own origins for a scheme: every address it listens on, with its port (a wildcard
 * address stands for each address of the machine, a loopback one also for "localhost"). Before
 * it listens (tests that inject requests): localhost on the configured port.
 */
export function ownOrigins(app: FastifyInstance, scheme: string): Set<string> {
  const listening = app.server.listening ? app.addresses() : [];
  const bound =
    listening.length > 0
      ? listening.flatMap((bound) => (typeof bound === 'string' ? [] : [bound]))
      : ['127.0.0.1', '::1'].map((address) => ({ address, port: app.sandbox.port }));
  const origins = new Set<string>();
  for (const { address, port } of bound) {
    const wildcard = address === '0.0.0.0' || address === '::';
    const hosts = wildcard
      ? Object.values(networkInterfaces())
          .flat()
          .filter((i) => i !== undefined && (address === '::' || i.family === 'IPv4'))
          .map((i) => i!.address)
      : [address];
    for (const host of hosts) {
      origins.add(originOf(scheme, host, port));
      if (isLoopback(host)) origins.add(originOf(scheme, 'localhost', port));
    }
  }
  return origins;
}

/**
 * Whether a request comes from one of the sandbox's own origins, or from no web page at all (tools
 * and tests send no Origin). Browsers name the page's origin in Origin (always on a POST) and say
 * in Sec-Fetch-Site how it relates to the target, also where they send no Origin. The Host header
 * proves nothing: a page of another origin reaches the sandbox under a name of its own choosing.
 */
export function fromOwnOrigin(request: FastifyRequest, own: ReadonlySet<string>): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return own.has(origin.toLowerCase());
}

/**
 * The control API for tests and demos. A web page of another origin cannot use it: its requests
 * are refused by their Origin, and a state-changing call must be JSON, which a page of another
 * origin cannot send without a CORS preflight the sandbox never grants.
 */
export function controlApi(app: FastifyInstance, enabled = true): void {
  const { state } = app.sandbox;

  app.addHook('onRequest', async (request) => {
    if (!isControlRequest(request)) return;
    // Served to the whole network, the sandbox cannot tell this machine's tools from others'.
    if (!enabled) {
      throw new SandboxError(403, {
        error: 'forbidden',
        message: 'The control API is off while the sandbox listens on every interface',
      });
    }
    if (!fromOwnOrigin(request, ownOrigins(app, request.protocol))) {
      throw new SandboxError(403, {
        error: 'forbidden',
        message: 'The control API answers only its own origin',
      });
    }
    if (STATE_CHANGING.has(request.method) && mediaType(request) !== 'application/json') {
      throw new SandboxError(415, {
        error: 'unsupported_media_type',
        message: `${request.method} ${pathOf(request)} takes Content-Type: application/json`,
      });
    }
  });

  app.post(`${CONTROL_BASE}reset`, async () => {
    state.reset();
    return { ok: true };
  });

  app.post(`${CONTROL_BASE}faults`, { bodyLimit: MAX_FAULT_BYTES }, async (request) => {
    const rule = readFaultRule(request.body ?? null);
    if (typeof rule === 'string') throw badRequest(`fault rule: ${rule}`);
    state.faults.push(rule);
    return { ok: true };
  });

  app.delete(`${CONTROL_BASE}faults`, async () => {
    state.faults = [];
    return { ok: true };
  });

  app.post(`${CONTROL_BASE}push`, async (request) => {
    const push = readPushRequest(request.body ?? null);
    if (typeof push === 'string') throw badRequest(`push: ${push}`);
    return { delivered: deliverPush(state, push.nit, push.message) };
  });

  app.get(`${CONTROL_BASE}requests`, async () => state.requests);

  // The clock of the back ends (appointment days, hold lapses, token lifetimes): {"now": ISO 8601
  // date-time} sets it, and it runs on from there; {"now": null} follows the real clock again.
  app.post(`${CONTROL_BASE}clock`, async (request) => {
    const body: unknown = request.body ?? null;
    const now = isPlainObject(body) ? body.now : undefined;
    const instant = typeof now === 'string' ? Date.parse(now) : Number.NaN;
    if (now !== null && Number.isNaN(instant)) {
      throw badRequest('clock: the body must be {"now": "<ISO 8601 date-time>"} or {"now": null}');
    }
    state.setClock(now === null ? null : instant);
    return { now: new Date(state.now()).toISOString() };
  });

  // Ends a taxpayer's session now: {"nit"} expires the live access tokens issued to that NIT
  // (tokens also expire by themselves 3599 s after they were issued, by the clock above).
  app.post(`${CONTROL_BASE}expire-tokens`, async (request) => {
    const body: unknown = request.body ?? null;
    const nit = isPlainObject(body) ? body.nit : undefined;
    if (typeof nit !== 'string' || nit === '') {
      throw badRequest('expire-tokens: the body must be {"nit": "<a taxpayer\'s NIT>"}');
    }
    if (state.taxpayer(nit) === undefined) {
      throw new SandboxError(404, {
        error: 'not_found',
        message: `expire-tokens: no taxpayer ${nit}`,
      });
    }
    return { expired: expireTaxpayerTokens(state, nit) };
  });

  // The appointment office's temporary holds.
  app.get(`${CONTROL_BASE}holds`, async () =>
    state.citas
      .holds()
      .map((h) => ({ nit: h.nit, agenciaId: h.agenciaId, inicio: h.inicio, fin: h.fin })),
  );
}

/**
 * Ends the lifetime of every live access token of one taxpayer now, as if an hour had passed for
 * them; gives how many there were. Refresh tokens go with their access tokens.
 */
export function expireTaxpayerTokens(state: SandboxState, nit: string): number {
  const now = state.now();
  let expired = 0;
  for (const issued of state.accessTokens.values()) {
    if (issued.nit !== nit || issued.revoked || issued.expiresAt <= now) continue;
    issued.expiresAt = now;
    expired += 1;
  }
  return expired;
}
