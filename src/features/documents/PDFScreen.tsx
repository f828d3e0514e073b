import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { usePageGuard, useNavigator } from '../../kernel/navigator';
import { useAction } from '../../kernel/actions';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider } from '../../kernel/holders';
import { debugLog } from '../../base/log';
import { colors, FONT, vw } from '../../kernel/sizes';
import { BackArrow, BarFrame, goBack } from '../../ui/bars';
import { extAlertOkButtonWithIcon, showErrorComunicacion } from '../../ui/dialogs';
import { CodeUnavailable } from '../../base/loader';
import { useDialogs } from '../../ui/DialogsScope';
import { Screen } from '../../ui/Screen';
import { savedFileName, temporaryPath } from './pdfBytes';
import { dropPreopened } from './pdfPreopen';
import { pdfViewCode } from './pdfCode';
import type { PdfViewProps } from './PdfView';
import { useDocumentPorts } from './ports';
import { downloadName } from '../../platform/files/port';

export const SAVED_TITLE = '¡Descargado!';
export const SAVED_MESSAGE = 'EL PDF fue guardado en la carpeta descargas';

/** The temporary path once written; null when it could not be written (the bytes in hand are used). */
type Prepared = { path: string | null } | null;

type PdfViewComponent = ComponentType<PdfViewProps>;

/**
 * The bar's two actions: drawn dimmed (and `aria-disabled`) until the document is shown, when
 * they start to work. They stay focusable and a press meanwhile does nothing.
 */
const actionSx = (ready: boolean) =>
  ({
    color: colors.darkBlue,
    opacity: ready ? 1 : 0.38,
    cursor: ready ? 'pointer' : 'default',
    transition: 'opacity 150ms',
  }) as const;

/**
 * The one screen that shows a PDF a query returned, with "save to Downloads". It shows its title
 * bar and a spinner at once; the document shows, and the download works, once the temporary file
 * is written and pdf.js has opened the document. A document pdf.js cannot open is never shown:
 * the viewer closes itself as soon as it is the top page and calls `onUnavailable`. Nor is one
 * whose view's code cannot be loaded (every try of the loader failed): the viewer closes itself
 * the same way and calls `onCodeUnavailable`.
 */
export function PDFScreen({
  pdfBytes,
  fileName,
  onUnavailable,
  onCodeUnavailable,
}: {
  pdfBytes: Uint8Array;
  fileName: string;
  onUnavailable?: () => void;
  /** Called, once the viewer has closed itself, when the view's code could not be loaded. */
  onCodeUnavailable?: () => void;
}) {
  const { files, share, urlLauncher, now } = useDocumentPorts();
  const [canShare] = useState(() => share.canShareFiles());
  const navigator = useNavigator();
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const session = useHolder(AuthUserProvider);
  const [prepared, setPrepared] = useState<Prepared>(null);
  const [opened, setOpened] = useState(false);
  // Why the document cannot be shown: it cannot be opened, or the view's code cannot be loaded.
  const [unavailable, setUnavailable] = useState<'document' | 'code' | null>(null);
  const [PdfView, setPdfView] = useState<PdfViewComponent | null>(() => pdfViewCode.loaded());
  const started = useRef(false);
  const showing = prepared !== null && opened;

  // A document that cannot be shown takes the viewer away, once it is the top page.
  useEffect(() => {
    if (unavailable === null) return;
    let current = true;
    void guard.whenTop().then((top) => {
      if (!current || !top || !guard.pop()) return;
      if (unavailable === 'code') onCodeUnavailable?.();
      else onUnavailable?.();
    });
    return () => {
      current = false;
    };
  }, [unavailable, guard, onUnavailable, onCodeUnavailable]);

  // An opening started for the bytes and never taken over by the view ends with the screen.
  useEffect(() => () => dropPreopened(pdfBytes), [pdfBytes]);

  useEffect(() => {
    if (PdfView !== null) return;
    let live = true;
    pdfViewCode.get().then(
      (view) => {
        // Drawn at once, its document's opening taken over in the same task.
        if (live) flushSync(() => setPdfView(() => view));
      },
      () => {
        if (live) setUnavailable('code');
      },
    );
    return () => {
      live = false;
    };
  }, [PdfView]);

  // _preparePdfFile: once, on first display. The file of the same name is overwritten.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const prepare = async () => {
      try {
        const path = temporaryPath(await files.temporaryDirectory(), fileName);
        await files.writeFile(path, pdfBytes);
        setPrepared({ path });
      } catch (error) {
        // The bytes are in hand: the document is shown and saved from them.
        debugLog('No se pudo escribir el archivo temporal: ', error);
        setPrepared({ path: null });
      }
    };
    void prepare();
  }, [files, fileName, pdfBytes]);

  // _sharePdf: one save per press, each with its own timestamp.
  const sharePdf = async () => {
    if (prepared === null || !showing) return;
    let bytes: Uint8Array;
    try {
      bytes = prepared.path === null ? pdfBytes : await files.readFile(prepared.path);
    } catch (error) {
      debugLog('error -> ', error);
      return;
    }
    try {
      await files.saveToDownloads(savedFileName(fileName, now()), bytes, 'application/pdf');
    } catch (error) {
      debugLog('error -> ', error);
      return;
    }
    if (guard.isTop()) {
      await extAlertOkButtonWithIcon(dialogs, 'download', SAVED_TITLE, SAVED_MESSAGE);
    }
  };

  // "Compartir": the document under the name a saved copy gets, to the share sheet; one share at
  // a time (presses while the sheet is being opened or is up do nothing).
  const shareFile = useAction(async () => {
    if (prepared === null || !showing) return;
    try {
      const bytes = prepared.path === null ? pdfBytes : await files.readFile(prepared.path);
      const name = downloadName(savedFileName(fileName, now()));
      await share.shareFile({
        name,
        bytes,
        mimeType: 'application/pdf',
        writeCopy: async () => {
          const path = `${await files.temporaryDirectory()}/${name}`;
          await files.writeFile(path, bytes);
          return path;
        },
      });
    } catch (error) {
      debugLog('error -> ', error);
      // The share sheet's code could not be loaded (the Android adapter): as a failed connection.
      if (error instanceof CodeUnavailable) await showErrorComunicacion(dialogs);
    }
  });

  const openUrl = (url: string) => {
    void urlLauncher.open(url).catch(() => false);
  };
  const onOpened = useCallback(() => setOpened(true), []);
  const onDocumentUnavailable = useCallback(() => setUnavailable('document'), []);

  return (
    <Screen
      appBar={
        <BarFrame>
          <BackArrow onClick={() => goBack(navigator, session.usuario)} />
          <h1
            style={{
              flex: 1,
              margin: 0,
              textAlign: 'center',
              color: colors.darkBlue,
              fontWeight: 700,
              fontFamily: FONT,
              fontSize: vw(4.5),
            }}
          >
            Resultado de la consulta
          </h1>
          {canShare && (
            <IconButton
              aria-label="Compartir"
              aria-disabled={!showing}
              onClick={() => shareFile()}
              sx={{ ...actionSx(showing), zIndex: 1 }}
            >
              <ShareIcon />
            </IconButton>
          )}
          <IconButton
            aria-label="Descargar PDF"
            aria-disabled={!showing}
            onClick={() => void sharePdf()}
            sx={{ ...actionSx(showing), zIndex: 1, mr: 1 }}
          >
            <DownloadIcon />
          </IconButton>
        </BarFrame>
      }
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {!unavailable && PdfView !== null && (
          <PdfView
            bytes={pdfBytes}
            onOpenUrl={openUrl}
            onOpened={onOpened}
            onUnavailable={onDocumentUnavailable}
          />
        )}
        {!showing && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#FFFFFF',
            }}
          >
            <CircularProgress aria-label="Preparando el documento" />
          </div>
        )}
      </div>
    </Screen>
  );
}
