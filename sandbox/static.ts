import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { SandboxModule } from './support';

/** The origin the sandbox build's env file names; replaced by the port the server listens on. */
export const BUILT_ORIGIN_HOST = 'localhost:8443';

function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : app.sandbox.port;
}

/** The built app (`distDir`, absent in unit tests) at "/", and its env file at /app.env. */
export function appFiles(distDir: string | null): SandboxModule {
  return (app) => {
    app.get('/app.env', async (_request, reply) => {
      const file = distDir === null ? null : join(distDir, 'app.env');
      if (file === null || !existsSync(file)) {
        return reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('app.env is not built (npm run build)');
      }
      const text = readFileSync(file, 'utf8').replaceAll(
        BUILT_ORIGIN_HOST,
        `localhost:${listeningPort(app)}`,
      );
      return reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text);
    });

    if (distDir !== null && existsSync(distDir)) {
      void app.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html' });
    }
  };
}
