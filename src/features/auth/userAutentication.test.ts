import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthUserProvider } from '../../kernel/holders';
import { DialogController } from '../../ui/dialogs';
import { signInBackend } from '../../test/backend';
import { json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { memoryStore } from '../../test/harness';
import { createCredentialStore } from './storage';
import { TipoAutenticacion } from './biometico';
import { userAutentication } from './userAutentication';

beforeEach(() => useTestEnv());

/** A sign-in whose login stops being the top page when the request to `coverAt` (or the registration) is sent. */
async function coveredSignIn(coverAt: string, options: Parameters<typeof signInBackend>[0] = {}) {
  const backend = signInBackend(options);
  let top = true;
  const http = backend.port;
  backend.port = async (request) => {
    if (new URL(request.url).pathname === coverAt) top = false;
    return http(request);
  };
  const dialogs = new DialogController();
  const opened: number[] = [];
  dialogs.subscribe(() => opened.push(dialogs.snapshot().length));
  const busy: boolean[] = [];
  // The registration is sent, and answered a task later: home is drawn ahead meanwhile.
  const registerDevice = vi.fn(async (_nit: string, sent?: () => void) => {
    sent?.();
    await new Promise((answered) => setTimeout(answered, 5));
    if (coverAt === 'registration') top = false;
  });
  const home = { reveal: vi.fn(() => top), discard: vi.fn() };
  const guard = {
    isTop: () => top,
    pushReplacementNamed: vi.fn(() => top),
    prepareReplacementNamed: vi.fn(() => (top ? home : null)),
  };
  const session = new AuthUserProvider();
  await userAutentication(
    {
      http: backend.port,
      dialogs,
      guard,
      session,
      biometico: {
        checkBiometrics: async () => true,
        tipoAutenticacionDisponible: async () => TipoAutenticacion.huella,
        autenticacionBiometrica: async () => true,
      },
      storage: createCredentialStore(memoryStore()),
      registerDevice,
      setBusy: (b) => busy.push(b),
      device: () => ({ biometricoConfigurado: false, tipoauth: TipoAutenticacion.huella }),
    },
    '1234567K',
    'Demo.2026',
  );
  return { opened, busy, registerDevice, guard, home, session, backend };
}

describe('an answer that arrives after the login was covered', () => {
  it.each([
    ['a refused grant', '/ws-oauth2/oauth/token', { token: () => json(401, '') }],
    ['a failed request', '/ws-oauth2/oauth/token', { token: () => new TypeError('offline') }],
    [
      'a profile failing three times',
      '/api/contribuyente/impuestos-afiliados',
      { profile: [json(503, {})] },
    ],
    ['a successful profile', '/api/contribuyente/impuestos-afiliados', {}],
  ])(
    'after %s opens no dialog, changes nothing and lowers the busy flag',
    async (_case, coverAt, options) => {
      const { opened, busy, registerDevice, guard, session } = await coveredSignIn(
        coverAt,
        options,
      );
      expect(opened).toEqual([]);
      expect(registerDevice).not.toHaveBeenCalled();
      expect(guard.pushReplacementNamed).not.toHaveBeenCalled();
      expect(session.jwToken).toBe('');
      expect(busy).toEqual([true, false]);
    },
  );

  it('during the device registration: no session, no offer, and the home drawn meanwhile goes unseen', async () => {
    const { opened, busy, registerDevice, guard, home, session } =
      await coveredSignIn('registration');
    expect(registerDevice).toHaveBeenCalledTimes(1);
    expect(session.jwToken).toBe('');
    expect(opened).toEqual([]);
    expect(guard.prepareReplacementNamed).toHaveBeenCalledTimes(1);
    expect(home.reveal).not.toHaveBeenCalled();
    expect(home.discard).toHaveBeenCalled();
    expect(guard.pushReplacementNamed).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });
});

describe('the session clock', () => {
  it.each([
    ['a fresh token', [3599], 't1', 3599],
    ['the token asked again after a stale one', [3600, 1800], 't2', 1800],
  ])(
    'starts with %s and its lifetime, from its answer, when the session is stored',
    async (_case, lifetimes, token, seconds) => {
      const backend = signInBackend({ lifetimes });
      const started: [string, number, number][] = [];
      const before = Date.now();
      await userAutentication(
        {
          http: backend.port,
          dialogs: new DialogController(),
          guard: {
            isTop: () => true,
            pushReplacementNamed: () => true,
            prepareReplacementNamed: () => null,
          },
          session: new AuthUserProvider(),
          biometico: {
            checkBiometrics: async () => false,
            tipoAutenticacionDisponible: async () => TipoAutenticacion.ninguna,
            autenticacionBiometrica: async () => false,
          },
          storage: createCredentialStore(memoryStore()),
          registerDevice: async () => undefined,
          setBusy: () => undefined,
          device: () => ({ biometricoConfigurado: false, tipoauth: TipoAutenticacion.ninguna }),
          sessionClock: { start: (...args) => void started.push(args) },
        },
        '1234567K',
        'Demo.2026',
      );
      expect(started).toEqual([[token, seconds, expect.any(Number)]]);
      expect(started[0]![2]).toBeGreaterThanOrEqual(before);
      expect(started[0]![2]).toBeLessThanOrEqual(Date.now());
    },
  );
});
