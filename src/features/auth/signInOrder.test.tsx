import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/harness';
import { signInBackend } from '../../test/backend';
import { json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { CONNECTION_FAILED, PROFILE_FAILED, WRONG_CREDENTIALS } from './userAutentication';

beforeEach(() => useTestEnv());

const PROFILE = '/api/contribuyente/impuestos-afiliados';
const NOTI_TOKEN = '/zuv-mobapp-ws/oauth/token';
const REGISTRATION = '/zuv-mobapp-ws/dispositivo';

/** A sign-in back end whose profile answers wait until `answerProfile()`. */
function heldProfile(options: Parameters<typeof signInBackend>[0] = {}) {
  const backend = signInBackend(options);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const port = backend.port;
  const sent: string[] = [];
  backend.port = async (request) => {
    const path = new URL(request.url).pathname;
    sent.push(path);
    if (path === PROFILE) await released;
    return port(request);
  };
  const paths = () => [...sent];
  return { backend, answerProfile: release, paths };
}

/** Unhandled rejections of the run (Node's process runs the screen tests). */
function watchUnhandled() {
  type Listener = (reason: unknown) => void;
  const node = (
    globalThis as unknown as { process: Record<'on' | 'off', (e: string, l: Listener) => void> }
  ).process;
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  node.on('unhandledRejection', listener);
  return { seen, stop: () => node.off('unhandledRejection', listener) };
}

async function signIn() {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('NIT sin guion'), '1234567K');
  await user.type(screen.getByLabelText('Ingrese contraseña'), 'Demo.2026');
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  return user;
}

describe('the device registration after the profile', () => {
  it('sends nothing to the notification back end before the profile has been read, then its token request and the registration', async () => {
    const { backend, answerProfile, paths } = heldProfile();
    renderApp({ http: backend.port });
    await signIn();
    await waitFor(() => expect(paths()).toContain(PROFILE));
    await new Promise((r) => setTimeout(r, 30));
    expect(paths()).toEqual(['/ws-oauth2/oauth/token', PROFILE]);

    answerProfile();
    expect(await screen.findByText('María José')).toBeInTheDocument();
    expect(paths()).toEqual(['/ws-oauth2/oauth/token', PROFILE, NOTI_TOKEN, REGISTRATION]);
    expect(backend.to('POST', REGISTRATION)[0]?.headers?.['Authorization']).toBe('Bearer n1');
  });

  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['an answer that is not JSON', json(502, '<html>Bad gateway</html>')],
  ])(
    'a token request ending in %s, after the profile, shows the connection error and registers nothing',
    async (_case, notiToken) => {
      const unhandled = watchUnhandled();
      try {
        const backend = signInBackend({ notiToken });
        renderApp({ http: backend.port });
        await signIn();
        const dialog = await screen.findByRole('dialog');
        expect(within(dialog).getByText(CONNECTION_FAILED)).toBeInTheDocument();
        expect(backend.sent.map((r) => r.path)).toEqual([
          '/ws-oauth2/oauth/token',
          PROFILE,
          NOTI_TOKEN,
        ]);
        expect(unhandled.seen).toEqual([]);
      } finally {
        unhandled.stop();
      }
    },
  );

  it.each([
    ['a refused grant', { token: () => json(400, { error: 'invalid_grant' }) }, WRONG_CREDENTIALS],
    ['a profile failing three times', { profile: [json(503, {})] }, PROFILE_FAILED],
  ])(
    'after %s shows only its own message and sends nothing to the notification back end',
    async (_case, options, message) => {
      const unhandled = watchUnhandled();
      try {
        const backend = signInBackend(options);
        renderApp({ http: backend.port });
        const user = await signIn();
        const dialog = await screen.findByRole('dialog');
        expect(within(dialog).getByText(message)).toBeInTheDocument();
        await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
        await waitFor(() => expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument());
        await new Promise((r) => setTimeout(r, 20));
        expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
        expect(backend.sent.filter((r) => r.path.startsWith('/zuv-mobapp-ws/'))).toEqual([]);
        expect(unhandled.seen).toEqual([]);
      } finally {
        unhandled.stop();
      }
    },
  );
});

describe('a sign-in pressed before start-up has finished', () => {
  /** Start-up (push messaging) still running until `finish(ok)`. */
  function startUp() {
    let finish: (ok: boolean) => void = () => {};
    const finished = new Promise<boolean>((resolve) => (finish = resolve));
    return { startedUp: () => finished, finish };
  }

  it.each([
    ['finishes', true, ['/ws-oauth2/oauth/token', PROFILE, NOTI_TOKEN, REGISTRATION]],
    ['fails', false, []],
  ])(
    'waits under the busy overlay, sending nothing, until start-up %s',
    async (_case, ok, sentAfter) => {
      const backend = signInBackend();
      const start = startUp();
      renderApp({ http: backend.port, startedUp: start.startedUp });
      await signIn();
      expect(await screen.findByTestId('busy-overlay')).toBeInTheDocument();
      await new Promise((r) => setTimeout(r, 30));
      expect(backend.sent).toEqual([]);

      start.finish(ok);
      if (ok) expect(await screen.findByText('María José')).toBeInTheDocument();
      else await new Promise((r) => setTimeout(r, 30));
      expect(backend.sent.map((r) => r.path)).toEqual(sentAfter);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );
});
