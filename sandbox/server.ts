import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerFactory,
} from 'fastify';
import { CONTROL_BASE, controlApi, logRequest, observeRequests } from './control';
import { qrFixtures } from './qr';
import type { SandboxContext } from './context';
import { loadEnvFile } from './envfile';
import { intermedioService } from './intermedio';
import { hardeningHeaders } from './headers';
import { notificationService } from './notifications';
import { portalPages } from './portal';
import { profileService } from './profile';
import { pushStandIn } from './push';
import { SandboxState, type SandboxLimits } from './state';
import { appFiles } from './static';
import { SERVER_TIMEOUTS, httpsWithRedirect, timeoutOptions, type ServerTimeouts } from './tls';
import {
  REQUIRED_ENV_KEYS,
  SandboxError,
  parseForm,
  pathOf,
  type SandboxEnv,
  type SandboxModule,
} from './support';
import { tokenService } from './token';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The back ends the sandbox speaks; a new back end is one module added here. */
export const BACK_ENDS: readonly SandboxModule[] = [
  tokenService,
  profileService,
  notificationService,
  intermedioService,
  portalPages,
  pushStandIn,
];

export interface SandboxOptions {
  /** The env values; when absent they are read from `envFile`. */
  env?: Record<string, string>;
  /** Default: env/sandbox.env of the repository. */
  envFile?: string;
  /** The built app; default dist/ of the repository; null for none. */
  distDir?: string | null;
  /**
   * Key and certificate in PEM form; without them the server speaks plain HTTP (tests). With
   * them a plain-HTTP request on the port is redirected to https.
   */
  https?: { key: string; cert: string };
  /** Caps of what the sandbox remembers (tests make them small). */
  limits?: Partial<SandboxLimits>;
  /** The port written into /app.env while the server is not listening. Default 8443. */
  port?: number;
  /** The clock of token lifetimes, in milliseconds. */
  now?: () => number;
  /** How long a client may take (tests make them short). */
  timeouts?: Partial<ServerTimeouts>;
  /**
   * False while the server listens on every interface: the control API (its request log holds
   * the taxpayers' tokens and passwords) then answers nobody. Default true.
   */
  controlApi?: boolean;
}

function readEnv(options: SandboxOptions): SandboxEnv {
  const values =
    options.env !== undefined
      ? new Map(Object.entries(options.env))
      : loadEnvFile(options.envFile ?? join(REPO_ROOT, 'env', 'sandbox.env'));
  const missing = REQUIRED_ENV_KEYS.filter((key) => !values.get(key));
  if (missing.length > 0) throw new Error(`sandbox env lacks ${missing.join(', ')}`);
  return Object.fromEntries(values) as SandboxEnv;
}

/**
 * Bodies are read leniently so that every request reaches the request log and the fault rules:
 * JSON that does not parse is kept as its text (the back ends refuse it with their own message),
 * a form body becomes an object of texts, anything else is text; an empty body is null.
 */
function readBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(null, body);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => done(null, parseForm(String(text))),
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) =>
    done(null, String(text) === '' ? null : String(text)),
  );
}

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const env = readEnv(options);
  const distDir = options.distDir === undefined ? join(REPO_ROOT, 'dist') : options.distDir;
  // The HTTPS and plain instances differ only in their server type; the back ends use neither.
  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts };
  const app = (options.https !== undefined
    ? Fastify({
        logger: false,
        forceCloseConnections: true,
        // Fastify needs of its server only listen, address, close and closeAllConnections.
        serverFactory: httpsWithRedirect(
          options.https,
          timeouts,
        ) as unknown as FastifyServerFactory,
      })
    : Fastify({
        logger: false,
        forceCloseConnections: true,
        http: timeoutOptions(timeouts),
        requestTimeout: timeouts.requestTimeout,
        keepAliveTimeout: timeouts.keepAliveTimeout,
      })) as unknown as FastifyInstance;

  const context: SandboxContext = {
    state: new SandboxState(undefined, options.now, options.limits),
    env,
    port: options.port ?? 8443,
  };
  app.decorate('sandbox', context);

  readBodies(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof SandboxError) {
      return reply.code(error.status).headers(error.headers).send(error.body);
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      return reply
        .code(status)
        .send({ error: error.code ?? 'bad_request', message: error.message });
    }
    console.error(`sandbox: ${request.method} ${pathOf(request)} failed: ${error.message}`);
    return reply.code(500).send({ error: 'internal_error', message: 'The sandbox failed' });
  });
  app.setNotFoundHandler(async (request, reply) => {
    logRequest(app.sandbox.state, request);
    const path = pathOf(request);
    const allowed = METHODS.filter(
      (method) => method !== request.method && app.hasRoute({ method, url: path }),
    );
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send({
          error: 'method_not_allowed',
          message: `${request.method} ${path} is not served; use ${allowed.join(' or ')}`,
        });
    }
    return reply.code(404).send({
      error: 'not_found',
      message: path.startsWith(CONTROL_BASE)
        ? `No control operation ${request.method} ${path}`
        : `Nothing is served at ${request.method} ${path}`,
    });
  });

  hardeningHeaders(distDir)(app);
  observeRequests(app);
  controlApi(app, options.controlApi ?? true);
  qrFixtures(app);
  for (const backEnd of BACK_ENDS) backEnd(app);
  appFiles(distDir)(app);

  await app.ready();
  return app;
}
