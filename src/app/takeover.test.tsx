import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appMarkup, renderApp } from '../test/harness';
import { signInBackend } from '../test/backend';
import { useTestEnv } from '../test/env';
import { MISSING_CREDENTIALS } from '../features/auth/LoginScreen';
import { prefetchDialogs } from '../ui/dialogs';
import { filterNit } from '../features/auth/nitFilter';
import { EARLY_PRESS_SCRIPT, EARLY_WARNING_ID } from './earlyPress';
import { takeOver } from './takeover';

beforeEach(() => {
  useTestEnv();
  window.__zuvTakenOver = undefined;
  window.__zuvPressed = undefined;
  window.__zuvCloseWarning = undefined;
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
afterEach(() => {
  earlyPress.remove();
  // A login a failed test left behind (never handed to the renderer) goes too.
  document.querySelectorAll(`#root, #${EARLY_WARNING_ID}, .zuv-early`).forEach((e) => e.remove());
});

/** index.html's warning for empty fields, reduced to what the early-press script relies on. */
const WARNING_TEMPLATE =
  `<template id="${EARLY_WARNING_ID}"><div class="zuv-early"><div role="dialog" ` +
  `aria-label="Atención"><button>Cerrar</button><p>${MISSING_CREDENTIALS}</p>` +
  '<button>Ok</button></div></div></template>';

/** The warning drawn by the page itself (outside #root), or null. */
const earlyWarning = () => document.querySelector('.zuv-early');

/** The login as index.html has it before the app's script runs, typed into by hand. */
function drawnLogin(
  backend: ReturnType<typeof signInBackend>,
  typed: { nit?: string; password?: string },
) {
  const container = document.body.appendChild(document.createElement('div'));
  container.id = 'root';
  container.insertAdjacentHTML('afterend', WARNING_TEMPLATE);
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

  // Each field as the login judges it: the NIT as its filter leaves it, the password as typed.
  it.each([
    { nit: '', password: '' },
    { nit: '1234567', password: '' },
    { nit: '', password: 'Demo.2026' },
    { nit: '0123', password: 'x' },
    { nit: ' 1234567', password: 'x' },
    { nit: '1234567k', password: 'Demo.2026' },
    { nit: '1234567k', password: ' ' },
  ])('answers a press on "Ingresar" before the takeover as the login would (%o)', async (typed) => {
    const empty = filterNit(typed.nit) === '' || typed.password === '';
    const backend = signInBackend();
    const container = drawnLogin(backend, typed);
    pressIngresarBeforeTakeover(container);
    // A field empty: the page's own warning at once, focus on its "Ok", the login inert.
    expect(earlyWarning() !== null).toBe(empty);
    expect(container.hasAttribute('inert')).toBe(empty);
    if (empty) expect(document.activeElement?.textContent).toBe('Ok');
    expect(window.__zuvPressed?.map((b) => b.textContent)).toEqual(['Ingresar']);
    renderApp({ http: backend.port, takeOver: container });
    await takeOver(container);

    if (empty) {
      // Still open at the takeover: the app's warning takes its place, one warning in all.
      expect(await within(container).findByText(MISSING_CREDENTIALS)).toBeInTheDocument();
      expect(earlyWarning()).toBeNull();
      expect(container.hasAttribute('inert')).toBe(false);
      await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
      expect(backend.to('POST', '/ws-oauth2/oauth/token')).toEqual([]);
    } else {
      // Filled in: the press runs once the app is ready, on what was typed.
      await waitFor(() => expect(backend.to('POST', '/ws-oauth2/oauth/token')).toHaveLength(1));
    }
  });

  it.each(['Ok', 'Cerrar', 'Escape'])(
    'leaves nothing to run when the warning the page showed was closed before the takeover (%s)',
    async (how) => {
      const backend = signInBackend();
      const container = drawnLogin(backend, { nit: '1234567' });
      pressIngresarBeforeTakeover(container);
      const user = userEvent.setup();
      if (how === 'Escape') await user.keyboard('{Escape}');
      else await user.click(within(earlyWarning() as HTMLElement).getByText(how));
      expect(earlyWarning()).toBeNull();
      expect(container.hasAttribute('inert')).toBe(false);
      expect(document.activeElement?.textContent).toBe('Ingresar');
      renderApp({ http: backend.port, takeOver: container });
      await takeOver(container);
      // The dialogs' code has loaded and no press was left: no warning of the app's.
      await prefetchDialogs();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByLabelText('NIT sin guion')).toHaveValue('1234567');
    },
  );

  it("takes the page's warning away with a login that went while the app's warning was on its way", async () => {
    // The warning's picture decodes only when the test says so: the app's warning waits for it.
    let decoded = () => {};
    const picture = new Promise<void>((resolve) => (decoded = resolve));
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => picture,
    });
    try {
      const backend = signInBackend();
      const container = drawnLogin(backend, {});
      pressIngresarBeforeTakeover(container);
      renderApp({ http: backend.port, takeOver: container });
      await takeOver(container);
      expect(earlyWarning()).not.toBeNull();
      // The login goes (its button with it) before the wait ends.
      const ingresar = [...container.querySelectorAll('button')].find(
        (b) => b.textContent === 'Ingresar',
      );
      ingresar?.remove();
      decoded();
      await waitFor(() => expect(earlyWarning()).toBeNull());
      expect(container.hasAttribute('inert')).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    }
  });

  it.each([
    ['0', ''],
    ['k', ''],
    ['K1', ''],
    ['123k', '123k'],
    ['123k4', ''],
  ])('filters the NIT as it is typed before the takeover (%s leaves %o)', async (text, shown) => {
    const backend = signInBackend();
    const container = drawnLogin(backend, {});
    const nit = container.querySelector<HTMLInputElement>('input[aria-label="NIT sin guion"]')!;
    nit.value = text;
    nit.dispatchEvent(new Event('input', { bubbles: true }));
    expect(nit.value).toBe(shown);
    renderApp({ http: backend.port, takeOver: container });
    await takeOver(container);
    expect(screen.getByLabelText('NIT sin guion')).toHaveValue(shown);
  });

  it.each([
    ['the eye', ['Mostrar contraseña'], 'text', null],
    [
      'the eye, twice (one press noted)',
      ['Mostrar contraseña', 'Mostrar contraseña'],
      'text',
      null,
    ],
    ['a portal link', ['¿Olvidé mi contraseña?'], 'password', '/portal/recuperacion-contrasena/'],
    [
      'a portal link, then the eye (the portal covers the login)',
      ['Solicitar usuario', 'Mostrar contraseña'],
      'password',
      '/portal/solicitud-usuario-kimbra/',
    ],
    [
      'the eye, then a portal link',
      ['Mostrar contraseña', 'Solicitar usuario'],
      'text',
      '/portal/solicitud-usuario-kimbra/',
    ],
  ])(
    'runs a press on %s before the takeover once the app is ready',
    async (_case, pressed, passwordType, portal) => {
      const backend = signInBackend();
      const container = drawnLogin(backend, { password: 'Demo.2026' });
      const button = (name: string) =>
        [...container.querySelectorAll('button')].find(
          (b) => b.textContent === name || b.getAttribute('aria-label') === name,
        )!;
      // The eye's icon is what a tap hits.
      for (const name of pressed)
        (button(name).querySelector('svg') ?? button(name)).dispatchEvent(
          new MouseEvent('click', { bubbles: true }),
        );
      // Before the takeover nothing happens.
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(new Set(window.__zuvPressed)).toEqual(new Set(pressed.map(button)));
      renderApp({ http: backend.port, takeOver: container });
      await takeOver(container);
      await waitFor(() =>
        expect(container.querySelector('input[autocomplete="current-password"]')).toHaveAttribute(
          'type',
          passwordType,
        ),
      );
      if (portal === null) {
        await new Promise((resolve) => setTimeout(resolve, 30));
        expect(screen.queryByTestId('webview')).toBeNull();
      } else {
        const webview = await screen.findByTestId('webview');
        expect(webview.getAttribute('data-url')).toMatch(new RegExp(`${portal}$`));
        await new Promise((resolve) => setTimeout(resolve, 30));
        expect(screen.getAllByTestId('webview')).toHaveLength(1);
      }
      expect(backend.sent).toEqual([]);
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
