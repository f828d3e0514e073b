import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { virtual } from '@guidepup/virtual-screen-reader';
import type { HttpPort } from '../api/http';
import { fakeLifecycle, fakeNetwork, renderApp } from '../test/harness';
import { signInBackend } from '../test/backend';
import { useTestEnv } from '../test/env';
import { json } from '../test/fakeHttp';
import {
  CONEXION_RESTABLECIDA,
  INGRESAR_DE_NUEVO,
  OUTCOME_SETTLE_MS,
  SESION_EXPIRADA,
  SIN_CONEXION,
} from '../ui/notices';

// Whole-app renders with lazy routes: a cold, busy machine needs long waits.
configure({ asyncUtilTimeout: 15_000 });
vi.setConfig({ testTimeout: 45_000 });

beforeEach(() => useTestEnv());
afterEach(async () => {
  await virtual.stop();
  vi.useRealTimers();
});

/** What the screen reader said from the live regions (a phrase said twice in a row counts once). */
async function liveSaid(): Promise<string[]> {
  const said = (await virtual.spokenPhraseLog()).filter(
    (p) => p.startsWith('polite:') || p.startsWith('assertive:'),
  );
  return said.filter((phrase, i) => phrase !== said[i - 1]);
}

const offlineStrip = () => screen.getByTestId('offline-strip');
const sessionStrip = () => screen.getByTestId('session-strip');
const pages = () => document.querySelectorAll('.zuv-page:not([inert])');

async function signIn(http: HttpPort, extra: Parameters<typeof renderApp>[0] = { http }) {
  const app = renderApp({ ...extra, http });
  const user = userEvent.setup(
    vi.isFakeTimers() ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {},
  );
  await user.type(screen.getByLabelText('NIT sin guion'), '1234567K');
  await user.type(screen.getByLabelText('Ingrese contraseña'), 'Demo.2026');
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  await screen.findByTestId('name-block');
  return { ...app, user };
}

describe('the offline strip', () => {
  it('shows above the page while the device is offline, and says when the connection is back', async () => {
    const network = fakeNetwork(false);
    renderApp({ http: signInBackend().port, network });
    await virtual.start({ container: document.body });
    expect(await within(offlineStrip()).findByText(SIN_CONEXION)).toBeInTheDocument();
    // Beside the pages, before them: the login below is whole and usable.
    const page = pages()[0] as HTMLElement;
    expect(page.contains(offlineStrip())).toBe(false);
    expect(offlineStrip().compareDocumentPosition(page) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled();

    act(() => network.set(true));
    expect(offlineStrip()).toBeEmptyDOMElement();
    act(() => network.set(false));
    await waitFor(async () =>
      expect(await liveSaid()).toEqual([
        `polite: ${SIN_CONEXION}`,
        `polite: ${CONEXION_RESTABLECIDA}`,
        `polite: ${SIN_CONEXION}`,
      ]),
    );
    expect(offlineStrip()).toHaveAttribute('role', 'status');
  });

  it('leaves outcomes to the screens: a failed request while online shows no strip', async () => {
    const backend = signInBackend();
    const dropped: HttpPort = async (request) => {
      if (request.url.includes('/zuv-mobapp-ws/')) throw new TypeError('Failed to fetch');
      return backend.port(request);
    };
    renderApp({ http: dropped, network: fakeNetwork(true) });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('NIT sin guion'), '1234567K');
    await user.type(screen.getByLabelText('Ingrese contraseña'), 'Demo.2026');
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByRole('dialog', { name: '¡Error!' })).toBeInTheDocument();
    expect(offlineStrip()).toBeEmptyDOMElement();
    expect(sessionStrip()).toBeEmptyDOMElement();
  });
});

describe('the expired-session strip', () => {
  it("shows when the token's lifetime has passed, and its button signs out to a login alone", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = signInBackend();
    const { user } = await signIn(backend.port);
    await virtual.start({ container: document.body });
    const sent = backend.sent.length;
    act(() => vi.advanceTimersByTime(3_599_000 - 5_000));
    expect(sessionStrip()).toBeEmptyDOMElement();
    act(() => vi.advanceTimersByTime(5_000 + OUTCOME_SETTLE_MS));
    expect(within(sessionStrip()).getByText(SESION_EXPIRADA)).toBeInTheDocument();
    expect(backend.sent).toHaveLength(sent);
    // Announced, and the focus stays where it was.
    await waitFor(async () =>
      expect((await liveSaid()).at(-1)).toMatch(new RegExp(`^assertive: ${SESION_EXPIRADA}`)),
    );
    expect(sessionStrip()).not.toContainElement(document.activeElement as HTMLElement);

    await user.click(within(sessionStrip()).getByRole('button', { name: INGRESAR_DE_NUEVO }));
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeInTheDocument();
    await waitFor(() => expect(document.querySelectorAll('.zuv-page')).toHaveLength(1));
    expect(sessionStrip()).toBeEmptyDOMElement();
    expect(backend.to('POST', '/ws-oauth2/oauth/revoke')[0]?.headers).toMatchObject({
      Authorization: 'Bearer t1',
    });
  });

  it('is looked at again when the app comes back to the foreground', async () => {
    const lifecycle = fakeLifecycle();
    await signIn(signInBackend().port, { http: signInBackend().port, lifecycle });
    // The phone slept through the hour: no timer ran meanwhile, only the clock moved on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3_600_000);
    act(() => lifecycle.resume());
    expect(await within(sessionStrip()).findByText(SESION_EXPIRADA)).toBeInTheDocument();
  });

  it("comes after the screen's own outcome for a refused token, once its dialog is closed", async () => {
    const backend = signInBackend();
    const refusing: HttpPort = async (request) =>
      request.url.includes('getCodTipoContribuyente')
        ? json(401, { error: 'invalid_token' })
        : backend.port(request);
    const { user } = await signIn(refusing);
    const menu = screen.getByRole('navigation', { name: 'Menú principal' });
    await user.click(within(menu).getByRole('button', { name: 'Servicios' }));
    await user.click(await screen.findByRole('button', { name: 'Sistema de Citas' }));
    await user.click(await screen.findByRole('button', { name: 'Crear citas' }));
    const dialog = await screen.findByRole('dialog', { name: '¡Error!' });
    expect(dialog).toHaveTextContent('Error de comunicación, verifique su conexión.');
    await act(() => new Promise((r) => setTimeout(r, OUTCOME_SETTLE_MS * 4)));
    expect(sessionStrip()).toBeEmptyDOMElement();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(await within(sessionStrip()).findByText(SESION_EXPIRADA)).toBeInTheDocument();
  });
});
