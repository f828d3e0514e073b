import { useEffect, useState } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { HolderRegistry, HolderScope } from './registry';
import { NavigatorController, NavigatorView } from './navigator';
import { AppRoutes, RouteName } from './routes';
import { ServicesScope, type AppServices } from './services';
import { theme } from './theme';
import { DialogController, DialogHost } from '../ui/dialogs';
import { DialogsScope } from '../ui/DialogsScope';
import type { SystemBackPort } from '../platform/systemBack/port';
import { PushNotificationService } from '../features/notifications/PushNotificationService';
import { loginGapCss } from '../features/auth/LoginScreen';

/** The root: the push stream subscription and the shared state holders above the app frame. */
export function AppState({
  services,
  systemBack,
}: {
  services: AppServices;
  systemBack: SystemBackPort;
}) {
  const [registry] = useState(() => new HolderRegistry());
  useEffect(() => PushNotificationService.messagesStream.listen(() => undefined), []);
  return (
    <HolderScope registry={registry}>
      <MyApp services={services} systemBack={systemBack} />
    </HolderScope>
  );
}

/** The application frame: theme, Spanish texts, navigator starting at "login", dialogs, system back. */
export function MyApp({
  services,
  systemBack,
}: {
  services: AppServices;
  systemBack: SystemBackPort;
}) {
  const [navigator] = useState(() => {
    const nav = new NavigatorController(AppRoutes.ongenerateRoute);
    nav.pushNamed(RouteName.login);
    return nav;
  });
  const [dialogs] = useState(() => new DialogController());

  useEffect(() => {
    const update = () => systemBack.setCanGoBack(dialogs.isOpen || navigator.canPop());
    const offNav = navigator.subscribe(update);
    const offDialogs = dialogs.subscribe(update);
    const offBack = systemBack.subscribe(() => {
      const handled = dialogs.closeTop() || navigator.pop();
      update();
      return handled;
    });
    return () => {
      offNav();
      offDialogs();
      offBack();
    };
  }, [navigator, dialogs, systemBack]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <style>{loginGapCss}</style>
      <ServicesScope services={services}>
        <DialogsScope dialogs={dialogs}>
          <div className="zuv-frame">
            <NavigatorView navigator={navigator} />
            <DialogHost controller={dialogs} />
          </div>
        </DialogsScope>
      </ServicesScope>
    </ThemeProvider>
  );
}
