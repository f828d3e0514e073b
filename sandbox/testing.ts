import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { DEMO_PASSWORD } from './fixtures/taxpayers';
import { buildSandbox, type SandboxOptions } from './server';

/** Client credentials of the sandbox in tests (not the committed env file's). */
export const TEST_ENV = {
  USER_TOKEN: 'test-app',
  PASSWORD_TOKEN: 'test-token-secret',
  CLIENT_ID: 'test-noti-client',
  CLIENT_SECRET: 'test-noti-secret',
  USER_NAME: 'test-noti-user',
  PASSWORD_NOTI: 'test-noti-password',
  GRANT_TYPE_NOTI: 'password',
};

export function testSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  return buildSandbox({ env: TEST_ENV, distDir: null, ...options });
}

export function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

export const APP_BASIC = basic(TEST_ENV.USER_TOKEN, TEST_ENV.PASSWORD_TOKEN);

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export function json(response: LightMyRequestResponse): unknown {
  return JSON.parse(response.body);
}

/** Signs a demo taxpayer in and gives the access token. */
export async function signIn(
  app: FastifyInstance,
  nit = '1234567K',
  password = DEMO_PASSWORD,
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/ws-oauth2/oauth/token',
    headers: { authorization: APP_BASIC, ...FORM },
    payload: form({ grant_type: 'password', username: nit, password }),
  });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return (JSON.parse(response.body) as { access_token: string }).access_token;
}

/** Gets a notification back-end token. */
export async function notificationToken(app: FastifyInstance): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/zuv-mobapp-ws/oauth/token',
    headers: FORM,
    payload: form({
      client_id: TEST_ENV.CLIENT_ID,
      client_secret: TEST_ENV.CLIENT_SECRET,
      username: TEST_ENV.USER_NAME,
      password: TEST_ENV.PASSWORD_NOTI,
      grant_type: TEST_ENV.GRANT_TYPE_NOTI,
    }),
  });
  if (response.statusCode !== 200) throw new Error(`notification token failed: ${response.body}`);
  return (JSON.parse(response.body) as { access_token: string }).access_token;
}

export function registerDevice(
  app: FastifyInstance,
  bearer: string,
  device: { ID: string; TOKEN: string | null; ELIMINARLO: boolean },
) {
  return app.inject({
    method: 'POST',
    url: '/zuv-mobapp-ws/dispositivo',
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    payload: JSON.stringify({ Dispositivo: device }),
  });
}
