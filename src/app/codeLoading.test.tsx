import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../test/harness';
import { signInBackend } from '../test/backend';
import { useTestEnv } from '../test/env';

/**
 * How many more fetches of a menu's code fail (as on a link that dropped), and how many were
 * made. Each menu's code stays once loaded, so each test takes its own menu.
 */
const chunk = vi.hoisted(() => ({ failures: 0, fetches: 0 }));
async function flaky<T>(load: () => Promise<T>): Promise<T> {
  chunk.fetches += 1;
  if (chunk.failures > 0) {
    chunk.failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module: /assets/Menu.js');
  }
  return load();
}
vi.mock('../features/menus/ServicesMenuScreen', (importOriginal) => flaky(importOriginal));
vi.mock('../features/menus/ConsultasMenuScreen', (importOriginal) => flaky(importOriginal));

beforeEach(() => {
  useTestEnv();
  chunk.failures = 0;
  chunk.fetches = 0;
});

const menu = () => screen.getByRole('navigation', { name: 'Menú principal' });
const item = (label: string) => within(menu()).getByRole('button', { name: label });
const pages = () => document.querySelectorAll('.zuv-page');

async function signedIn() {
  renderApp({ http: signInBackend().port });
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('NIT sin guion'), '1234567K');
  await user.type(screen.getByLabelText('Ingrese contraseña'), 'Demo.2026');
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  await screen.findByTestId('name-block');
  await waitFor(() => expect(pages()).toHaveLength(1));
  return user;
}

describe('a screen whose code cannot be loaded', () => {
  it('ends the press in the communication dialog on the page that asked, and the same press opens it once the code comes', async () => {
    const user = await signedIn();
    chunk.failures = 3;
    await user.click(item('Servicios'));
    const dialog = await screen.findByRole('dialog', { name: '¡Error!' }, { timeout: 4000 });
    expect(dialog).toHaveTextContent('Error de comunicación, verifique su conexión.');
    // Three tries, and home is still the one page: nothing was pushed.
    expect(chunk.fetches).toBe(3);
    expect(pages()).toHaveLength(1);
    expect(screen.getByTestId('name-block')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // No reload: the same tap, with the code reachable again.
    await user.click(item('Servicios'));
    expect(await screen.findByRole('button', { name: 'Sistema de Citas' })).toBeInTheDocument();
    expect(chunk.fetches).toBe(4);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens the page once a later try gets the code, with no dialog', async () => {
    const user = await signedIn();
    chunk.failures = 2;
    await user.click(item('Consultas'));
    expect(
      await screen.findByRole('button', { name: 'Verificador Integrado' }, { timeout: 4000 }),
    ).toBeInTheDocument();
    expect(chunk.fetches).toBe(3);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
