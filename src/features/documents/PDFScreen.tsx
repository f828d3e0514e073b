import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import DownloadIcon from '@mui/icons-material/Download';
import { usePageGuard, useNavigator } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider } from '../../kernel/holders';
import { debugLog } from '../../kernel/log';
import { colors, FONT, vw } from '../../kernel/sizes';
import { BackArrow, BarFrame, goBack } from '../../ui/bars';
import { extAlertOkButtonWithIcon } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { Screen } from '../../ui/Screen';
import { savedFileName, temporaryPath } from './pdfBytes';
import { PdfView } from './PdfView';
import { useDocumentPorts } from './ports';

export const SAVED_TITLE = '¡Descargado!';
export const SAVED_MESSAGE = 'EL PDF fue guardado en la carpeta descargas';

/** Preparing (spinner, download inert), then showing; the temporary path is null when it could not be written. */
type Prepared = { path: string | null } | null;

/** The one screen that shows a PDF a query returned, with "save to Downloads". */
export function PDFScreen({ pdfBytes, fileName }: { pdfBytes: Uint8Array; fileName: string }) {
  const { files, urlLauncher, now } = useDocumentPorts();
  const navigator = useNavigator();
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const session = useHolder(AuthUserProvider);
  const [prepared, setPrepared] = useState<Prepared>(null);
  const started = useRef(false);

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
    if (prepared === null) return;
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

  const openUrl = (url: string) => {
    void urlLauncher.open(url).catch(() => false);
  };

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
          <IconButton
            aria-label="Descargar PDF"
            onClick={() => void sharePdf()}
            sx={{ color: colors.darkBlue, zIndex: 1, mr: 1 }}
          >
            <DownloadIcon />
          </IconButton>
        </BarFrame>
      }
    >
      {prepared === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Preparando el documento" />
        </div>
      ) : (
        <PdfView bytes={pdfBytes} onOpenUrl={openUrl} />
      )}
    </Screen>
  );
}
