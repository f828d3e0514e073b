import { createContext, useContext, type ReactNode } from 'react';
import { files, type FilesPort } from '../../platform/files';
import { inAppBrowser, type InAppBrowserPort } from '../../platform/inAppBrowser';
import { share, type SharePort } from '../../platform/share';
import { urlLauncher, type UrlLauncherPort } from '../../platform/urlLauncher';

/**
 * What the PDF viewer and the portal page need of the device: files, sharing, the outside browser,
 * the in-app web view and the clock.
 */
export interface DocumentPorts {
  files: FilesPort;
  share: SharePort;
  urlLauncher: UrlLauncherPort;
  inAppBrowser: InAppBrowserPort;
  now(): Date;
}

/** The device's own. */
export const deviceDocumentPorts: DocumentPorts = {
  files,
  share,
  urlLauncher,
  inAppBrowser,
  now: () => new Date(),
};

const DocumentPortsContext = createContext<DocumentPorts>(deviceDocumentPorts);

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
