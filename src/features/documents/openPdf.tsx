import type { PageGuard } from '../../kernel/navigator';
import type { Dialogs } from '../../ui/dialogs';
import { extAlertOkButtonWithIcon, showErrorComunicacion } from '../../ui/dialogs';
// The viewer's frame comes with the screens that open it, so its title bar and spinner show at
// once; pdf.js loads behind the spinner (PDFScreen.tsx).
import { PDFScreen } from './PDFScreen';
import { preopenPdf } from './pdfPreopen';

export const NOT_AVAILABLE = 'El documento no está disponible.';

/** The user timing mark made as the viewer is opened with a document. */
const VIEWER_OPENED = 'zuv-pdf-viewer-opened';

function notAvailable(dialogs: Dialogs): Promise<boolean> {
  return extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', NOT_AVAILABLE);
}

/**
 * Opens the PDF viewer on top of the calling page (not a named route) once that page is the top
 * page (a covered page waits, a closed one opens nothing). A document of zero bytes, or none
 * (Base64 that did not decode), is not shown: the user is told it is not available. So is a
 * document pdf.js cannot open (one that needs a password, one cut short, bytes that are no PDF):
 * the viewer closes itself, and the calling page tells the user once it is on top again. A
 * viewer whose view's code cannot be loaded closes itself too, and the calling page shows the
 * communication failure.
 */
export async function openPdfScreen(
  guard: PageGuard,
  dialogs: Dialogs,
  pdfBytes: Uint8Array | null,
  fileName: string,
): Promise<void> {
  if (!(await guard.whenTop())) return;
  if (pdfBytes === null || pdfBytes.length === 0) {
    await notAvailable(dialogs);
    return;
  }
  const onUnavailable = () => {
    void notAvailable(dialogs);
  };
  // The view's code could not be loaded: as for a request that failed, the calling page says so.
  const onCodeUnavailable = () => {
    void showErrorComunicacion(dialogs);
  };
  // The moment the viewer is opened with its bytes (bench/pdf-first-page.mjs times from it).
  performance.mark(VIEWER_OPENED);
  // pdf.js's worker and the document start loading before the viewer's screen is drawn.
  preopenPdf(pdfBytes);
  guard.push(
    <PDFScreen
      pdfBytes={pdfBytes}
      fileName={fileName}
      onUnavailable={onUnavailable}
      onCodeUnavailable={onCodeUnavailable}
    />,
  );
}
