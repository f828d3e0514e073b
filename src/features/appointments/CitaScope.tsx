import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import type { BusyFlag } from '../../base/ChangeNotifier';
import { urlLauncher as deviceUrlLauncher, type UrlLauncherPort } from '../../platform/urlLauncher';
import { calendar as deviceCalendar, type CalendarPort } from '../../platform/calendar';
import { GestionService, HourService, ValidacionCitaService } from './services';

/** What the booking road needs of the device beyond the shared services. */
export interface CitaDevice {
  urlLauncher: UrlLauncherPort;
  /** The user's calendar ("Agregar al calendario"). */
  calendar: CalendarPort;
}

/** The device's own. */
export const deviceCitaDevice: CitaDevice = {
  urlLauncher: deviceUrlLauncher,
  calendar: deviceCalendar,
};

const CitaDeviceContext = createContext<CitaDevice>(deviceCitaDevice);

/** Hands the booking screens another URL launcher or calendar (tests). */
export function CitaDeviceScope({ device, children }: { device: CitaDevice; children: ReactNode }) {
  return <CitaDeviceContext.Provider value={device}>{children}</CitaDeviceContext.Provider>;
}

export function useCitaDevice(): CitaDevice {
  return useContext(CitaDeviceContext);
}

/** Fresh service objects for each request, over the app's HTTP port and the session's token. */
export function useCitaServices() {
  const { http } = useServices();
  const session = useHolder(AuthUserProvider);
  return useMemo(
    () => ({
      gestion: () => new GestionService(http, session),
      hour: () => new HourService(http, session),
      validacion: () => new ValidacionCitaService(http, session),
    }),
    [http, session],
  );
}

/** The dialog for a request that failed where the screen tells the user. */
export { ERROR_COMUNICACION, showErrorComunicacion } from '../../ui/dialogs';

/** Raises or lowers a busy flag (its setter notifies the screens that observe it). */
export function setBusy(flag: BusyFlag, busy: boolean): void {
  flag.isLoading = busy;
}
