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

describe('the device registration beside the profile', () => {
  it('sends its token request while the profile request is open, and registers only after the profile', async () => {
    const { backend, answerProfile, paths } = heldProfile();
    renderApp({ http: backend.port });
    await signIn();
    await waitFor(() => expect(paths()).toContain(NOTI_TOKEN));
    expect(paths()).toEqual(['/ws-oauth2/oauth/token', PROFILE, NOTI_TOKEN]);
    await new Promise((r) => setTimeout(r, 20));
    expect(paths()).not.toContain(REGISTRATION);

    answerProfile();
    expect(await screen.findByText('María José')).toBeInTheDocument();
    expect(paths().at(-1)).toBe(REGISTRATION);
    expect(backend.to('POST', REGISTRATION)[0]?.headers?.['Authorization']).toBe('Bearer n1');
  });

  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['an answer that is not JSON', json(502, '<html>Bad gateway</html>')],
  ])(
    'a token request ending in %s shows nothing before the profile has answered, then the connection error',
    async (_case, notiToken) => {
      const unhandled = watchUnhandled();
      try {
        const { backend, answerProfile } = heldProfile({ notiToken });
        renderApp({ http: backend.port });
        await signIn();
        await waitFor(() => expect(backend.to('POST', NOTI_TOKEN)).toHaveLength(1));
        await new Promise((r) => setTimeout(r, 30));
        expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

        answerProfile();
        const dialog = await screen.findByRole('dialog');
        expect(within(dialog).getByText(CONNECTION_FAILED)).toBeInTheDocument();
        expect(backend.to('POST', REGISTRATION)).toHaveLength(0);
        expect(unhandled.seen).toEqual([]);
      } finally {
        unhandled.stop();
      }
    },
  );

  it.each([
    ['answered', undefined],
    ['failing', new TypeError('Failed to fetch')],
  ])(
    'a refused grant shows only its warning and sends nothing to the notification back end (its token request %s if asked)',
    async (_case, notiToken) => {
      const unhandled = watchUnhandled();
      try {
        const backend = signInBackend({
          token: () => json(400, { error: 'invalid_grant' }),
          ...(notiToken === undefined ? {} : { notiToken }),
        });
        renderApp({ http: backend.port });
        await signIn();
        const dialog = await screen.findByRole('dialog');
        expect(within(dialog).getByText(WRONG_CREDENTIALS)).toBeInTheDocument();
        await new Promise((r) => setTimeout(r, 20));
        expect(screen.getAllByRole('dialog')).toHaveLength(1);
        expect(backend.sent.map((r) => r.path)).toEqual(['/ws-oauth2/oauth/token']);
        expect(unhandled.seen).toEqual([]);
      } finally {
        unhandled.stop();
      }
    },
  );

  it('a failed token request leaves a failed profile its own message, once, and nothing unhandled', async () => {
    const unhandled = watchUnhandled();
    try {
      const backend = signInBackend({
        profile: [json(503, {})],
        notiToken: new TypeError('Failed to fetch'),
      });
      renderApp({ http: backend.port });
      const user = await signIn();
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(PROFILE_FAILED)).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
      await waitFor(() => expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument());
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(backend.to('POST', NOTI_TOKEN)).toHaveLength(1);
      expect(backend.to('GET', PROFILE)).toHaveLength(3);
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled.seen).toEqual([]);
    } finally {
      unhandled.stop();
    }
  });
});
