// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './fixtures/taxpayers';
import {
  APP_BASIC,
  FORM,
  TEST_ENV,
  basic,
  form,
  json,
  notificationToken,
  registerDevice,
  signIn,
  testSandbox,
} from './testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testSandbox();
});
afterEach(() => app.close());

const TOKEN_URL = '/ws-oauth2/oauth/token';
const good = { grant_type: 'password', username: '1234567K', password: DEMO_PASSWORD };

function profile(token: string) {
  return app.inject({
    method: 'GET',
    url: '/api/contribuyente/impuestos-afiliados',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
}

describe('password grant', () => {
  it('answers the five keys with a fresh token bound to the NIT', async () => {
    const response = await app.inject({
      method: 'POST',
      url: TOKEN_URL,
      headers: { authorization: APP_BASIC, ...FORM },
      payload: form(good),
    });
    expect(response.statusCode).toBe(200);
    const body = json(response) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'access_token',
      'token_type',
      'refresh_token',
      'expires_in',
      'scope',
    ]);
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3599, scope: 'read write' });
    expect(body.access_token).toEqual(expect.any(String));
    expect(body.refresh_token).toEqual(expect.any(String));

    const second = await signIn(app, '7777777');
    expect(second).not.toBe(body.access_token);
    expect(json(await profile(second))).toMatchObject({
      razonSocial: 'Distribuidora Las Flores Sociedad Anónima',
    });
  });

  it.each([
    ['no client credentials', undefined, good, 401, 'invalid_client'],
    ['a wrong client secret', basic(TEST_ENV.USER_TOKEN, 'nope'), good, 401, 'invalid_client'],
    ['a wrong password', APP_BASIC, { ...good, password: 'demo.2026' }, 400, 'invalid_grant'],
    ['an unknown NIT', APP_BASIC, { ...good, username: '999' }, 400, 'invalid_grant'],
    ['a NIT not upper-cased', APP_BASIC, { ...good, username: '1234567k' }, 400, 'invalid_grant'],
    [
      'no password',
      APP_BASIC,
      { grant_type: 'password', username: '1234567K' },
      400,
      'invalid_request',
    ],
    [
      'another grant type',
      APP_BASIC,
      { ...good, grant_type: 'client_credentials' },
      400,
      'unsupported_grant_type',
    ],
  ])('refuses %s', async (_case, authorization, fields, status, error) => {
    const response = await app.inject({
      method: 'POST',
      url: TOKEN_URL,
      headers: { ...(authorization && { authorization }), ...FORM },
      payload: form(fields),
    });
    expect(response.statusCode).toBe(status);
    const body = json(response) as Record<string, unknown>;
    expect(body.error).toBe(error);
    expect(body.error_description).toEqual(expect.any(String));
    expect(body).not.toHaveProperty('access_token');
    if (error === 'invalid_grant') expect(body.error_description).toBe('Bad credentials');
  });

  it('takes the parameters from the query when the body lacks them', async () => {
    const query = `grant_type=password&username=1234567K&password=${encodeURIComponent(DEMO_PASSWORD)}`;
    const response = await app.inject({
      method: 'POST',
      url: `${TOKEN_URL}?${query}`,
      headers: { authorization: APP_BASIC, ...FORM },
    });
    expect(response.statusCode).toBe(200);

    // The body wins over the query.
    const mixed = await app.inject({
      method: 'POST',
      url: `${TOKEN_URL}?password=wrong`,
      headers: { authorization: APP_BASIC, ...FORM },
      payload: form(good),
    });
    expect(mixed.statusCode).toBe(200);
  });
});

describe('taxpayer profile', () => {
  it('answers the profile of the token’s taxpayer', async () => {
    const response = await profile(await signIn(app));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
    expect(json(response)).toEqual({
      nombres: 'María José',
      apellidos: 'López García',
      razonSocial: '',
      listadoAfiliaciones: [
        {
          nit: '1234567K',
          codigoImpuesto: 1,
          estado: 1,
          codigoImpuestoDesc: 'IMPUESTO AL VALOR AGREGADO',
        },
        {
          nit: '1234567K',
          codigoImpuesto: 2,
          estado: 1,
          codigoImpuestoDesc: 'IMPUESTO SOBRE LA RENTA',
        },
        {
          nit: '1234567K',
          codigoImpuesto: 20,
          estado: 1,
          codigoImpuestoDesc: 'IMPUESTO SOBRE CIRCULACIÓN DE VEHÍCULOS',
        },
      ],
    });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-issued' }],
    ['a client Basic authorization', { authorization: APP_BASIC }],
  ])('refuses %s with 401', async (_case, headers) => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/contribuyente/impuestos-afiliados',
      headers,
    });
    expect(response.statusCode).toBe(401);
    expect(json(response)).toMatchObject({ error: 'invalid_token' });
  });

  it('refuses a token once its lifetime is over', async () => {
    let now = 1_000_000;
    await app.close();
    app = await testSandbox({ now: () => now });
    const token = await signIn(app);
    now += 3598_000;
    expect((await profile(token)).statusCode).toBe(200);
    now += 1_000;
    expect((await profile(token)).statusCode).toBe(401);
  });
});

describe('revocation', () => {
  function revoke(token: string, bearer = token, where: 'body' | 'query' = 'body') {
    return app.inject({
      method: 'POST',
      url: where === 'query' ? `/ws-oauth2/oauth/revoke?token=${token}` : '/ws-oauth2/oauth/revoke',
      headers: { authorization: `Bearer ${bearer}`, ...FORM },
      ...(where === 'body' && { payload: form({ token }) }),
    });
  }

  it.each(['body', 'query'] as const)(
    'revokes the token given in the %s: refused from then on',
    async (where) => {
      const token = await signIn(app);
      const other = await signIn(app);
      const response = await revoke(token, token, where);
      expect(response.statusCode).toBe(200);
      expect((await profile(token)).statusCode).toBe(401);
      expect((await revoke(token)).statusCode).toBe(401);
      // Other tokens of the same taxpayer stay valid.
      expect((await profile(other)).statusCode).toBe(200);
    },
  );

  it('refuses a bearer that differs from the token, and an unknown token', async () => {
    const token = await signIn(app);
    const mismatch = await revoke(token, 'something-else');
    expect(mismatch.statusCode).toBe(400);
    expect(json(mismatch)).toMatchObject({ error: 'invalid_request' });
    expect((await profile(token)).statusCode).toBe(200);

    expect((await revoke('not-issued')).statusCode).toBe(401);
  });
});

describe('revocation as OAuth clients send it (client credentials, form body)', () => {
  async function grant(): Promise<{ access_token: string; refresh_token: string }> {
    const response = await app.inject({
      method: 'POST',
      url: TOKEN_URL,
      headers: { authorization: APP_BASIC, ...FORM },
      payload: form(good),
    });
    return json(response) as { access_token: string; refresh_token: string };
  }

  function revoke(fields: Record<string, string>, authorization = APP_BASIC, url = REVOKE_URL) {
    return app.inject({
      method: 'POST',
      url,
      headers: { authorization, ...FORM },
      payload: form(fields),
    });
  }

  const REVOKE_URL = '/ws-oauth2/oauth/revoke';

  it.each([
    ['the access token', 'access_token', 'access_token'],
    ['the access token, without a hint', 'access_token', undefined],
    ['the refresh token (its access token goes too)', 'refresh_token', 'refresh_token'],
    ['the refresh token under a wrong hint', 'refresh_token', 'access_token'],
  ] as const)('revokes %s with 200 and no body', async (_case, which, hint) => {
    const tokens = await grant();
    const response = await revoke({
      token: tokens[which],
      ...(hint !== undefined && { token_type_hint: hint }),
    });
    expect([response.statusCode, response.body]).toEqual([200, '']);
    expect((await profile(tokens.access_token)).statusCode).toBe(401);
  });

  it('answers 200 for an unknown or already revoked token, and leaves other tokens alone', async () => {
    const tokens = await grant();
    expect((await revoke({ token: 'never-issued' })).statusCode).toBe(200);
    expect((await profile(tokens.access_token)).statusCode).toBe(200);
    await revoke({ token: tokens.access_token });
    expect((await revoke({ token: tokens.access_token })).statusCode).toBe(200);
  });

  it.each([
    ['a wrong client secret', basic(TEST_ENV.USER_TOKEN, 'nope'), 'body', 401, 'invalid_client'],
    ['no client credentials', 'Basic', 'body', 401, 'invalid_client'],
    ['no token', APP_BASIC, 'none', 400, 'invalid_request'],
    ['the token in the query only', APP_BASIC, 'query', 400, 'invalid_request'],
  ] as const)('refuses %s', async (_case, authorization, where, status, error) => {
    const { access_token: token } = await grant();
    const response = await revoke(
      where === 'body' ? { token } : { token_type_hint: 'access_token' },
      authorization,
      where === 'query' ? `${REVOKE_URL}?token=${token}` : REVOKE_URL,
    );
    expect([response.statusCode, json(response)]).toEqual([
      status,
      expect.objectContaining({ error }),
    ]);
    if (status === 401)
      expect(response.headers['www-authenticate']).toBe('Basic realm="ws-oauth2"');
    expect((await profile(token)).statusCode).toBe(200);
  });
});

describe('token memory', () => {
  const revoke = (token: string) =>
    app.inject({
      method: 'POST',
      url: '/ws-oauth2/oauth/revoke',
      headers: { authorization: `Bearer ${token}`, ...FORM },
      payload: form({ token }),
    });

  it('keeps the newest access tokens up to its limit, a revoked one going first', async () => {
    await app.close();
    app = await testSandbox({ limits: { tokens: 2 } });
    const first = await signIn(app);
    const second = await signIn(app);
    expect((await revoke(second)).statusCode).toBe(200);
    const third = await signIn(app);
    // The revoked token made room, though the first is older.
    expect((await profile(first)).statusCode).toBe(200);
    const fourth = await signIn(app);
    // Every token is live: the oldest goes.
    expect((await profile(first)).statusCode).toBe(401);
    expect((await profile(third)).statusCode).toBe(200);
    expect((await profile(fourth)).statusCode).toBe(200);
    // The refresh tokens go with their access tokens.
    expect(app.sandbox.state.accessTokens.size).toBe(2);
    expect(app.sandbox.state.refreshTokens.size).toBe(2);
  });

  it('keeps the newest notification tokens up to its limit', async () => {
    await app.close();
    app = await testSandbox({ limits: { tokens: 2 } });
    const tokens = [];
    for (let i = 0; i < 5; i += 1) tokens.push(await notificationToken(app));
    expect(app.sandbox.state.notificationTokens.size).toBe(2);
    const device = { ID: '1234567K', TOKEN: 'device', ELIMINARLO: false };
    expect((await registerDevice(app, tokens[0]!, device)).statusCode).toBe(401);
    expect((await registerDevice(app, tokens[4]!, device)).statusCode).toBe(200);
  });
});

describe('token lifetime', () => {
  const clock = (now: string) =>
    app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now } });
  const expire = (payload: object) =>
    app.inject({ method: 'POST', url: '/__sandbox/expire-tokens', payload });

  it('the clock ends a token 3599 s after it was issued', async () => {
    await clock('2026-12-07T09:00:00.000Z');
    const token = await signIn(app);
    // The clock runs on in real time from each setting: a margin of 500 ms either way.
    await clock('2026-12-07T09:59:58.500Z');
    expect((await profile(token)).statusCode).toBe(200);
    await clock('2026-12-07T09:59:59.500Z');
    const refused = await profile(token);
    expect(refused.statusCode).toBe(401);
    expect(json(refused)).toMatchObject({ error: 'invalid_token' });
  });

  it("expire-tokens ends one taxpayer's live tokens now, and no one else's", async () => {
    const first = await signIn(app);
    const second = await signIn(app);
    const other = await signIn(app, '7777777');
    const response = await expire({ nit: '1234567K' });
    expect(json(response)).toEqual({ expired: 2 });
    expect((await profile(first)).statusCode).toBe(401);
    expect((await profile(second)).statusCode).toBe(401);
    expect((await profile(other)).statusCode).toBe(200);
    expect(json(await expire({ nit: '1234567K' }))).toEqual({ expired: 0 });
    // A new sign-in gets a live token again.
    expect((await profile(await signIn(app))).statusCode).toBe(200);
  });

  it.each([
    [{}, 400],
    [{ nit: '' }, 400],
    [{ nit: 1234567 }, 400],
    [{ nit: '999' }, 404],
  ])('expire-tokens refuses %j with %i', async (payload, status) => {
    expect((await expire(payload)).statusCode).toBe(status);
  });
});
