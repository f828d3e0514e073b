import type { FastifyInstance } from 'fastify';
import { appPolicy } from './csp';
import { parseEnvText } from './envfile';
import { servedBuildFile, withServedOrigin } from './static';

/** Sent with every answer, whatever its route, status or form (streams and dropped ones too). */
export const HARDENING_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // No includeSubDomains: the sandbox is localhost, and its subdomains are not ours.
  'strict-transport-security': 'max-age=31536000',
} as const;

/**
 * The app's policy as a header, for the hosts of the env file the app receives (the built one,
 * with the port the server answers on), or of the sandbox's own env values when nothing is built.
 */
function appPolicyHeader(app: FastifyInstance, distDir: string | null): () => string {
  let cached: { text: string; policy: string } | undefined;
  return () => {
    const built = servedBuildFile(distDir, 'app.env');
    const text = withServedOrigin(app, built ?? envText(app.sandbox.env));
    if (cached?.text !== text) {
      cached = { text, policy: appPolicy(parseEnvText(text), { header: true }) };
    }
    return cached.policy;
  };
}

function envText(env: Record<string, string>): string {
  return Object.entries(env)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
}

/**
 * Adds the hardening headers and the app's Content-Security-Policy to everything the sandbox
 * sends. They are set on the raw answer before any route runs, so hijacked answers (the push
 * stream) carry them too; a route with its own policy (the portal pages) replaces it.
 */
export function hardeningHeaders(distDir: string | null): (app: FastifyInstance) => void {
  return (app) => {
    const policy = appPolicyHeader(app, distDir);
    policy(); // an env value that cannot be a source of the policy fails here, not per request
    app.addHook('onRequest', async (_request, reply) => {
      for (const [name, value] of Object.entries(HARDENING_HEADERS))
        reply.raw.setHeader(name, value);
      reply.raw.setHeader('content-security-policy', policy());
    });
  };
}
