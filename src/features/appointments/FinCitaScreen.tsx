import { useRef } from 'react';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { usePageGuard } from '../../kernel/navigator';
import { useWatch } from '../../kernel/registry';
import { CitaProvider, LoadingFinCitaProvider } from '../../kernel/holders';
import { colors, FONT } from '../../kernel/sizes';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { extAlertOkButton, extAlertOkButtonWithIcon } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { RoundedButton } from '../../ui/RoundedButton';
import { CitaFrame } from './CitaFrame';
import { setBusy, showErrorComunicacion, useCitaServices } from './CitaScope';
import { CountdownCircle } from './CountdownCircle';
import type { ResponseCreacionCitaModel } from './records';
import { capitalize } from './rules';

export const CITA_CREADA = 'Su cita fue creada con éxito';

const line = (size: number, color: string) =>
  ({
    margin: '4px 16px',
    textAlign: 'center',
    fontWeight: 700,
    fontFamily: FONT,
    fontSize: size,
    color,
  }) as const;

/**
 * Step 6: the chosen day, time, procedure and office under a 30-second countdown. "Crear Cita"
 * books the held range; when the countdown runs out first, the hold is released and a fresh
 * calendar opens. A confirmation whose countdown has run out books nothing.
 */
export function FinCitaScreen({
  dia,
  dianumero,
  mesanio,
  hora,
  gestiondes,
  nombreagencia,
  idagenciaoficina,
  idgestion,
  tiempogestion,
}: {
  dia: string;
  dianumero: string;
  mesanio: string;
  hora: string;
  gestiondes: string;
  nombreagencia: string;
  idagenciaoficina: string;
  idgestion: string;
  tiempogestion: string;
}) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const loading = useWatch(LoadingFinCitaProvider);
  const cita = useWatch(CitaProvider);
  const services = useCitaServices();
  /** True until the first press of "Crear Cita". */
  const countdown = useRef(true);
  /** Set when the countdown's expiry released the hold: this screen can no longer book. */
  const expired = useRef(false);

  const callbackTimer = async () => {
    if (!countdown.current) return;
    expired.current = true;
    try {
      await services.hour().getDepuracionRegistroTemporal();
      const marcas = await services
        .gestion()
        .getCalendarAvailability(idagenciaoficina, idgestion, tiempogestion);
      guard.pushNamed('calendario', marcas);
    } catch {
      // The screen stays with its countdown at 0.
    }
  };

  const crearCita = async () => {
    if (expired.current) return;
    countdown.current = false;
    setBusy(loading, true);
    const agenciaId = cita.agencia.id_agencia_oficina;
    const gestionId = cita.gestion.idGestion;
    const cantidad = cita.cantidadGestion;
    const fechaCita = cita.fechaCita;
    let respuesta: ResponseCreacionCitaModel;
    try {
      const ip = await services.gestion().getLocalIP();
      respuesta = await services
        .gestion()
        .postCreacionDeCita(agenciaId, cantidad, fechaCita, ip, gestionId);
    } catch {
      setBusy(loading, false);
      if (guard.isTop()) await showErrorComunicacion(dialogs);
      return;
    }
    setBusy(loading, false);
    if (!guard.isTop()) return;
    if (respuesta.creada) await extAlertOkButton(dialogs, CITA_CREADA);
    else await extAlertOkButtonWithIcon(dialogs, 'error', '¡ERROR!', respuesta.textoError);
    try {
      const citas = await services.gestion().getObtenerCitasProgramadas();
      guard.pushNamedAndRemoveAll('citaagendada', citas);
    } catch {
      if (guard.isTop()) await showErrorComunicacion(dialogs);
    }
  };

  return (
    <CitaFrame titulo="Creación de Cita" busy={loading.isLoading} tint="#14649B">
      <DescripcionPasoWidget texto={'5. Confirmación   \nde cita'} icono={<CalendarMonthIcon />} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          padding: '12px 0 24px',
        }}
      >
        <CountdownCircle size={60} action={() => void callbackTimer()} />
        <p style={line(25, colors.lightBlue)}>{capitalize(dia)}</p>
        <p style={{ ...line(60, colors.lightBlue), lineHeight: 1 }}>{dianumero}</p>
        <p style={line(30, colors.darkBlue)}>{capitalize(mesanio)}</p>
        <p style={line(30, colors.darkBlue)}>{hora}</p>
        <p style={line(15, colors.darkBlue)}>{gestiondes}</p>
        <p style={line(15, colors.darkBlue)}>{nombreagencia}</p>
        <div style={{ alignSelf: 'stretch', marginTop: 12 }}>
          <RoundedButton texto="Crear Cita" color="#1369A0" accion={() => void crearCita()} />
        </div>
      </div>
    </CitaFrame>
  );
}
