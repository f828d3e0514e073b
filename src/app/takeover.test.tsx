import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appMarkup, renderApp } from '../test/harness';
import { signInBackend } from '../test/backend';
import { useTestEnv } from '../test/env';
import { MISSING_CREDENTIALS } from '../features/auth/LoginScreen';
import { EARLY_PRESS_SCRIPT, takeOver } from './takeover';

beforeEach(() => {
  useTestEnv();
  window.__zuvTakenOver = undefined;
  window.__zuvPressed = undefined;
});

/** Runs index.html's inline script as the page does before the app's script; undone after each test. */
const earlyPress = (() => {
  const added: [string, EventListener][] = [];
  return {
    install() {
      const addEventListener = (type: string, listener: EventListener, capture: boolean) => {
        window.addEventListener(type, listener, capture);
        added.push([type, listener]);
      };
      new Function('addEventListener', EARLY_PRESS_SCRIPT)(addEventListener);
    },
    remove() {
      for (const [type, listener] of added.splice(0))
        window.removeEventListener(type, listener, true);
    },
  };
})();
afterEach(() => earlyPress.remove());

/** The login as index.html has it before the app's script runs, typed into by hand. */
function drawnLogin(
  backend: ReturnType<typeof signInBackend>,
  typed: { nit?: string; password?: string },
) {
  const container = document.body.appendChild(document.createElement('div'));
  container.innerHTML = appMarkup({ http: backend.port });
  const field = (label: string) =>
    container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  // Plain DOM input: no script handles the fields yet.
  if (typed.nit !== undefined) field('NIT sin guion')!.value = typed.nit;
  if (typed.password !== undefined) field('Ingrese contraseña')!.value = typed.password;
  earlyPress.install();
  return container;
}

function pressIngresarBeforeTakeover(container: HTMLElement) {
  const button = [...container.querySelectorAll('button')].find(
    (b) => b.textContent === 'Ingresar',
  );
  button!.click();
}

describe('the login drawn before the takeover', () => {
  it('is taken over unchanged, and what was typed counts: the sign-in sends it', async () => {
    const errors = vi.spyOn(console, 'error');
    const backend = signInBackend();
    const container = drawnLogin(backend, { nit: '1234567k', password: 'Demo.2026' });
    renderApp({ http: backend.port, takeOver: container });
    await takeOver(container);

    expect(screen.getByLabelText('NIT sin guion')).toHaveValue('1234567k');
    expect(screen.getByLabelText('Ingrese contraseña')).toHaveValue('Demo.2026');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('María José')).toBeInTheDocument();
    const [grant] = backend.to('POST', '/ws-oauth2/oauth/token');
    expect(Object.fromEntries(new URLSearchParams(grant?.text))).toMatchObject({
      username: '1234567K',
      password: 'Demo.2026',
    });
    // React's development build reports every difference it finds while hydrating.
    expect(errors).not.toHaveBeenCalled();
  });

  it('hands what was typed to the field as typed: the NIT filter refuses a leading 0', async () => {
    const backend = signInBackend();
    const container = drawnLogin(backend, { nit: '0123', password: 'x' });
    renderApp({ http: backend.port, takeOver: container });
    await takeOver(container);
    expect(screen.getByLabelText('NIT sin guion')).toHaveValue('');
    expect(screen.getByLabelText('Ingrese contraseña')).toHaveValue('x');
  });

  it.each([
    ['only the NIT typed: the warning, once, and nothing sent', { nit: '1234567' }, false],
    ['both typed: the sign-in, with them', { nit: '1234567k', password: 'Demo.2026' }, true],
  ])(
    'runs a press on "Ingresar" made before the takeover once the app is ready (%s)',
    async (_case, typed, signsIn) => {
      const backend = signInBackend();
      const container = drawnLogin(backend, typed);
      pressIngresarBeforeTakeover(container);
      expect(window.__zuvPressed?.textContent).toBe('Ingresar');
      renderApp({ http: backend.port, takeOver: container });
      await takeOver(container);

      if (signsIn) {
        expect(await screen.findByText('María José')).toBeInTheDocument();
        expect(backend.to('POST', '/ws-oauth2/oauth/token')).toHaveLength(1);
      } else {
        expect(await screen.findByText(MISSING_CREDENTIALS)).toBeInTheDocument();
        await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
        expect(backend.to('POST', '/ws-oauth2/oauth/token')).toEqual([]);
      }
    },
  );

  it("lets presses go once the app has taken over: they are the app's own", async () => {
    const backend = signInBackend();
    const container = drawnLogin(backend, {});
    renderApp({ http: backend.port, takeOver: container });
    await takeOver(container);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText(MISSING_CREDENTIALS)).toBeInTheDocument();
    expect(window.__zuvPressed).toBeNull();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
