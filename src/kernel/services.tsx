import { createContext, useContext, type ReactNode } from 'react';
import type { HttpPort } from '../api/http';

/**
 * What the shared parts and screens need of the world outside: the back ends' HTTP port (the
 * session's, as the composition root wraps it) and the actions the composition root wires in from
 * the features (the menu bar's sign-out). Device ports are not here: a screen gets them from its
 * feature's port context (src/platform/README.md).
 */
export interface AppServices {
  http: HttpPort;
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
