import { createContext, useContext, type ReactNode } from 'react';
import { filePicker, type FilePickerPort } from '../../platform/filePicker';

/** What the complaint forms need of the device: the picker of the files to attach. */
export interface ComplaintPorts {
  filePicker: FilePickerPort;
}

const ComplaintPortsContext = createContext<ComplaintPorts>({ filePicker });

/** For tests: other ports for the forms below. */
export function ComplaintPortsScope({
  ports,
  children,
}: {
  ports: ComplaintPorts;
  children: ReactNode;
}) {
  return <ComplaintPortsContext.Provider value={ports}>{children}</ComplaintPortsContext.Provider>;
}

export function useComplaintPorts(): ComplaintPorts {
  return useContext(ComplaintPortsContext);
}
