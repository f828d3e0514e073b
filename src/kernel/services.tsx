import { createContext, useContext, type ReactNode } from 'react';
import type { HttpPort } from '../api/http';
import type { InAppBrowserPort } from '../platform/inAppBrowser/port';

/**
 * What the shared parts and screens need of the world outside: the back ends and the device behind
 * our own types, and the actions the composition root wires in from the features (the menu bar's
 * sign-out). A feature with needs of its own keeps them in a scope of its own.
 */
export interface AppServices {
  http: HttpPort;
  inAppBrowser: InAppBrowserPort;
  /** Ends the session: the token is revoked without waiting and forgotten at once. */
  signOut(): void;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesScope({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('No app services above this screen');
  return services;
}
