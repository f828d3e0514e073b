import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxModule } from './support';

/** The origin the sandbox build's env file names; replaced by the port the server listens on. */
export const BUILT_ORIGIN_HOST = 'localhost:8443';

function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : app.sandbox.port;
}

/** A text of the build with the built origin replaced by the one the server answers on. */
export function withServedOrigin(app: FastifyInstance, text: string): string {
  return text.replaceAll(BUILT_ORIGIN_HOST, `localhost:${listeningPort(app)}`);
}

/** A file of the build, as served; null when it is not built. */
export function servedBuildFile(distDir: string | null, name: string): string | null {
  const file = distDir === null ? null : join(distDir, name);
  return file === null || !existsSync(file) ? null : readFileSync(file, 'utf8');
}

/**
 * The built app (`distDir`, absent in unit tests) at "/", and its env file at /app.env. The env
 * file and index.html (whose security policy names the same hosts) are served with the port the
 * server listens on.
 */
export function appFiles(distDir: string | null): SandboxModule {
  return (app) => {
    app.get('/app.env', async (_request, reply) => {
      const text = servedBuildFile(distDir, 'app.env');
      if (text === null) {
        return reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('app.env is not built (npm run build)');
      }
      return reply
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(withServedOrigin(app, text));
    });

    if (distDir !== null && existsSync(distDir)) {
      const sendIndex = async (_request: unknown, reply: FastifyReply) => {
        const html = servedBuildFile(distDir, 'index.html');
        if (html === null) return reply.callNotFound();
        return reply
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(withServedOrigin(app, html));
      };
      app.get('/', sendIndex);
      app.get('/index.html', sendIndex);
      void app.register(fastifyStatic, { root: distDir, prefix: '/', index: false });
    }
  };
}
