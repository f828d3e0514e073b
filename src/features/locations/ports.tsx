import { createContext, useContext, type ReactNode } from 'react';
import { geolocation, type GeolocationPort } from '../../platform/geolocation';

/** What the location screen needs of the device: its position. */
export interface LocationPorts {
  geolocation: GeolocationPort;
}

const LocationPortsContext = createContext<LocationPorts>({ geolocation });

/** For tests: other ports for the screens below. */
export function LocationPortsScope({
  ports,
  children,
}: {
  ports: LocationPorts;
  children: ReactNode;
}) {
  return <LocationPortsContext.Provider value={ports}>{children}</LocationPortsContext.Provider>;
}

export function useLocationPorts(): LocationPorts {
  return useContext(LocationPortsContext);
}
