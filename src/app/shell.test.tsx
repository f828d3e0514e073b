import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRoutes, RouteName } from './routes';
import { HolderRegistry, HolderScope, useWatch } from '../kernel/registry';
import {
  AuthUserProvider,
  LoadingProvider,
  MenuProvider,
  RazonPagoAnioLoadingProvider,
} from '../kernel/holders';
import { NavigatorController } from '../kernel/navigator';
import { UsuarioImpuestosAfiliados } from '../features/auth/records';
import { ParamPageInap } from '../features/documents/ParamPageInap';
import {
  DialogController,
  DialogHost,
  extAlertOkButtonWithIcon,
  showYesNoAlertDialog,
} from '../ui/dialogs';
import { imgError } from '../assets/images';

describe('route table', () => {
  const profile = UsuarioImpuestosAfiliados.empty();
  it.each([
    ['login', undefined, true],
    ['Login', undefined, false],
    ['login ', undefined, false],
    ['home', profile, true],
    ['home', { nombres: 'x' }, false],
    ['home', undefined, false],
    ['inapbrowser', new ParamPageInap('https://p.test/', ''), true],
    ['inapbrowser', 'https://p.test/', false],
    ['nada', undefined, false],
  ])('%j with %j builds a page: %s', (name, argument, builds) => {
    expect(AppRoutes.ongenerateRoute(name, argument) !== null).toBe(builds);
  });

  it('names all 32 routes', () => {
    expect(Object.keys(RouteName)).toHaveLength(32);
  });

  it('opens nothing for a name the table does not build', () => {
    const navigator = new NavigatorController(AppRoutes.ongenerateRoute);
    navigator.pushNamed('login');
    expect(navigator.pushNamed('Login')).toBe(false);
    expect(navigator.pushNamed('notificationlist', 42)).toBe(false);
    expect(navigator.stack.map((p) => p.name)).toEqual(['login']);
  });
});

describe('state holders', () => {
  it('creates a holder on first look-up with its initial values, once', () => {
    const registry = new HolderRegistry();
    expect(registry.has(AuthUserProvider)).toBe(false);
    const session = registry.get(AuthUserProvider);
    expect([session.jwToken, session.nit, session.usuario.listadoAfiliaciones]).toEqual([
      '',
      '',
      [],
    ]);
    expect(registry.get(AuthUserProvider)).toBe(session);
    expect(registry.get(MenuProvider).currentIndex).toBe(0);
  });

  it('re-renders observers of a busy flag on every set, even to the same value', () => {
    const registry = new HolderRegistry();
    let renders = 0;
    function Observer() {
      renders += 1;
      return <span>{String(useWatch(RazonPagoAnioLoadingProvider).isLoading)}</span>;
    }
    render(
      <HolderScope registry={registry}>
        <Observer />
      </HolderScope>,
    );
    const flag = registry.get(RazonPagoAnioLoadingProvider);
    act(() => {
      flag.isLoading = false;
    });
    act(() => {
      flag.isLoading = true;
    });
    expect(renders).toBe(3);
    expect(screen.getByText('true')).toBeInTheDocument();
    expect(registry.get(LoadingProvider).isLoading).toBe(false);
  });
});

describe('dialogs', () => {
  function host() {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    return dialogs;
  }

  it('closes the OK dialog with the close mark exactly like "Ok", showing a message of any type', async () => {
    const dialogs = host();
    let closed = extAlertOkButtonWithIcon(dialogs, 'information', 'Aviso', 404);
    expect(await screen.findByText('404')).toBeInTheDocument();
    expect(document.querySelector('img')).toHaveAttribute('src', imgError);
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await expect(closed).resolves.toBe(true);

    closed = extAlertOkButtonWithIcon(dialogs, 'error', '¡Error!', new Error('falló'));
    await userEvent.click(await screen.findByRole('button', { name: 'Ok' }));
    await expect(closed).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('answers the yes/no question: "Si" is true, the back action is false', async () => {
    const dialogs = host();
    const yes = showYesNoAlertDialog(dialogs);
    await userEvent.click(await screen.findByRole('button', { name: 'Si' }));
    await expect(yes).resolves.toBe(true);

    const back = showYesNoAlertDialog(dialogs);
    await screen.findByRole('button', { name: 'No' });
    act(() => {
      expect(dialogs.closeTop()).toBe(true);
    });
    await expect(back).resolves.toBe(false);
    expect(dialogs.closeTop()).toBe(false);
  });
});
