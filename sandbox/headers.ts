import type { FastifyInstance, FastifyRequest } from 'fastify';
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

/** How many policies (one per host the browser used) are kept made. */
const POLICIES_KEPT = 16;

/**
 * The app's policy as a header, for the hosts of the env file the app receives on this request
 * (the built one, with the host the browser used), or of the sandbox's own env values when
 * nothing is built.
 */
function appPolicyHeader(
  app: FastifyInstance,
  distDir: string | null,
): (request?: FastifyRequest) => string {
  const made = new Map<string, string>();
  return (request) => {
    const built = servedBuildFile(distDir, 'app.env');
    const text = withServedOrigin(app, built ?? envText(app.sandbox.env), request);
    let policy = made.get(text);
    if (policy === undefined) {
      policy = appPolicy(parseEnvText(text), { header: true });
      if (made.size >= POLICIES_KEPT) made.clear();
      made.set(text, policy);
    }
    return policy;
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
    app.addHook('onRequest', async (request, reply) => {
      for (const [name, value] of Object.entries(HARDENING_HEADERS))
        reply.raw.setHeader(name, value);
      reply.raw.setHeader('content-security-policy', policy(request));
    });
  };
}
