import { useRef } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder, useWatch } from '../../kernel/registry';
import { AuthUserProvider, RazonPagoPdfLoadingProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import { colors, FONT, LIST_INSET, sp } from '../../kernel/sizes';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { useDialogs } from '../../ui/DialogsScope';
import { Screen } from '../../ui/Screen';
import { openPdfScreen } from '../documents/openPdf';
import { decodePdf } from '../documents/pdfBytes';
import { setBusy } from '../../ui/WatchedBusyOverlay';
import { TITULO_TITULOS, yearOfFecha, type RazonDePagoModel } from './records';
import { RazonPagoService } from './RazonPagoService';

export const BANNER = ' Selecciona el título del cual deseas\n generar la Razón de Pago';
export const EMPTY_LIST = 'No existen Razones de Pago de Títulos para el año seleccionado.';

/** The receipts of the chosen year; a tap asks for that receipt anew and opens it. */
export function RazonPagoListadoTituloScreen({ list }: { list: readonly RazonDePagoModel[] }) {
  const { http } = useServices();
  const session = useHolder(AuthUserProvider);
  const flag = useWatch(RazonPagoPdfLoadingProvider);
  const dialogs = useDialogs();
  const guard = usePageGuard();
  // _cargandoPdf: keeps a second receipt request from starting while one runs.
  const cargandoPdf = useRef(false);

  /** _cargarDTEPDF: the receipt's bytes, or null when it cannot be had (nothing is shown). */
  const cargarDTEPDF = async (anio: string, noFormulario: string): Promise<Uint8Array | null> => {
    cargandoPdf.current = true;
    try {
      const answer = await new RazonPagoService(http).generarStickerTitulo(
        session.jwToken,
        anio,
        noFormulario,
      );
      return answer.objeto === undefined ? null : decodePdf(answer.objeto.stringByte);
    } catch {
      return null;
    } finally {
      cargandoPdf.current = false;
    }
  };

  const elegir = useAction(async (item: RazonDePagoModel) => {
    if (cargandoPdf.current) return;
    setBusy(flag, true);
    try {
      // The year sent is that of the receipt's own date, not the year chosen before.
      const anio = String(yearOfFecha(item.fecha));
      const tituloPdf = await cargarDTEPDF(anio, item.noFormulario);
      setBusy(flag, false);
      if (tituloPdf !== null) await openPdfScreen(guard, dialogs, tituloPdf, 'razonPago');
    } catch {
      // A date that does not read: nothing is shown.
    } finally {
      setBusy(flag, false);
    }
  });

  return (
    <Screen appBar={<AppBarTitleWidget titulo={TITULO_TITULOS} />} bottomBar={<MenuPrincipal />}>
      <BusyOverlay busy={flag.isLoading}>
        <DescripcionPasoWidget texto={BANNER} icono={<DocumentScannerIcon />} />
        <div style={{ height: 20, flex: 'none' }} />
        {list.length === 0 ? (
          <p
            style={{
              margin: `0 ${sp(24)}`,
              textAlign: 'center',
              color: colors.darkBlue,
              fontFamily: FONT,
              fontSize: sp(14),
            }}
          >
            {EMPTY_LIST}
          </p>
        ) : (
          <ul
            aria-label="Razones de pago"
            style={{
              listStyle: 'none',
              margin: 0,
              padding: `0 ${LIST_INSET}px`,
              overflowY: 'auto',
              flex: 1,
              minHeight: 0,
            }}
          >
            {list.map((item, i) => (
              <li
                key={`${item.noFormulario}-${i}`}
                style={{ borderBottom: `1px solid ${colors.lightBlue}` }}
              >
                <ButtonBase
                  onClick={() => elegir(item)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'flex-start',
                    textAlign: 'left',
                    padding: `${sp(12)} 0`,
                    fontFamily: FONT,
                    color: colors.darkBlue,
                  }}
                >
                  <span style={{ fontWeight: 700, fontSize: sp(15) }}>{item.nombreTitulo}</span>
                  <span style={{ fontSize: sp(13) }}>{item.tipoUniversidad}</span>
                </ButtonBase>
              </li>
            ))}
          </ul>
        )}
      </BusyOverlay>
    </Screen>
  );
}
