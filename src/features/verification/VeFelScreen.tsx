import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider, RazonPagoAnioLoadingProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import { colors, FONT, sp } from '../../kernel/sizes';
import { extAlertOkButtonWithIcon, showErrorComunicacion } from '../../ui/dialogs';
import { CodeUnavailable } from '../../base/loader';
import { useAnnouncer } from '../../ui/announcer';
import { useDialogs } from '../../ui/DialogsScope';
import { HeaderBand } from '../../ui/HeaderBand';
import { RoundedButton } from '../../ui/RoundedButton';
import { filterNit } from '../auth/nitFilter';
import { VerificadorFrame, buildTextField } from './frame';
import { consultarDocumento, normalized } from './query';
import { VerificadorService } from './VerificadorService';
import { decodeFelQr, type FelCode } from './felQr';
import { ESCANEAR, QrScannerPage } from './QrScannerPage';
import { PictureNotDecoded } from '../../platform/barcode/port';
import {
  codesOfFile,
  FORMATO_NO_LEGIBLE,
  NO_ES_FEL,
  pickerTypes,
  SIN_CAMARA,
  SIN_CODIGO,
  useBarcode,
} from './scan';

const EMPTY = { nit: '', serie: '', numero: '' };
export const DESDE_IMAGEN = 'Desde una imagen';

const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const scanButton = {
  fontFamily: FONT,
  textTransform: 'none',
  color: colors.darkBlue,
  borderColor: colors.lightBlue,
  fontSize: sp(12),
} as const;

/**
 * The electronic (FEL) document form. Besides the fields, the invoice's QR code can fill them: from
 * the camera or from a picture or PDF; the query itself is the form's, sent only by "Consultar".
 */
export function VeFelScreen() {
  const { http } = useServices();
  const session = useHolder(AuthUserProvider);
  const flag = useHolder(RazonPagoAnioLoadingProvider);
  const dialogs = useDialogs();
  const guard = usePageGuard();
  const [fields, setFields] = useState(EMPTY);
  const set = (key: keyof typeof EMPTY) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));
  const barcode = useBarcode();
  const form = useRef<HTMLFormElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const announcer = useAnnouncer();
  const [leido, setLeido] = useState(0);
  const warn = (text: string) => extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', text);

  // A code read fills the fields as typing would and moves on to "Consultar"; nothing is sent.
  useEffect(() => {
    if (leido > 0) form.current?.querySelector<HTMLButtonElement>('button[type="submit"]')?.focus();
  }, [leido]);
  // The codes read, in the order found: the first FEL one fills the form (a receipt may carry a
  // shop's code beside the invoice's).
  const aplicar = async (texts: readonly string[]) => {
    let code: FelCode | null = null;
    for (const text of texts) {
      code = decodeFelQr(text);
      if (code !== null) break;
    }
    if (!(await guard.whenTop())) return;
    if (code === null) {
      await warn(NO_ES_FEL);
      return;
    }
    setFields({ nit: filterNit(code.nit), serie: code.serie, numero: code.numero });
    announcer.announce(
      `Código leído. NIT Emisor ${code.nit}, Serie ${code.serie === '' ? 'vacía' : code.serie}, Número Documento ${code.numero}.`,
    );
    setLeido((n) => n + 1);
  };

  /** The device's reader, or null once the communication failure was shown for its code. */
  const reading = async <T,>(read: () => Promise<T>): Promise<T | null> => {
    try {
      return await read();
    } catch (error) {
      // The reader's code could not be loaded (the Android adapter): as a failed connection.
      if (!(error instanceof CodeUnavailable)) throw error;
      await showErrorComunicacion(dialogs);
      return null;
    }
  };

  const escanear = useAction(async () => {
    if (barcode.hasSystemScanner) {
      const outcome = await reading(() => barcode.systemScan());
      if (outcome === null) return;
      if (outcome.kind === 'code') await aplicar(outcome.texts);
      else if (outcome.kind === 'unavailable') await warn(SIN_CAMARA);
      return;
    }
    const camera = await reading(() => barcode.openCamera());
    if (camera === null) return;
    if (camera.kind === 'unavailable') {
      await warn(SIN_CAMARA);
      return;
    }
    let codeUnavailable = false;
    const texts = await new Promise<string[] | null>((resolve) => {
      const opened = guard.push(
        <QrScannerPage
          stream={camera.stream}
          barcode={barcode}
          onResult={resolve}
          onCodeUnavailable={() => (codeUnavailable = true)}
        />,
      );
      if (!opened) {
        for (const track of camera.stream.getTracks()) track.stop();
        resolve(null);
      }
    });
    if (texts !== null) await aplicar(texts);
    else if (codeUnavailable) await showErrorComunicacion(dialogs);
  });

  const desdeImagen = useAction(async (file: File) => {
    let texts: string[];
    try {
      texts = await codesOfFile(file, barcode);
    } catch (error) {
      if (error instanceof PictureNotDecoded) {
        await warn(FORMATO_NO_LEGIBLE);
        return;
      }
      // The reader's code (or pdf.js's) could not be loaded: as a failed connection.
      if (error instanceof CodeUnavailable) {
        await showErrorComunicacion(dialogs);
        return;
      }
      texts = [];
    }
    if (texts.length > 0) await aplicar(texts);
    else await warn(SIN_CODIGO);
  });

  const consultar = useAction(async () => {
    const nit = normalized(fields.nit);
    const serie = normalized(fields.serie);
    const numero = normalized(fields.numero);
    await consultarDocumento({
      flag,
      dialogs,
      guard,
      nit,
      numero,
      query: () =>
        new VerificadorService(http).postConsultaDocFel(session.jwToken, nit, serie, numero),
      issuerOf: (m) => m.datosDocumentoFel.emisor,
      route: 'vefeldetalle',
      opened: () => setFields(EMPTY),
    });
  });

  return (
    <VerificadorFrame>
      <HeaderBand texto={'FEL Llena los\ncampos solicitados'} />
      <div
        style={{
          display: 'flex',
          gap: sp(8),
          justifyContent: 'center',
          padding: `${sp(12)} ${sp(16)} 0`,
        }}
      >
        <Button
          variant="outlined"
          size="small"
          startIcon={<QrCodeScannerIcon />}
          onClick={() => escanear()}
          sx={scanButton}
        >
          {ESCANEAR}
        </Button>
        <Button
          variant="outlined"
          size="small"
          startIcon={<ImageOutlinedIcon />}
          onClick={() => picker.current?.click()}
          sx={scanButton}
        >
          {DESDE_IMAGEN}
        </Button>
        <input
          ref={picker}
          type="file"
          accept={pickerTypes(barcode)}
          tabIndex={-1}
          aria-hidden
          data-testid="qr-image-input"
          style={hidden}
          onChange={(event) => {
            const file = event.target.files?.[0];
            event.target.value = '';
            if (file !== undefined) desdeImagen(file);
          }}
        />
      </div>
      <form
        ref={form}
        noValidate
        aria-label="FEL"
        onSubmit={(e) => e.preventDefault()}
        style={{ padding: `${sp(20)} ${sp(24)}` }}
      >
        {buildTextField(fields.nit, set('nit'), 'NIT Emisor', { inputFormatters: filterNit })}
        {buildTextField(fields.serie, set('serie'), 'Serie')}
        {buildTextField(fields.numero, set('numero'), 'Número Documento')}
        <div style={{ height: sp(16) }} />
        <RoundedButton texto="Consultar" color="#1369A0" type="submit" accion={consultar} />
      </form>
    </VerificadorFrame>
  );
}
