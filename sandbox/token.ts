import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxState } from './state';
import {
  SandboxError,
  TOKEN_LIFETIME_S,
  bearerToken,
  formBody,
  formOrQueryParams,
  queryOf,
} from './support';

export const TOKEN_PATH = '/ws-oauth2/oauth/token';
export const REVOKE_PATH = '/ws-oauth2/oauth/revoke';

function oauthError(status: number, error: string, description: string): SandboxError {
  return new SandboxError(status, { error, error_description: description });
}

/** The refusal of a protected resource of the token service's realm. */
export function invalidToken(description: string): SandboxError {
  return oauthError(401, 'invalid_token', description);
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

function basicCredentials(header: string | undefined): { user: string; password: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon === -1) return null;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * The NIT of the taxpayer whose live access token the request carries ("Authorization: Bearer").
 * A missing, unknown, expired or revoked token fails with a 401; `refuse` shapes that answer for
 * back ends whose refusals have another form.
 */
export function requireTaxpayer(
  request: FastifyRequest,
  refuse: (description: string) => SandboxError = invalidToken,
): string {
  const token = bearerToken(request);
  if (token === null) throw refuse('Full authentication is required: no bearer token');
  const issued = request.server.sandbox.state.liveToken(
    request.server.sandbox.state.accessTokens,
    token,
  );
  if (issued === undefined) throw refuse('Invalid access token');
  return issued.nit;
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

export function tokenService(app: FastifyInstance): void {
  const { state, env } = app.sandbox;

  // Password grant: client credentials as Basic authorization, the taxpayer's NIT and password
  // in the form body (or, for older clients, in the query string).
  app.post(TOKEN_PATH, async (request) => {
    const client = basicCredentials(request.headers.authorization);
    if (client === null) {
      throw oauthError(
        401,
        'invalid_client',
        'Full authentication is required: send the client credentials as Basic authorization',
      );
    }
    if (!sameText(client.user, env.USER_TOKEN) || !sameText(client.password, env.PASSWORD_TOKEN)) {
      throw oauthError(401, 'invalid_client', 'Bad client credentials');
    }

    const params = formOrQueryParams(request, ['grant_type', 'username', 'password']);
    const missing = ['grant_type', 'username', 'password'].filter((name) => !params[name]);
    if (missing.length > 0) {
      throw oauthError(
        400,
        'invalid_request',
        `Missing parameter(s): ${missing.join(', ')} (send them as an application/x-www-form-urlencoded body)`,
      );
    }
    if (params.grant_type !== 'password') {
      throw oauthError(
        400,
        'unsupported_grant_type',
        `Unsupported grant type "${params.grant_type}": only "password" is accepted`,
      );
    }

    const taxpayer = state.taxpayer(params.username ?? '');
    if (taxpayer === undefined || !sameText(params.password ?? '', taxpayer.password)) {
      throw oauthError(400, 'invalid_grant', 'Bad credentials');
    }

    const accessToken = randomUUID();
    const refreshToken = randomUUID();
    state.accessTokens.set(accessToken, {
      nit: taxpayer.nit,
      expiresAt: state.now() + TOKEN_LIFETIME_S * 1000,
      revoked: false,
    });
    state.refreshTokens.set(refreshToken, accessToken);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      refresh_token: refreshToken,
      expires_in: TOKEN_LIFETIME_S,
      scope: 'read write',
    };
  });

  // Revocation as OAuth clients send it (RFC 7009): the client's credentials as Basic
  // authorization, the token (access or refresh, `token_type_hint` naming which) in the form body.
  // Every token the client names is revoked; an unknown or expired one is no error.
  function revokeForClient(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const client = basicCredentials(request.headers.authorization);
    if (
      client === null ||
      !sameText(client.user, env.USER_TOKEN) ||
      !sameText(client.password, env.PASSWORD_TOKEN)
    ) {
      throw new SandboxError(
        401,
        { error: 'invalid_client', error_description: 'Bad client credentials' },
        { 'www-authenticate': 'Basic realm="ws-oauth2"' },
      );
    }
    const token = formBody(request)?.token;
    if (!token) {
      throw oauthError(
        400,
        'invalid_request',
        'Missing parameter: token (send it in an application/x-www-form-urlencoded body)',
      );
    }
    // The hint only says where to look first; both kinds are looked up.
    const accessToken = state.accessTokens.has(token) ? token : state.refreshTokens.get(token);
    const issued = accessToken === undefined ? undefined : state.accessTokens.get(accessToken);
    if (issued !== undefined) issued.revoked = true;
    return reply.code(200).send();
  }

  // Revocation as the app sends it: the token in the form body (or the query) and the same token
  // as the bearer.
  app.post(REVOKE_PATH, async (request, reply) => {
    if (/^Basic\b/i.test(request.headers.authorization ?? '')) {
      return revokeForClient(request, reply);
    }
    const token = formBody(request)?.token ?? queryOf(request).token;
    if (!token) {
      throw oauthError(400, 'invalid_request', 'Missing parameter: token');
    }
    const bearer = bearerToken(request);
    if (bearer === null) {
      throw invalidToken('Full authentication is required: no bearer token');
    }
    if (bearer !== token) {
      throw oauthError(400, 'invalid_request', 'The bearer token and the token to revoke differ');
    }
    const issued = state.accessTokens.get(token);
    if (issued === undefined || issued.revoked) {
      throw invalidToken('Unknown or already revoked token');
    }
    issued.revoked = true;
    return { revoked: true };
  });
}
