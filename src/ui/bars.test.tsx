/*
 * Drives the bars through the whole rendered app: apart from the short-name cases, which call the
 * function directly, each case signs in through the login form and then works with what the pages
 * show. Pages are counted in the document, where a closed one remains until its fade is over. For
 * that reason the helpers tell pages marked inert from the rest, and a case waits for the fade
 * before it relies on an exact count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeDocumentPorts, renderApp } from '../test/harness';
import type { FilesPort } from '../platform/files/port';
import { signInBackend } from '../test/backend';
import { useTestEnv } from '../test/env';
import { JUAN_CARLOS } from '../../sandbox/fixtures/taxpayers';
import { json } from '../test/fakeHttp';
import { UsuarioImpuestosAfiliados } from '../kernel/session';
import { APP_BAR_STATUS_BAR, shortName } from './bars';
import { START_STATUS_BAR } from '../kernel/statusBar';
import { PAGE_FADE_MS } from '../kernel/navigator';

beforeEach(() => useTestEnv());

/**
 * Resolves with home drawn and no inert page left, so that a case can count its pages from one.
 * The name block alone would not do: it can appear while the login is still fading out.
 */
async function signedIn(backend = signInBackend(), files?: FilesPort) {
  const app = renderApp({ http: backend.port, files });
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('NIT sin guion'), '1234567K');
  await user.type(screen.getByLabelText('Ingrese contraseña'), 'Demo.2026');
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  await screen.findByTestId('name-block');
  await settled();
  return { ...app, user, backend };
}

/**
 * Searched afresh on each call, so an item comes from the menu shown at that moment and not from a
 * page that has closed since.
 */
const menu = () => screen.getByRole('navigation', { name: 'Menú principal' });
const item = (label: string) => within(menu()).getByRole('button', { name: label });
/** Waits until closed pages have faded out. */
const settled = () =>
  waitFor(() => expect(document.querySelectorAll('.zuv-page')).toHaveLength(pages().length));
/**
 * Pages not marked inert; the bare class also finds the inert ones.
 */
const pages = () => document.querySelectorAll('.zuv-page:not([inert])');
/** Waits until the page a back closed has faded out. */
const fadeOver = () => act(() => new Promise((r) => setTimeout(r, PAGE_FADE_MS + 40)));

describe('menu bar', () => {
  it('opens a new queries page per tap and the back key closes them one by one', async () => {
    const { user, systemBack } = await signedIn();
    await user.click(item('Consultas'));
    await screen.findByRole('list', { name: 'Consultas' });
    await user.click(item('Consultas'));
    // Counted by attributes because a role query passes over what is hidden from screen readers,
    // as the list of a covered page is.
    await waitFor(() =>
      expect(document.querySelectorAll('[aria-label="Consultas"][role="list"]')).toHaveLength(2),
    );
    expect(item('Consultas')).toHaveAttribute('aria-current', 'page');
    expect(systemBack.canGoBack).toBe(true);
    // One page per back: a second back while the closed page fades out closes nothing more.
    expect(systemBack.press()).toBe(true);
    // This press is reported as handled too, yet the count below drops from two lists to one, not
    // to none.
    expect(systemBack.press()).toBe(true);
    await waitFor(() =>
      expect(document.querySelectorAll('[aria-label="Consultas"][role="list"]')).toHaveLength(1),
    );
    // The count is repeated after the fade, since a second close that was merely delayed would
    // show only now.
    await fadeOver();
    expect(document.querySelectorAll('[aria-label="Consultas"][role="list"]')).toHaveLength(1);
    expect(systemBack.press()).toBe(true);
    await waitFor(() =>
      expect(screen.queryByRole('list', { name: 'Consultas' })).not.toBeInTheDocument(),
    );
    expect(screen.getByTestId('name-block')).toBeInTheDocument();
    expect(pages()).toHaveLength(1);
  });

  it('signs out at once, revoking the token without waiting, and keeps "Salir" selected', async () => {
    // Does nothing until the revoke request is being held; from then on, calling it lets that
    // request be answered.
    let release = () => {};
    let revokeAuthorization: string | undefined;
    const backend = signInBackend();
    const revokeSent = new Promise<void>((resolve) => {
      // The port is wrapped before signedIn hands it to the app. Requests other than the revoke go
      // on to the original.
      const original = backend.port;
      backend.port = async (request) => {
        if (request.url.endsWith('/oauth/revoke')) {
          revokeAuthorization = request.headers?.['Authorization'];
          // Tells the case that the request has arrived before holding its answer back, so the
          // login can be looked for while the revoke is still pending.
          resolve();
          await new Promise<void>((r) => (release = r));
          return json(200, {});
        }
        return original(request);
      };
    });
    const files = fakeDocumentPorts();
    // Written before the app starts, so that the later check for no files left has something to
    // see removed.
    await files.ports.files.writeFile('/tmp/veconsultanit1234567K.pdf', new Uint8Array([37]));
    const { user } = await signedIn(backend, files.ports.files);
    await user.click(item('Salir'));
    await revokeSent;
    // The revoke is still unanswered here, so a sign-out that waited for it would never show the
    // login.
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeInTheDocument();
    // The temporary PDFs (named with NITs) go with the session.
    await waitFor(() => expect(files.written.size).toBe(0));
    release();
    // Taken from the request itself: the revoke carried the session's token although the session
    // was being closed.
    expect(revokeAuthorization).toBe('Bearer t1');
    await settled();
    expect(pages()).toHaveLength(1);

    await user.type(screen.getByLabelText('NIT sin guion'), '1234567K');
    await user.type(screen.getByLabelText('Ingrese contraseña'), 'Demo.2026');
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    await screen.findByTestId('name-block');
    // The tap on "Salir" stored index 4 in the menu's holder, and signing in again does not reset
    // it.
    expect(item('Salir')).toHaveAttribute('aria-current', 'page');
  });

  it('keeps the status bar black only while a page with the name bar is on top', async () => {
    const { user, statusBar } = await signedIn();
    expect(statusBar.current).toEqual(APP_BAR_STATUS_BAR);
    await user.click(item('Salir'));
    await screen.findByRole('button', { name: 'Ingresar' });
    // The styles in the order they were set: start-up, name bar after sign-in, start-up again on
    // the login. One entry more or less fails the comparison.
    expect(statusBar.styles).toEqual([START_STATUS_BAR, APP_BAR_STATUS_BAR, START_STATUS_BAR]);
    // The styles themselves: black with dark icons over the name bar; transparent with light
    // icons (the start-up style) over the login.
    expect(APP_BAR_STATUS_BAR).toEqual({ color: '#000000', icons: 'dark' });
    expect(START_STATUS_BAR).toEqual({ color: 'transparent', icons: 'light' });
  });

  it('opens home when the back arrow has no page to return to, and closes the page otherwise', async () => {
    const { user } = await signedIn();
    expect(document.querySelectorAll('.zuv-page')).toHaveLength(1);
    // Home is the only page, so there is nothing to pop and goBack pushes a second home.
    await user.click(screen.getByRole('button', { name: 'Regresar' }));
    await waitFor(() => expect(document.querySelectorAll('.zuv-page')).toHaveLength(2));
    expect(within(pages()[0] as HTMLElement).getByTestId('name-block')).toHaveTextContent(
      'María José',
    );
    // With two pages the same arrow pops one instead of pushing a third.
    await user.click(within(pages()[0] as HTMLElement).getByRole('button', { name: 'Regresar' }));
    await waitFor(() => expect(document.querySelectorAll('.zuv-page')).toHaveLength(1));
  });

  // The first word of each field is used, so "Juan Carlos" and "Pérez" give "Juan Pérez". Without
  // a given name the result is empty, not the surname alone.
  it.each([
    [['María José', 'López García'], 'María López'],
    [['Juan Carlos', 'Pérez'], 'Juan Pérez'],
    [['', 'Pérez'], ''],
  ])('shows the short name of %j as %j', ([nombres, apellidos], expected) => {
    expect(shortName(new UsuarioImpuestosAfiliados(nombres!, apellidos!, '', []))).toBe(expected);
  });

  it('shows one tax without a divider', async () => {
    // This taxpayer has a single tax, so there are no two rows to divide.
    await signedIn(signInBackend({ taxpayer: JUAN_CARLOS }));
    const list = await screen.findByRole('list', { name: 'Impuestos afiliados' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(list.querySelectorAll('[role="separator"]')).toHaveLength(0);
  });
});
