// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FORM,
  TEST_ENV,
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

const TOKEN_URL = '/zuv-mobapp-ws/oauth/token';
const credentials = {
  client_id: TEST_ENV.CLIENT_ID,
  client_secret: TEST_ENV.CLIENT_SECRET,
  username: TEST_ENV.USER_NAME,
  password: TEST_ENV.PASSWORD_NOTI,
  grant_type: TEST_ENV.GRANT_TYPE_NOTI,
};

describe('notification token', () => {
  it('answers a read token for the configured client, from the body or the query', async () => {
    const fromBody = await app.inject({
      method: 'POST',
      url: TOKEN_URL,
      headers: FORM,
      payload: form(credentials),
    });
    expect(fromBody.statusCode).toBe(200);
    const body = json(fromBody) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['access_token', 'token_type', 'expires_in', 'scope']);
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3599, scope: 'read' });

    // Older clients: query string, JSON content type and no body.
    const fromQuery = await app.inject({
      method: 'POST',
      url: `${TOKEN_URL}?${form(credentials)}`,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(fromQuery.statusCode).toBe(200);
  });

  it.each(Object.keys(credentials))('refuses a wrong or missing %s', async (name) => {
    for (const value of ['wrong', undefined]) {
      const fields: Record<string, string> = { ...credentials };
      if (value === undefined) delete fields[name];
      else fields[name] = value;
      const response = await app.inject({
        method: 'POST',
        url: TOKEN_URL,
        headers: FORM,
        payload: form(fields),
      });
      expect(response.statusCode).toBe(401);
      const body = json(response) as Record<string, unknown>;
      expect(body.error).toBe('invalid_client');
      expect(body).not.toHaveProperty('access_token');
    }
  });
});

describe('device registration', () => {
  it('links a device to its last NIT, and forgets it on ELIMINARLO', async () => {
    const bearer = await notificationToken(app);
    const { devices } = app.sandbox.state;

    const first = await registerDevice(app, bearer, {
      ID: '1234567K',
      TOKEN: 'dev-1',
      ELIMINARLO: false,
    });
    expect(first.statusCode).toBe(200);
    expect(json(first)).toEqual({ Código: 1, Mensaje: 'Dispositivo registrado correctamente' });
    await registerDevice(app, bearer, { ID: '1234567K', TOKEN: 'dev-2', ELIMINARLO: false });
    await registerDevice(app, bearer, { ID: '7777777', TOKEN: 'dev-1', ELIMINARLO: false });
    // A registration again makes the link the newest.
    expect([...devices]).toEqual([
      ['dev-2', '1234567K'],
      ['dev-1', '7777777'],
    ]);

    const removed = await registerDevice(app, bearer, {
      ID: '1234567K',
      TOKEN: 'dev-2',
      ELIMINARLO: true,
    });
    expect(json(removed)).toEqual({ Código: 1, Mensaje: 'Dispositivo eliminado' });
    expect([...devices.keys()]).toEqual(['dev-1']);
  });

  it('accepts a null TOKEN with nothing to deliver to', async () => {
    const response = await registerDevice(app, await notificationToken(app), {
      ID: '1234567K',
      TOKEN: null,
      ELIMINARLO: false,
    });
    expect(json(response)).toMatchObject({ Código: 1 });
    expect(app.sandbox.state.devices.size).toBe(0);
  });

  it.each([
    ['no bearer', null],
    ['a taxpayer token of the token service', 'taxpayer'],
    ['an unknown token', 'not-issued'],
  ])('refuses %s with 401 Código 0', async (_case, bearer) => {
    const token = bearer === 'taxpayer' ? await signIn(app) : bearer;
    const response = await app.inject({
      method: 'POST',
      url: '/zuv-mobapp-ws/dispositivo',
      headers: {
        'content-type': 'application/json',
        ...(token && { authorization: `Bearer ${token}` }),
      },
      payload: JSON.stringify({ Dispositivo: { ID: '1234567K', TOKEN: 't', ELIMINARLO: false } }),
    });
    expect(response.statusCode).toBe(401);
    expect(json(response)).toMatchObject({ Código: 0, Mensaje: expect.any(String) });
  });

  it.each([
    ['not JSON', '{"Dispositivo":', 'application/json'],
    ['sent as a form', 'ID=1234567K', 'application/x-www-form-urlencoded'],
    ['an array', '[]', 'application/json'],
    [
      'an extra top-level key',
      '{"Dispositivo":{"ID":"1","TOKEN":"t","ELIMINARLO":false},"x":1}',
      'application/json',
    ],
    ['ELIMINARLO missing', '{"Dispositivo":{"ID":"1","TOKEN":"t"}}', 'application/json'],
    [
      'keys out of order',
      '{"Dispositivo":{"TOKEN":"t","ID":"1","ELIMINARLO":false}}',
      'application/json',
    ],
    ['a numeric ID', '{"Dispositivo":{"ID":1,"TOKEN":"t","ELIMINARLO":false}}', 'application/json'],
    [
      'blanks around the NIT',
      '{"Dispositivo":{"ID":" 1 ","TOKEN":"t","ELIMINARLO":false}}',
      'application/json',
    ],
    [
      'a numeric TOKEN',
      '{"Dispositivo":{"ID":"1","TOKEN":5,"ELIMINARLO":false}}',
      'application/json',
    ],
    [
      'ELIMINARLO as text',
      '{"Dispositivo":{"ID":"1","TOKEN":"t","ELIMINARLO":"false"}}',
      'application/json',
    ],
  ])('refuses a body that is %s with 400 Código 0', async (_case, payload, contentType) => {
    const response = await app.inject({
      method: 'POST',
      url: '/zuv-mobapp-ws/dispositivo',
      headers: {
        authorization: `Bearer ${await notificationToken(app)}`,
        'content-type': contentType,
      },
      payload,
    });
    expect(response.statusCode).toBe(400);
    const body = json(response) as Record<string, unknown>;
    expect(body['Código']).toBe(0);
    expect(body['Mensaje']).toEqual(expect.stringMatching(/\S/));
    expect(app.sandbox.state.devices.size).toBe(0);
  });
});
