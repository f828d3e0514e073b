import { onDemand } from '../../base/loader';

// The PDF view and pdf.js come apart from the screens that open the viewer, through the loader:
// asked for together as the viewer opens (pdfPreopen.ts), kept once they are there.

/** The view drawn inside the viewer's frame (it brings pdf.js with it). */
export const pdfViewCode = onDemand(() => import('./PdfView').then((m) => m.PdfView));

/** pdf.js's opening of a document, asked for as the viewer opens, before the view is drawn. */
export const pdfDocumentCode = onDemand(() => import('./pdfDocument'));
