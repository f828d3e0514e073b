import { createContext, useContext, type ReactNode } from 'react';
import { barcode, type BarcodePort } from '../../platform/barcode';

/** What the verifier's forms need of the device: the code reader. */
export interface VerificationPorts {
  barcode: BarcodePort;
}

const VerificationPortsContext = createContext<VerificationPorts>({ barcode });

/** For tests: other ports for the forms below. */
export function VerificationPortsScope({
  ports,
  children,
}: {
  ports: VerificationPorts;
  children: ReactNode;
}) {
  return (
    <VerificationPortsContext.Provider value={ports}>{children}</VerificationPortsContext.Provider>
  );
}

export function useVerificationPorts(): VerificationPorts {
  return useContext(VerificationPortsContext);
}
