/*
 * Lists the offices and, on a tap, decides whether the user may go on to the calendar. The tap
 * first fetches two validation texts; a long enough text blocks the way and sends the user to
 * 'startCita' after a warning. Otherwise the office is stored in the CitaProvider holder, its
 * available days are fetched, and they are passed to 'calendario' as the page's argument.
 */
import { Fragment } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import { debugLog } from '../../base/log';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder, useWatch } from '../../kernel/registry';
import { CitaProvider, GestionLoadingProvider } from '../../kernel/holders';
import { colors, FONT, LIST_INSET } from '../../kernel/sizes';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { extAlertOkButtonWithIcon } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { CitaFrame, divider } from './CitaFrame';
import { setBusy, showErrorComunicacion, useCitaServices } from './CitaScope';
import type { Agencia } from './records';

/**
 * Cuts text off after the given number of lines. The -webkit-box display, the vertical orientation
 * and the hidden overflow work only together; dropping one shows the full text again. The const
 * assertion keeps the literal types that a style object needs.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/** Step 4: the offices of the procedure; a tap applies the penalty rules and opens the calendar. */
export function AgenciasGestionScreen({ agencias }: { agencias: readonly Agencia[] }) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const loading = useWatch(GestionLoadingProvider);
  const cita = useHolder(CitaProvider);
  const services = useCitaServices();

  const tap = useAction(async (agencia: Agencia) => {
    // Declared outside the try block because the texts are judged after it, once the busy state is
    // cleared.
    let canceladas: string;
    let abandonadas: string;
    setBusy(loading, true);
    try {
      // The two requests run one after the other; if this one fails the second is not sent, and
      // either failure ends the tap with the communication dialog and no office stored.
      canceladas = await services.validacion().validacionCitaCanceladas();
      abandonadas = await guard.send(() => services.validacion().validacionCitaAbandonada());
    } catch {
      setBusy(loading, false);
      await showErrorComunicacion(dialogs);
      return;
    }
    setBusy(loading, false);
    // Length is what tells a blocking message from a pass: 10 characters after trimming let the
    // user go on, 11 block. The cancelled text comes first in the list, so it is the one shown
    // when both are long.
    const bloqueo = [canceladas, abandonadas].find((text) => text.trim().length > 10);
    if (bloqueo !== undefined) {
      // Awaited, so the move to 'startCita' comes after the warning has ended.
      await extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', bloqueo);
      guard.pushNamed('startCita');
      return;
    }
    // Stored before the move because the calendar page reads the office's id from this holder for
    // its own requests.
    cita.setAgencia(agencia);
    let marcas;
    try {
      marcas = await guard.send(() =>
        services
          .gestion()
          .getCalendarAvailability(
            String(agencia.id_agencia_oficina),
            String(cita.gestion.idGestion),
            cita.tiempoTotal,
          ),
      );
    } catch {
      return;
    }
    debugLog('llega navegacion calendario');
    guard.pushNamed('calendario', marcas);
  });

  // The row keys join the office id with the index, so two rows with the same id still have
  // different keys. The divider is drawn before each row but the first.
  return (
    <CitaFrame titulo="Creación de Cita" busy={loading.isLoading}>
      <DescripcionPasoWidget
        texto={'4. Seleccione la Agencia\n u Oficina Tributaria'}
        icono={<LocationCityIcon />}
      />
      <ul aria-label="Agencias" style={{ listStyle: 'none', margin: '8px 0', padding: 0 }}>
        {agencias.map((agencia, i) => (
          <Fragment key={`${agencia.id_agencia_oficina}-${i}`}>
            {i > 0 && divider}
            <li>
              <ButtonBase
                onClick={() => tap(agencia)}
                sx={{
                  width: '100%',
                  display: 'block',
                  textAlign: 'left',
                  padding: `12px ${LIST_INSET}px`,
                  fontFamily: FONT,
                }}
              >
                <span
                  style={{
                    ...clamp(2),
                    color: colors.darkBlue,
                    fontWeight: 700,
                    fontSize: 16,
                  }}
                >
                  {agencia.nombre_agencia}
                </span>
                <span style={{ ...clamp(3), color: '#535554', fontSize: 13 }}>
                  {agencia.direccion_agencia}
                </span>
              </ButtonBase>
            </li>
          </Fragment>
        ))}
      </ul>
    </CitaFrame>
  );
}
