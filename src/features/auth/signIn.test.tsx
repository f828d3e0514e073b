import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp, fakeBiometrics, memoryStore } from '../../test/harness';
import { signInBackend } from '../../test/backend';
import { json, type Answer } from '../../test/fakeHttp';
import { APP_BAR_STATUS_BAR } from '../../ui/bars';
import { useTestEnv } from '../../test/env';
import { BIOMETRIC_QUESTION } from '../../ui/dialogs';
import { CONNECTION_FAILED, PROFILE_FAILED, WRONG_CREDENTIALS } from './userAutentication';
import { MISSING_CREDENTIALS } from './LoginScreen';

beforeEach(() => useTestEnv());

async function typeAndSubmit(nit: string, password: string) {
  const user = userEvent.setup();
  if (nit) await user.type(screen.getByLabelText('NIT sin guion'), nit);
  if (password) await user.type(screen.getByLabelText('Ingrese contraseña'), password);
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  return user;
}

async function expectHome() {
  expect(await screen.findByText('María José')).toBeInTheDocument();
  expect(screen.getByText('López García')).toBeInTheDocument();
}

function bearers(backend: ReturnType<typeof signInBackend>) {
  return backend
    .to('GET', '/api/contribuyente/impuestos-afiliados')
    .map((r) => r.headers?.['Authorization']);
}

describe('password sign-in', () => {
  it('sends the grant in a form body, loads the profile, registers the device and opens home', async () => {
    const backend = signInBackend();
    renderApp({ http: backend.port });
    await typeAndSubmit('1234567k', ' Demo.2026 ');
    await expectHome();

    const [grant] = backend.to('POST', '/ws-oauth2/oauth/token');
    expect(grant?.url).toBe('https://auth.test/ws-oauth2/oauth/token');
    expect(grant?.headers).toEqual({
      authorization: `Basic ${btoa('app-client:app-secret')}`,
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(Object.fromEntries(new URLSearchParams(grant?.text))).toEqual({
      grant_type: 'password',
      username: '1234567K',
      password: 'Demo.2026',
    });
    expect(bearers(backend)).toEqual(['Bearer t1']);

    const [notiToken] = backend.to('POST', '/zuv-mobapp-ws/oauth/token');
    expect(notiToken?.url).toBe('https://noti.test/zuv-mobapp-ws/oauth/token');
    expect([...new URLSearchParams(notiToken?.text)]).toEqual([
      ['client_id', 'noti-client'],
      ['client_secret', 'noti-secret'],
      ['username', 'noti-user'],
      ['password', 'noti-password'],
      ['grant_type', 'password'],
    ]);
    const [registration] = backend.to('POST', '/zuv-mobapp-ws/dispositivo');
    expect(registration?.headers?.['Authorization']).toBe('Bearer n1');
    expect(registration?.text).toBe(
      JSON.stringify({
        Dispositivo: { ID: '1234567K', TOKEN: 'device-token-1', ELIMINARLO: false },
      }),
    );
    expect(backend.sent.map((r) => r.url).join(' ')).not.toContain('Demo.2026');
  });

  it('signs in with Enter in the password field, once', async () => {
    const backend = signInBackend();
    renderApp({ http: backend.port });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('NIT sin guion'), '1234567K');
    await user.type(screen.getByLabelText('Ingrese contraseña'), 'Demo.2026{Enter}');
    await expectHome();
    expect(backend.to('POST', '/ws-oauth2/oauth/token')).toHaveLength(1);
  });

  it('revokes a token whose lifetime is not 3599 s and asks again before the profile', async () => {
    const backend = signInBackend({ lifetimes: [3600, 3600] });
    renderApp({ http: backend.port });
    await typeAndSubmit('1234567K', 'Demo.2026');
    await expectHome();
    expect(backend.sent.map((r) => r.path)).toEqual([
      '/ws-oauth2/oauth/token',
      '/ws-oauth2/oauth/revoke',
      '/ws-oauth2/oauth/token',
      '/api/contribuyente/impuestos-afiliados',
      '/zuv-mobapp-ws/oauth/token',
      '/zuv-mobapp-ws/dispositivo',
    ]);
    const [revoke] = backend.to('POST', '/ws-oauth2/oauth/revoke');
    expect(revoke?.text).toBe('token=t1');
    expect(revoke?.headers?.['Authorization']).toBe('Bearer t1');
    expect(bearers(backend)).toEqual(['Bearer t2']);
  });

  it('retries the profile with a new token and signs in on the third attempt', async () => {
    const backend = signInBackend({
      profile: [
        json(500, {}),
        json(401, {}),
        json(200, {
          nombres: 'María José',
          apellidos: 'López García',
          razonSocial: '',
          listadoAfiliaciones: [],
        }),
      ],
    });
    renderApp({ http: backend.port });
    await typeAndSubmit('1234567K', 'Demo.2026');
    await expectHome();
    expect(bearers(backend)).toEqual(['Bearer t1', 'Bearer t2', 'Bearer t3']);
    expect(backend.to('POST', '/ws-oauth2/oauth/revoke').map((r) => r.text)).toEqual([
      'token=t1',
      'token=t2',
    ]);
  });

  it.each([
    [
      'the token service refuses',
      { token: () => json(400, { error: 'invalid_grant' }) },
      'Atención',
      WRONG_CREDENTIALS,
    ],
    [
      'the token service answers 401 with no body',
      { token: () => ({ status: 401, headers: {}, body: new Uint8Array(0) }) },
      'Atención',
      WRONG_CREDENTIALS,
    ],
    ['the profile fails three times', { profile: [json(503, {})] }, '¡Error!', PROFILE_FAILED],
    [
      'an affiliated tax of the profile lacks "codigoImpuestoDesc"',
      {
        profile: [
          json(200, {
            nombres: 'María José',
            apellidos: 'López García',
            razonSocial: '',
            listadoAfiliaciones: [{ nit: '1234567K', codigoImpuesto: 1, estado: 1 }],
          }),
        ],
      },
      '¡Error!',
      CONNECTION_FAILED,
    ],
    [
      'the token answer lacks "refresh_token"',
      {
        token: () =>
          json(200, { access_token: 'x', token_type: 'bearer', expires_in: 3599, scope: 's' }),
      },
      '¡Error!',
      CONNECTION_FAILED,
    ],
    [
      'the token answer is not JSON',
      { token: () => json(502, '<html>Bad gateway</html>') },
      '¡Error!',
      CONNECTION_FAILED,
    ],
    [
      'the network is down',
      { token: () => new TypeError('Failed to fetch') },
      '¡Error!',
      CONNECTION_FAILED,
    ],
    [
      'the device registration answer is malformed',
      { registration: json(200, { ok: true }) },
      '¡Error!',
      CONNECTION_FAILED,
    ],
  ])(
    'when %s it shows the dialog and leaves the login usable',
    async (_case, options, title, message) => {
      const backend = signInBackend(options);
      renderApp({ http: backend.port });
      const user = await typeAndSubmit('1234567K', 'Demo.2026');
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(title)).toBeInTheDocument();
      expect(within(dialog).getByText(message)).toBeInTheDocument();
      expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await waitFor(() => expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument());
      expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
    },
  );

  it('stops after the third failed profile attempt: no further revocation or token request', async () => {
    const backend = signInBackend({ profile: [json(503, {})] });
    renderApp({ http: backend.port });
    const user = await typeAndSubmit('1234567K', 'Demo.2026');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(PROFILE_FAILED)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument());
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /ws-oauth2/oauth/token',
      'GET /api/contribuyente/impuestos-afiliados',
      'POST /ws-oauth2/oauth/revoke',
      'POST /ws-oauth2/oauth/token',
      'GET /api/contribuyente/impuestos-afiliados',
      'POST /ws-oauth2/oauth/revoke',
      'POST /ws-oauth2/oauth/token',
      'GET /api/contribuyente/impuestos-afiliados',
    ]);
    expect(bearers(backend)).toEqual(['Bearer t1', 'Bearer t2', 'Bearer t3']);
  });

  it('completes normally when the registration is refused (only the log knows)', async () => {
    const backend = signInBackend({
      registration: json(200, { Código: 0, Mensaje: 'No registrado' }),
    });
    renderApp({ http: backend.port });
    await typeAndSubmit('1234567K', 'Demo.2026');
    await expectHome();
  });

  it.each([
    ['', 'Demo.2026'],
    ['1234567K', ''],
  ])('with NIT "%s" and password "%s" it warns and sends nothing', async (nit, password) => {
    const backend = signInBackend();
    renderApp({ http: backend.port });
    await typeAndSubmit(nit, password);
    expect(await screen.findByText(MISSING_CREDENTIALS)).toBeInTheDocument();
    expect(backend.sent).toEqual([]);
  });
});

describe('biometric sign-in', () => {
  it('offers to remember the credentials after a password sign-in and stores them on "Si"', async () => {
    const store = memoryStore();
    const biometrics = fakeBiometrics({ available: true, answers: [true] });
    renderApp({ http: signInBackend().port, biometrics, store });
    const user = await typeAndSubmit('1234567K', ' Demo.2026 ');
    expect(await screen.findByText(BIOMETRIC_QUESTION)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Si' }));
    await expectHome();
    await waitFor(() =>
      expect(Object.fromEntries(store.entries)).toMatchObject({
        yUelwcrgyq: '1234567K',
        eXjUrWsTdp: ' Demo.2026 ',
        ItnVc0K8Ox: 'SI',
      }),
    );
  });

  it('writes the NIT entry only after the password, so a half-finished save never looks complete', async () => {
    const store = memoryStore();
    const order: string[] = [];
    const set = store.set;
    store.set = async (key, value) => {
      await new Promise((r) => setTimeout(r, 5));
      order.push(key);
      await set(key, value);
    };
    const biometrics = fakeBiometrics({ available: true, answers: [true] });
    renderApp({ http: signInBackend().port, biometrics, store });
    const user = await typeAndSubmit('1234567K', 'Demo.2026');
    await user.click(await screen.findByRole('button', { name: 'Si' }));
    await expectHome();
    await waitFor(() => expect(order).toEqual(['eXjUrWsTdp', 'ItnVc0K8Ox', 'yUelwcrgyq']));
  });

  it.each([
    ['declines the offer', 'No', [true]],
    ['fails the check', 'Si', [false]],
  ])('stores nothing when the user %s', async (_case, button, answers) => {
    const store = memoryStore();
    renderApp({
      http: signInBackend().port,
      biometrics: fakeBiometrics({ available: true, answers }),
      store,
    });
    const user = await typeAndSubmit('1234567K', 'Demo.2026');
    await user.click(await screen.findByRole('button', { name: button }));
    await expectHome();
    expect(store.entries.has('yUelwcrgyq')).toBe(false);
  });

  it('signs in with the stored credentials through the prompt that opens with the screen', async () => {
    const backend = signInBackend();
    const store = memoryStore({
      yUelwcrgyq: '1234567K',
      eXjUrWsTdp: ' Demo.2026 ',
      ItnVc0K8Ox: 'SI',
    });
    const biometrics = fakeBiometrics({ available: true, answers: [true] });
    renderApp({ http: backend.port, biometrics, store });
    await expectHome();
    expect(biometrics.prompts).toBe(1);
    const [grant] = backend.to('POST', '/ws-oauth2/oauth/token');
    expect(new URLSearchParams(grant?.text).get('password')).toBe('Demo.2026');
    expect(screen.queryByText(BIOMETRIC_QUESTION)).not.toBeInTheDocument();
  });

  it('keeps the screen usable and shows the fingerprint after a cancelled prompt', async () => {
    const backend = signInBackend();
    const store = memoryStore({ yUelwcrgyq: '1234567K', eXjUrWsTdp: 'Demo.2026' });
    const biometrics = fakeBiometrics({ available: true, answers: [false, true] });
    renderApp({ http: backend.port, biometrics, store });
    const fingerprint = await screen.findByRole('button', { name: 'Ingresar con huella o rostro' });
    await waitFor(() => expect(biometrics.prompts).toBe(1));
    expect(backend.sent).toEqual([]);
    await userEvent.setup().click(fingerprint);
    await expectHome();
  });

  it('makes no offer to a password sign-in with another NIT and keeps the stored credentials', async () => {
    const store = memoryStore({ yUelwcrgyq: '7777777', eXjUrWsTdp: 'Otra.1', ItnVc0K8Ox: 'SI' });
    const biometrics = fakeBiometrics({ available: true, answers: [false] });
    renderApp({ http: signInBackend().port, biometrics, store });
    await screen.findByRole('button', { name: 'Ingresar con huella o rostro' });
    await waitFor(() => expect(biometrics.prompts).toBe(1));
    await typeAndSubmit('1234567K', 'Demo.2026');
    await expectHome();
    expect(screen.queryByText(BIOMETRIC_QUESTION)).not.toBeInTheDocument();
    expect(Object.fromEntries(store.entries)).toMatchObject({
      yUelwcrgyq: '7777777',
      eXjUrWsTdp: 'Otra.1',
    });
  });

  it('never shows the fingerprint without biometrics, even with stored credentials', async () => {
    const store = memoryStore({ yUelwcrgyq: '1234567K', eXjUrWsTdp: 'Demo.2026' });
    const biometrics = fakeBiometrics({ available: false });
    renderApp({ http: signInBackend().port, biometrics, store });
    await screen.findByRole('button', { name: 'Ingresar' });
    await new Promise((r) => setTimeout(r, 20));
    expect(
      screen.queryByRole('button', { name: 'Ingresar con huella o rostro' }),
    ).not.toBeInTheDocument();
    expect(biometrics.prompts).toBe(0);
  });
});

describe('answers that come late', () => {
  function gate() {
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }
  const STORED = { yUelwcrgyq: '1234567K', eXjUrWsTdp: 'Demo.2026', ItnVc0K8Ox: 'SI' };

  it('a stored-credentials check that ends after a password sign-in prompts nothing and signs in once', async () => {
    const deviceCheck = gate();
    const backend = signInBackend();
    const biometrics = fakeBiometrics({
      available: true,
      answers: [true],
      ready: deviceCheck.opened,
    });
    renderApp({ http: backend.port, biometrics, store: memoryStore(STORED) });
    await typeAndSubmit('1234567K', 'Demo.2026');
    await expectHome();
    // The login is still fading out under home when the device check answers.
    deviceCheck.open();
    await new Promise((r) => setTimeout(r, 300));
    expect(biometrics.prompts).toBe(0);
    expect(backend.to('POST', '/ws-oauth2/oauth/token')).toHaveLength(1);
    expect(backend.to('POST', '/zuv-mobapp-ws/dispositivo')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a stored-credentials check that ends after a password sign-in does not open the password entry', async () => {
    // Where the password entry is bound to the owner's check (WebAuthn PRF), opening it prompts.
    const deviceCheck = gate();
    const store = memoryStore(STORED);
    const get = store.get;
    const opened: string[] = [];
    store.get = async (key) => {
      opened.push(key);
      return get(key);
    };
    const biometrics = fakeBiometrics({ available: true, ready: deviceCheck.opened });
    renderApp({ http: signInBackend().port, biometrics, store });
    await typeAndSubmit('1234567K', 'Demo.2026');
    await expectHome();
    deviceCheck.open();
    await new Promise((r) => setTimeout(r, 300));
    expect(opened).not.toContain('eXjUrWsTdp');
  });

  it('a prompt answered while the portal covers the login starts no sign-in', async () => {
    let answer = (_ok: boolean) => {};
    const backend = signInBackend();
    const biometrics = fakeBiometrics({ available: true });
    biometrics.authenticate = () =>
      new Promise<boolean>((resolve) => {
        biometrics.prompts += 1;
        answer = resolve;
      });
    renderApp({ http: backend.port, biometrics, store: memoryStore(STORED) });
    await waitFor(() => expect(biometrics.prompts).toBe(1));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Solicitar usuario' }));
    await screen.findByTestId('webview');
    answer(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.sent).toEqual([]);
  });

  it('offers to remember the credentials when the device check ends during the sign-in', async () => {
    const deviceCheck = gate();
    const backend = signInBackend();
    const port = backend.port;
    // The device check answers once the grant is on its way; the profile comes a moment later.
    backend.port = async (request) => {
      if (request.url.includes('/oauth/token')) deviceCheck.open();
      if (request.url.includes('impuestos-afiliados')) await new Promise((r) => setTimeout(r, 20));
      return port(request);
    };
    const biometrics = fakeBiometrics({
      available: true,
      answers: [true],
      ready: deviceCheck.opened,
    });
    const store = memoryStore();
    renderApp({ http: backend.port, biometrics, store });
    const user = await typeAndSubmit('1234567K', 'Demo.2026');
    await user.click(await screen.findByRole('button', { name: 'Si' }));
    await expectHome();
    await waitFor(() => expect(store.entries.get('yUelwcrgyq')).toBe('1234567K'));
  });

  it('a failing stored-entry read on the fingerprint path leaves the login usable for a password sign-in', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node's process, which runs the screen tests (the app's own types know no Node).
    type Listener = (reason: unknown) => void;
    const node = (
      globalThis as unknown as { process: Record<'on' | 'off', (e: string, l: Listener) => void> }
    ).process;
    node.on('unhandledRejection', onUnhandled);
    try {
      const store = memoryStore(STORED);
      const get = store.get;
      store.get = async (key) => {
        if (key === 'eXjUrWsTdp') throw new Error('the key store is locked');
        return get(key);
      };
      const biometrics = fakeBiometrics({ available: true, answers: [true, true] });
      renderApp({ http: signInBackend().port, biometrics, store });
      const fingerprint = await screen.findByRole('button', {
        name: 'Ingresar con huella o rostro',
      });
      await userEvent.setup().click(fingerprint);
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
      expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument();
      expect(biometrics.prompts).toBe(0);
      await typeAndSubmit('1234567K', 'Demo.2026');
      await expectHome();
    } finally {
      node.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('home, drawn while the registration is on its way', () => {
  /** A sign-in whose registration is answered (with `registration`) only once `answer` is called. */
  function heldRegistration(registration?: Answer) {
    const backend = signInBackend(registration === undefined ? {} : { registration });
    const send = backend.port;
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    backend.port = async (request) => {
      if (new URL(request.url).pathname === '/zuv-mobapp-ws/dispositivo') await answered;
      return send(request);
    };
    return { backend, answer };
  }
  const drawnHome = () =>
    document.querySelector('[data-testid="name-block"]')?.closest<HTMLElement>('.zuv-page') ?? null;

  it('stays hidden under the login until the registration is answered, then is the page shown', async () => {
    const { backend, answer } = heldRegistration();
    const { statusBar } = renderApp({ http: backend.port });
    await typeAndSubmit('1234567K', 'Demo.2026');
    await waitFor(() => expect(drawnHome()).not.toBeNull());
    const drawn = drawnHome()!;
    expect(drawn.style.visibility).toBe('hidden');
    expect(drawn).toHaveAttribute('inert');
    // The login is still the page shown: busy, its title bar's look, home out of reach.
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Inicio' })).not.toBeInTheDocument();
    expect(statusBar.current).not.toEqual(APP_BAR_STATUS_BAR);

    answer();
    expect(await screen.findByRole('heading', { name: 'Inicio' })).toBeInTheDocument();
    expect(drawnHome()).toBe(drawn);
    expect(drawn.style.visibility).toBe('');
    // The title bar shows the profile home was drawn with.
    expect(within(drawn).getByText('María López')).toBeInTheDocument();
    await waitFor(() => expect(statusBar.current).toEqual(APP_BAR_STATUS_BAR));
  });

  it('leaves no trace when the registration fails after home was drawn', async () => {
    const { backend, answer } = heldRegistration(json(200, { ok: true }));
    renderApp({ http: backend.port });
    await typeAndSubmit('1234567K', 'Demo.2026');
    await waitFor(() => expect(drawnHome()).not.toBeNull());
    answer();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(CONNECTION_FAILED)).toBeInTheDocument();
    expect(drawnHome()).toBeNull();
    expect(screen.queryByText('María José')).not.toBeInTheDocument();
    expect(document.querySelectorAll('.zuv-page')).toHaveLength(1);
  });
});
