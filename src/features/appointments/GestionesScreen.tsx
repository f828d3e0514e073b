import { Fragment } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import EventNoteIcon from '@mui/icons-material/EventNote';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder, useWatch } from '../../kernel/registry';
import { CitaProvider, LoadingProvider } from '../../kernel/holders';
import { colors, FONT, LIST_INSET } from '../../kernel/sizes';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { extAlertOkButtonWithIcon } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { useSheets } from '../../ui/sheets';
import { CitaFrame, divider } from './CitaFrame';
import { setBusy, showErrorComunicacion, useCitaServices } from './CitaScope';
import { wholeNumber, type Agencia, type Gestion } from './records';
import { showModalBottomSheetGestiones } from './sheets';

export const CITA_ACTIVA =
  'Para el NIT ingresado existe una cita registrada con el tipo de gestión seleccionada, en cuanto la cita haya sido atendida, podrá agendar una nueva';

/** Step 3: the procedures that can be booked; a tap checks, asks the quantity and finds offices. */
export function GestionesScreen({ gestiones }: { gestiones: readonly Gestion[] }) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const sheets = useSheets();
  const loading = useWatch(LoadingProvider);
  const cita = useHolder(CitaProvider);
  const services = useCitaServices();

  // One procedure at a time: a second tap while one is checked, asked or searched does nothing.
  const tap = useAction(async (gestion: Gestion) => {
    let activa: boolean;
    try {
      activa = !(
        await services.hour().getVerificarCitasActivasByGestionId(String(gestion.idGestion))
      ).verificaion;
    } catch {
      return;
    }
    if (activa) {
      await extAlertOkButtonWithIcon(dialogs, 'warning', '¡Atención!', CITA_ACTIVA);
      return;
    }
    const n = await showModalBottomSheetGestiones(sheets, gestion.gestionesPermitidas);
    if (n === undefined) return;
    const minutos = wholeNumber(gestion.tiempo_gestion);
    if (minutos === null) return;
    cita.setTiempoTotal(String(minutos * n));
    cita.setCantidadGestion(n);

    let agencias: Agencia[];
    setBusy(loading, true);
    try {
      agencias = await guard.send(() =>
        services.gestion().getListaAgenciaByGestion(gestion.idGestion),
      );
    } catch {
      setBusy(loading, false);
      await showErrorComunicacion(dialogs);
      return;
    }
    setBusy(loading, false);
    if (agencias.length === 0) return;
    cita.setGestion(gestion);
    guard.pushNamed('agenciagestion', agencias);
  });

  return (
    <CitaFrame titulo="Creación de Cita" busy={loading.isLoading}>
      <DescripcionPasoWidget
        texto={'3. Selecciona la \ngestión a realizar'}
        icono={<EventNoteIcon />}
      />
      <ul aria-label="Gestiones" style={{ listStyle: 'none', margin: '8px 0', padding: 0 }}>
        {gestiones.map((gestion, i) => (
          <Fragment key={`${gestion.idGestion}-${i}`}>
            {i > 0 && divider}
            <li>
              <ButtonBase
                onClick={() => tap(gestion)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  padding: `14px ${LIST_INSET}px`,
                  color: colors.darkBlue,
                  fontFamily: FONT,
                  fontSize: 16,
                }}
              >
                {gestion.nombreGestion}
              </ButtonBase>
            </li>
          </Fragment>
        ))}
      </ul>
    </CitaFrame>
  );
}
