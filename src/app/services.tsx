import { createContext, useContext, type ReactNode } from 'react';
import type { HttpPort } from '../api/http';
import type { Biometico } from '../features/auth/biometico';
import type { CredentialStore } from '../features/auth/storage';
import type { InAppBrowserPort } from '../platform/inAppBrowser/port';

/** What screens need of the world outside: the back ends and the device, behind our own types. */
export interface AppServices {
  http: HttpPort;
  biometico: Biometico;
  storage: CredentialStore;
  inAppBrowser: InAppBrowserPort;
  /** Registers this device for push messages under a NIT. */
  registerDevice(nit: string): Promise<void>;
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
