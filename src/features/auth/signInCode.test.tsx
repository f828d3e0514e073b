import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/harness';
import { signInBackend } from '../../test/backend';
import { useTestEnv } from '../../test/env';
import { CONNECTION_FAILED } from './signInTexts';

// Sign-in's own code loads apart from the start-up script (the login fetches it once drawn). Here
// every load fails while `failing`, and afterwards arrives when the test calls `arrive`.
const code = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { failing: true, arrived, arrive: () => arrive() };
});
vi.mock('./userAutentication', async (original) => {
  if (code.failing) throw new Error('the chunk could not be fetched');
  await code.arrived;
  return original();
});

beforeEach(() => useTestEnv());

async function typeAndSubmit(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('NIT sin guion'), '1234567K');
  await user.type(screen.getByLabelText('Ingrese contraseña'), 'Demo.2026');
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
}

describe("a press before sign-in's code is there", () => {
  it('shows the connection failure when the code cannot be loaded, sends nothing, and the next press loads it again and signs in once', async () => {
    const backend = signInBackend();
    renderApp({ http: backend.port });
    const user = userEvent.setup();
    await typeAndSubmit(user);

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('¡Error!')).toBeInTheDocument();
    expect(within(dialog).getByText(CONNECTION_FAILED)).toBeInTheDocument();
    expect(backend.sent).toHaveLength(0);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    code.failing = false;
    // The overlay stands while the code loads; a second press meanwhile starts nothing more.
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByTestId('busy-overlay')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ingresar' })).catch(() => undefined);
    expect(backend.sent).toHaveLength(0);

    code.arrive();
    expect(await screen.findByText('María José')).toBeInTheDocument();
    expect(backend.to('POST', '/ws-oauth2/oauth/token')).toHaveLength(1);
    expect(backend.to('GET', '/api/contribuyente/impuestos-afiliados')).toHaveLength(1);
  });
});
