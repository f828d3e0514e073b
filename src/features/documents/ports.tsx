import { createContext, useContext, type ReactNode } from 'react';
import { files, type FilesPort } from '../../platform/files';
import { share, type SharePort } from '../../platform/share';
import { urlLauncher, type UrlLauncherPort } from '../../platform/urlLauncher';

/** What the PDF viewer needs of the device: files, sharing, the outside browser and the clock. */
export interface DocumentPorts {
  files: FilesPort;
  share: SharePort;
  urlLauncher: UrlLauncherPort;
  now(): Date;
}

const DocumentPortsContext = createContext<DocumentPorts>({
  files,
  share,
  urlLauncher,
  now: () => new Date(),
});

/** For tests: other ports for the viewers below. */
export function DocumentPortsScope({
  ports,
  children,
}: {
  ports: DocumentPorts;
  children: ReactNode;
}) {
  return <DocumentPortsContext.Provider value={ports}>{children}</DocumentPortsContext.Provider>;
}

export function useDocumentPorts(): DocumentPorts {
  return useContext(DocumentPortsContext);
}
