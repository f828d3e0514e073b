import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../test/harness';
import { signInBackend } from '../test/backend';
import { useTestEnv } from '../test/env';

beforeEach(() => useTestEnv());

describe('system back', () => {
  it('closes the top dialog, then the top sheet (yielding nothing), then the in-app browser page whole', async () => {
    const { systemBack } = renderApp({ http: signInBackend().port });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '¿Olvidé mi contraseña?' }));
    await screen.findByTestId('webview');
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = window.__zuvgtTest!.openSheet('Opciones');
    });
    const sheetDialog = await screen.findByRole('dialog', { name: 'Opciones' });
    await user.click(within(sheetDialog).getByRole('button', { name: 'Aviso' }));
    await screen.findByRole('heading', { name: 'Aviso' });

    expect(systemBack.canGoBack).toBe(true);
    act(() => void systemBack.press());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Aviso' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Opciones' })).toBeInTheDocument();
    expect(screen.getByTestId('webview')).toBeInTheDocument();

    act(() => void systemBack.press());
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Opciones' })).toBeNull();
    expect(screen.getByTestId('webview')).toBeInTheDocument();

    act(() => void systemBack.press());
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeInTheDocument();
    expect(systemBack.canGoBack).toBe(false);
    // The login is the only page: a further back keeps it.
    expect(systemBack.press()).toBe(false);
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeInTheDocument();

    // A sheet over the only page is something to close: the browser's back must reach the app.
    act(() => void window.__zuvgtTest!.openSheet('Opciones'));
    await screen.findByRole('dialog', { name: 'Opciones' });
    expect(systemBack.canGoBack).toBe(true);
    act(() => void systemBack.press());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Opciones' })).toBeNull());
    expect(systemBack.canGoBack).toBe(false);
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeInTheDocument();
  });
});
