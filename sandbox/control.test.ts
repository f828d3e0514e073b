// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_FAULT_BYTES } from './control';
import { DEMO_PASSWORD } from './fixtures/taxpayers';
import {
  APP_BASIC,
  FORM,
  form,
  json,
  notificationToken,
  registerDevice,
  signIn,
  testSandbox,
} from './testing';

const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>ZUV GT</title>');
writeFileSync(join(dist, 'main.js'), 'export {};');
writeFileSync(
  join(dist, 'app.env'),
  'URL_TOKEN=https://localhost:8443\nURL_NOTI=localhost:8443\nIS_DESA=false\n',
);
afterAll(() => rmSync(dist, { recursive: true, force: true }));

let app: FastifyInstance;
beforeEach(async () => {
  app = await testSandbox({ distDir: dist, port: 8600 });
});
afterEach(() => app.close());

function fault(rule: unknown) {
  return app.inject({ method: 'POST', url: '/__sandbox/faults', payload: rule as object });
}

async function requestLog() {
  return json(await app.inject({ method: 'GET', url: '/__sandbox/requests' })) as {
    method: string;
    path: string;
    query: Record<string, string>;
    headers: Record<string, string>;
    body: unknown;
  }[];
}

const PROFILE = '/api/contribuyente/impuestos-afiliados';

describe('faults', () => {
  it.each([
    [
      { status: 503, body: { error: 'down' } },
      503,
      'application/json; charset=utf-8',
      '{"error":"down"}',
    ],
    [{ body: 'not json' }, 200, 'text/plain; charset=utf-8', 'not json'],
    [
      { status: 200, body: '{"nombres":', contentType: 'application/json' },
      200,
      'application/json',
      '{"nombres":',
    ],
    [{ body: null }, 200, 'application/json; charset=utf-8', 'null'],
    [{ status: 500 }, 500, undefined, ''],
  ])('answers %j instead of the back end', async (rule, status, contentType, body) => {
    expect((await fault({ path: PROFILE, ...rule })).statusCode).toBe(200);
    const response = await app.inject({ method: 'GET', url: PROFILE });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe(contentType);
    expect(response.body).toBe(body);
  });

  it('applies to the next `times` requests of the path (any query) and method, in order', async () => {
    await fault({ path: PROFILE, method: 'post', status: 418 });
    await fault({ path: PROFILE, status: 502, times: 2 });
    await fault({ path: PROFILE, status: 503 });
    const statuses = [];
    for (const url of [PROFILE, `${PROFILE}?a=1`, PROFILE, PROFILE]) {
      statuses.push((await app.inject({ method: 'GET', url })).statusCode);
    }
    expect(statuses).toEqual([502, 502, 503, 401]);
    expect((await app.inject({ method: 'POST', url: PROFILE })).statusCode).toBe(418);
  });

  it('delays a request and then handles it normally', async () => {
    await fault({ path: PROFILE, delayMs: 120 });
    const started = Date.now();
    const response = await app.inject({ method: 'GET', url: PROFILE });
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(response.statusCode).toBe(401);
  });

  it('drops the connection without an answer, and the request is still logged', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    await fault({ path: PROFILE, drop: true });
    await expect(fetch(`${base}${PROFILE}`)).rejects.toThrow();
    expect((await fetch(`${base}${PROFILE}`)).status).toBe(401);
    expect((await requestLog()).map((entry) => entry.path)).toEqual([PROFILE, PROFILE]);
  });

  it('can make the env asset missing or empty', async () => {
    await fault({ path: '/app.env', status: 404, body: '' });
    await fault({ path: '/app.env', body: '' });
    expect((await app.inject({ method: 'GET', url: '/app.env' })).statusCode).toBe(404);
    const empty = await app.inject({ method: 'GET', url: '/app.env' });
    expect([empty.statusCode, empty.body]).toEqual([200, '']);
  });

  it.each([
    [{ status: 500 }, 'path'],
    [{ path: 'api', status: 500 }, 'path'],
    [{ path: `${PROFILE}?x=1`, status: 500 }, 'path'],
    [{ path: '/__sandbox/reset', status: 500 }, 'control API'],
    [{ path: PROFILE }, 'does nothing'],
    [{ path: PROFILE, status: 99 }, 'status'],
    [{ path: PROFILE, status: '500' }, 'status'],
    [{ path: PROFILE, delayMs: -1 }, 'delayMs'],
    [{ path: PROFILE, drop: true, status: 500 }, 'dropped'],
    [{ path: PROFILE, status: 500, times: 0 }, 'times'],
    [{ path: PROFILE, status: 500, colour: 'red' }, 'unknown key'],
    [[], 'JSON object'],
  ])('refuses the malformed rule %j', async (rule, message) => {
    const response = await fault(rule);
    expect(response.statusCode).toBe(400);
    expect((json(response) as { message: string }).message).toContain(message);
    expect(app.sandbox.state.faults).toEqual([]);
  });

  it('removes every rule on DELETE', async () => {
    await fault({ path: PROFILE, status: 500, times: 5 });
    await app.inject({ method: 'DELETE', url: '/__sandbox/faults', payload: {} });
    expect((await app.inject({ method: 'GET', url: PROFILE })).statusCode).toBe(401);
  });
});

describe('request log', () => {
  it('keeps what was sent, newest last, without control calls or static files', async () => {
    await app.inject({ method: 'GET', url: '/' });
    await app.inject({ method: 'GET', url: '/main.js' });
    await app.inject({
      method: 'POST',
      url: '/ws-oauth2/oauth/token?x=1',
      headers: { authorization: APP_BASIC, ...FORM, 'X-Extra': 'Yes' },
      payload: form({ grant_type: 'password', username: '1234567K', password: DEMO_PASSWORD }),
    });
    await registerDevice(app, 'nope', { ID: '1', TOKEN: null, ELIMINARLO: false });
    await app.inject({
      method: 'POST',
      url: '/zuv-mobapp-ws/dispositivo',
      headers: { 'content-type': 'application/json' },
      payload: '{bad',
    });
    await app.inject({ method: 'GET', url: '/missing.js' });
    await app.inject({ method: 'GET', url: '/app.env' });

    const log = await requestLog();
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /ws-oauth2/oauth/token',
      'POST /zuv-mobapp-ws/dispositivo',
      'POST /zuv-mobapp-ws/dispositivo',
      'GET /missing.js',
      'GET /app.env',
    ]);
    expect(log[0]).toMatchObject({
      query: { x: '1' },
      headers: {
        authorization: APP_BASIC,
        'content-type': 'application/x-www-form-urlencoded',
        'x-extra': 'Yes',
      },
      body: { grant_type: 'password', username: '1234567K', password: DEMO_PASSWORD },
    });
    expect(log[1]?.body).toEqual({ Dispositivo: { ID: '1', TOKEN: null, ELIMINARLO: false } });
    expect(log[2]?.body).toBe('{bad');
    expect(log[3]?.body).toBeNull();
  });
});

describe('request log limits', () => {
  it('keeps the newest requests, and cuts a long body at the byte limit between characters', async () => {
    const small = await testSandbox({ limits: { requests: 3, bodyBytes: 15 } });
    const send = (payload: string, type = 'application/json') =>
      small.inject({ method: 'POST', url: '/log', headers: { 'content-type': type }, payload });
    await send('{"n":1}');
    await send('{"n":2}');
    await send(JSON.stringify({ name: 'año' }));
    await send(JSON.stringify({ name: 'ñandú' }));
    await send('eñeñeñeñeñeñ', 'text/plain');
    const log = small.sandbox.state.requests;
    expect(log.map(({ body, bodyBytes }) => ({ body, bodyBytes }))).toEqual([
      { body: { name: 'año' } },
      // 18 bytes, and the fifteenth is the middle of "ú": the cut comes before it.
      { body: '{"name":"ñand', bodyBytes: 18 },
      { body: 'eñeñeñeñeñ', bodyBytes: 18 },
    ]);
    await small.close();
  });
});

describe('app files', () => {
  it('serves the built app and its env file with the actual port', async () => {
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>ZUV GT</title>');
    const env = await app.inject({
      method: 'GET',
      url: '/app.env',
      headers: { host: 'localhost:8600' },
    });
    expect(env.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(env.body).toBe(
      'URL_TOKEN=https://localhost:8600\nURL_NOTI=localhost:8600\nIS_DESA=false\n',
    );
  });

  it('answers 404 for /app.env without a build, and 405 for a known path with another method', async () => {
    const bare = await testSandbox();
    expect((await bare.inject({ method: 'GET', url: '/app.env' })).statusCode).toBe(404);
    await bare.close();

    const wrongMethod = await app.inject({ method: 'GET', url: '/ws-oauth2/oauth/token' });
    expect(wrongMethod.statusCode).toBe(405);
    expect(wrongMethod.headers.allow).toBe('POST');
    expect((await app.inject({ method: 'POST', url: '/nothing' })).statusCode).toBe(404);
  });
});

describe('reset', () => {
  it('goes back to the fixtures: tokens, devices, faults and log cleared', async () => {
    const token = await signIn(app);
    const bearer = await notificationToken(app);
    await registerDevice(app, bearer, { ID: '1234567K', TOKEN: 'dev-1', ELIMINARLO: false });
    await fault({ path: '/somewhere', status: 500 });

    expect(
      json(await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })),
    ).toEqual({
      ok: true,
    });
    expect(await requestLog()).toEqual([]);
    expect(app.sandbox.state.devices.size).toBe(0);
    expect(app.sandbox.state.faults).toEqual([]);
    const profile = await app.inject({
      method: 'GET',
      url: PROFILE,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(profile.statusCode).toBe(401);
    const device = await registerDevice(app, bearer, { ID: '1', TOKEN: 't', ELIMINARLO: false });
    expect(device.statusCode).toBe(401);
    // The fixtures are intact: signing in still works.
    expect(await signIn(app)).toEqual(expect.any(String));
  });
});

describe('a fault with a large answer', () => {
  const faultWith = (base64: string) =>
    app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: { path: '/somewhere', body: { objeto: { byteArrDte: base64 } } },
    });

  it('takes an answer of 32 MiB and serves it whole', async () => {
    const pdf = 'A'.repeat(32 * 1_048_576);
    expect((await faultWith(pdf)).statusCode).toBe(200);
    const answer = await app.inject({ method: 'GET', url: '/somewhere' });
    expect((json(answer) as { objeto: { byteArrDte: string } }).objeto.byteArrDte).toBe(pdf);
  });

  it('refuses a rule larger than that with 413', async () => {
    expect((await faultWith('A'.repeat(MAX_FAULT_BYTES))).statusCode).toBe(413);
    expect(app.sandbox.state.faults).toEqual([]);
  });
});
