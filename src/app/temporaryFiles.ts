import { debugLog } from '../base/log';
import { onDemand } from '../base/loader';
import type { FilesPort } from '../platform/files/port';

/**
 * The platform's files port, loaded when first needed through the loader (it stays out of the
 * start-up script).
 */
export const platformFiles = onDemand<FilesPort>(() =>
  import('../platform/files').then((module) => module.files),
).get;

/**
 * Empties the app's temporary directory, where the PDF viewer leaves its documents (named with
 * NITs, holding names and NITs): at start-up and at "Salir". Started after the caller's own work
 * and never awaited, so it delays nothing; a failure only reaches the debug log.
 */
export function clearTemporaryFiles(files: () => Promise<FilesPort>): void {
  void Promise.resolve()
    .then(files)
    .then((port) => port.clearTemporaryDirectory())
    .catch((error: unknown) => debugLog('Temporary files not cleared:', () => String(error)));
}
