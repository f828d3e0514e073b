import { beforeEach, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/harness';
import { signInBackend } from '../../test/backend';
import { useTestEnv } from '../../test/env';
import { signInFlowLoaded } from './signInFlow';

// Sign-in's own code arrives when the test calls `arrive` (its own file: the code loads once).
const code = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
vi.mock('./userAutentication', async (original) => {
  await code.arrived;
  return original();
});

beforeEach(() => useTestEnv());

it("starts no sign-in when the login was left while sign-in's code loaded, and is usable once back", async () => {
  const backend = signInBackend();
  const { systemBack } = renderApp({ http: backend.port });
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('NIT sin guion'), '1234567K');
  await user.type(screen.getByLabelText('Ingrese contraseña'), 'Demo.2026');
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  expect(await screen.findByTestId('busy-overlay')).toBeInTheDocument();
  // A tap that got through just before the overlay: the portal's page covers the login.
  fireEvent.click(screen.getByText('¿Olvidé mi contraseña?'));
  expect(await screen.findByTestId('webview')).toBeInTheDocument();

  code.arrive();
  await waitFor(() => expect(signInFlowLoaded()).not.toBeNull());
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(backend.sent).toHaveLength(0);
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

  // The overlay, lowered while the portal covered the login, is gone once the login is back.
  act(() => void systemBack.press());
  await waitFor(() => expect(screen.queryByTestId('webview')).not.toBeInTheDocument());
  expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
});
