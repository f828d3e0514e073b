import { lazy, Suspense } from 'react';
import type { PageGuard } from '../../kernel/navigator';
import type { Dialogs } from '../../ui/dialogs';
import { extAlertOkButtonWithIcon } from '../../ui/dialogs';

// The viewer and pdf.js load with the first document opened, never with the start-up bundle.
const LazyPDFScreen = lazy(async () => ({ default: (await import('./PDFScreen')).PDFScreen }));

export const NOT_AVAILABLE = 'El documento no está disponible.';

/**
 * Opens the PDF viewer on top of the calling page (not a named route), unless that page is no
 * longer the top page. A document of zero bytes, or none (Base64 that did not decode), is not
 * shown: the user is told it is not available.
 */
export async function openPdfScreen(
  guard: PageGuard,
  dialogs: Dialogs,
  pdfBytes: Uint8Array | null,
  fileName: string,
): Promise<void> {
  if (!guard.isTop()) return;
  if (pdfBytes === null || pdfBytes.length === 0) {
    await extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', NOT_AVAILABLE);
    return;
  }
  guard.push(
    <Suspense fallback={null}>
      <LazyPDFScreen pdfBytes={pdfBytes} fileName={fileName} />
    </Suspense>,
  );
}
