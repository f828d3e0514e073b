import type { SandboxState } from './state';
import type { SandboxEnv } from './support';

/**
 * What every back-end module reaches through `app.sandbox` (or `request.server.sandbox`); the
 * server decorates itself with it. (Here, not in support.ts, which the state's modules import.)
 */
export interface SandboxContext {
  state: SandboxState;
  env: SandboxEnv;
  /** The port written into /app.env when the server is not listening (inject). */
  port: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}
