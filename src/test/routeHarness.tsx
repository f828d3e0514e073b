import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { HttpPort } from '../api/http';
import { AuthUserProvider } from '../kernel/holders';
import { NavigatorController, NavigatorScope, NavigatorView } from '../kernel/navigator';
import { HolderRegistry, HolderScope } from '../kernel/registry';
import { AppRoutes } from '../app/routes';
import { ServicesScope } from '../kernel/services';
import { UsuarioImpuestosAfiliados } from '../kernel/session';
import { theme } from '../kernel/theme';
import { DialogController, DialogHost } from '../ui/dialogs';
import { DialogsScope } from '../ui/DialogsScope';
import { SheetController, SheetHost, SheetsScope } from '../ui/sheets';
import { deviceDocumentPorts, DocumentPortsScope } from '../features/documents/ports';

export interface RouteOptions {
  http: HttpPort;
  /** The signed-in session; default: María José with the token "t1". */
  session?: { nit?: string; token?: string; usuario?: UsuarioImpuestosAfiliados };
  /** Pages opened before the route (names without argument). */
  below?: string[];
  /** Puts the app's frame inside a feature's port context (fake device ports). */
  ports?: (tree: ReactElement) => ReactElement;
}

/** Renders the app's frame with a signed-in session and opens one route on it. */
export function renderRoute(name: string, argument: unknown, options: RouteOptions) {
  const registry = new HolderRegistry();
  const session = registry.get(AuthUserProvider);
  session.setNit(options.session?.nit ?? '1234567K');
  session.setJwToken(options.session?.token ?? 't1');
  session.setUser(
    options.session?.usuario ?? new UsuarioImpuestosAfiliados('María José', 'López García', '', []),
  );
  const navigator = new NavigatorController(AppRoutes.ongenerateRoute, 0);
  for (const page of options.below ?? []) {
    if (!navigator.pushNamed(page)) throw new Error(`route ${page} builds no page`);
  }
  if (!navigator.pushNamed(name, argument)) throw new Error(`route ${name} builds no page`);
  const dialogs = new DialogController(navigator);
  const sheets = new SheetController(navigator);
  const tree = (
    <ThemeProvider theme={theme}>
      <HolderScope registry={registry}>
        <ServicesScope
          services={{
            http: options.http,
            signOut: () => undefined,
          }}
        >
          <DocumentPortsScope
            ports={{ ...deviceDocumentPorts, inAppBrowser: { WebView: () => null } }}
          >
            <DialogsScope dialogs={dialogs}>
              <SheetsScope sheets={sheets}>
                <NavigatorScope navigator={navigator}>
                  <NavigatorView navigator={navigator} />
                  <SheetHost controller={sheets} />
                  <DialogHost controller={dialogs} />
                </NavigatorScope>
              </SheetsScope>
            </DialogsScope>
          </DocumentPortsScope>
        </ServicesScope>
      </HolderScope>
    </ThemeProvider>
  );
  const result = render(options.ports === undefined ? tree : options.ports(tree));
  return { ...result, navigator, registry, dialogs, sheets, session };
}

/** The route names of the pages that count, bottom first. */
export const stackNames = (navigator: NavigatorController) =>
  navigator.stack.map((page) => page.name);
