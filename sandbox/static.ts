import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxModule } from './support';

/**
 * The origin the sandbox build's env file names; replaced by the one the browser used (a
 * deployment's env file names no such host and is served unchanged).
 */
export const BUILT_ORIGIN_HOST = 'localhost:8443';

function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : app.sandbox.port;
}

/** A host name, an IPv4 address or a bracketed IPv6 address, with an optional port; nothing else. */
const AUTHORITY =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;
const MAX_AUTHORITY = 255;

/** The Host a request names when it is a well-formed host with optional port; null otherwise. */
export function requestAuthority(host: string | undefined): string | null {
  if (host === undefined || host.length > MAX_AUTHORITY) return null;
  const match = AUTHORITY.exec(host);
  if (match === null) return null;
  const port = match[1];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return host.toLowerCase();
}

/**
 * Where the back ends are for a request: the host and port the browser used (its Host header),
 * so that the app opened at https://127.0.0.1:<port>/ or at the machine's address from a phone
 * finds its back ends on its own origin; localhost and the listening port when the request names
 * no usable host (or there is no request).
 */
export function servedAuthority(app: FastifyInstance, request?: FastifyRequest): string {
  return requestAuthority(request?.headers.host) ?? `localhost:${listeningPort(app)}`;
}

/** A text of the build with the built origin replaced by the one the request is served on. */
export function withServedOrigin(
  app: FastifyInstance,
  text: string,
  request?: FastifyRequest,
): string {
  return text.replaceAll(BUILT_ORIGIN_HOST, servedAuthority(app, request));
}

/** A file of the build, as served; null when it is not built. */
export function servedBuildFile(distDir: string | null, name: string): string | null {
  const file = distDir === null ? null : join(distDir, name);
  return file === null || !existsSync(file) ? null : readFileSync(file, 'utf8');
}

/** Files of the build under assets/ carry a hash of their content in their name. */
export const HASHED_DIR = 'assets';
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Revalidated on every use: a new build is picked up at once. */
export const REVALIDATE = 'no-cache';

/** The encodings a request accepts, as far as the sandbox can send them. */
function accepted(request: FastifyRequest): { br: boolean; gzip: boolean } {
  const header = String(request.headers['accept-encoding'] ?? '').toLowerCase();
  const allows = (name: string) =>
    header.split(',').some((part) => {
      const [token, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return token === name && (q === undefined || Number(q.slice(2)) > 0);
    });
  return { br: allows('br'), gzip: allows('gzip') };
}

/** index.html as served, compressed as the request allows (it holds the start-up style sheet). */
function sendCompressedHtml(request: FastifyRequest, reply: FastifyReply, html: string) {
  reply.header('vary', 'accept-encoding').type('text/html; charset=utf-8');
  const { br, gzip } = accepted(request);
  if (br) return reply.header('content-encoding', 'br').send(brotliCompressSync(html));
  if (gzip) return reply.header('content-encoding', 'gzip').send(gzipSync(html));
  return reply.send(html);
}

/**
 * The built app (`distDir`, absent in unit tests) at "/", and its env file at /app.env. The env
 * file and index.html (whose security policy names the same hosts) are served with the port the
 * server listens on, revalidated on every load. Every other file is served as the build
 * precompressed it (brotli, else gzip, as Accept-Encoding allows); the hashed ones under assets/
 * are cached for a year.
 */
export function appFiles(distDir: string | null): SandboxModule {
  return (app) => {
    app.get('/app.env', async (request, reply) => {
      const text = servedBuildFile(distDir, 'app.env');
      if (text === null) {
        return reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('app.env is not built (npm run build)');
      }
      return reply
        .header('cache-control', REVALIDATE)
        .type('text/plain; charset=utf-8')
        .send(withServedOrigin(app, text, request));
    });

    if (distDir !== null && existsSync(distDir)) {
      const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
        const html = servedBuildFile(distDir, 'index.html');
        if (html === null) return reply.callNotFound();
        reply.header('cache-control', REVALIDATE);
        return sendCompressedHtml(request, reply, withServedOrigin(app, html, request));
      };
      app.get('/', sendIndex);
      app.get('/index.html', sendIndex);
      void app.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        index: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          const hashed = relative(distDir, path).split(sep)[0] === HASHED_DIR;
          // The service worker (sw.js) among them: a new build's worker is found on the next start.
          reply.header('cache-control', hashed ? HASHED_CACHE : REVALIDATE);
        },
      });
    }
  };
}
