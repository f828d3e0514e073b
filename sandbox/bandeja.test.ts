// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { json, signIn, testSandbox } from './testing';

const PATH = '/api/zuv_app_intermedio/obtenerNotificaciones';
let app: FastifyInstance;
afterEach(async () => app?.close());

const inbox = (token: string | null, payload?: string) =>
  app.inject({
    method: 'POST',
    url: PATH,
    headers: {
      'content-type': 'application/json',
      ...(token !== null && { authorization: `Bearer ${token}` }),
    },
    ...(payload !== undefined && { payload }),
  });

describe('sandbox inbox', () => {
  it('answers each demo taxpayer its own envelope', async () => {
    app = await testSandbox();
    const maria = json(await inbox(await signIn(app, '1234567K'))) as {
      list: { fechaEnvio: string }[];
    };
    expect(maria.list.map((n) => n.fechaEnvio.slice(0, 10))).toEqual([
      '2024-08-01',
      '2026-12-01',
      '2024-01-01',
      '2025-03-05',
    ]);
    expect(maria.list.every((n) => !/Z|[+-]\d\d:?\d\d$/.test(n.fechaEnvio))).toBe(true);
    expect(Object.keys(json(await inbox(await signIn(app, '7777777'))) as object)).toEqual([
      'error',
      'message',
      'statusCode',
    ]);
    expect(json(await inbox(await signIn(app, '5555555')))).toMatchObject({ list: [] });
  });

  it('refuses a missing or revoked token and a body it does not take', async () => {
    app = await testSandbox();
    expect((await inbox(null)).statusCode).toBe(401);
    const token = await signIn(app);
    const revoked = await app.inject({
      method: 'POST',
      url: `/ws-oauth2/oauth/revoke?token=${token}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(revoked.statusCode).toBe(200);
    expect((await inbox(token)).statusCode).toBe(401);
    const fresh = await signIn(app);
    expect((await inbox(fresh, '{"nit":"1234567K"}')).statusCode).toBe(400);
  });
});
