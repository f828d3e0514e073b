import { useEffect, useRef } from 'react';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useAction } from '../../kernel/actions';
import { useNavigator, usePageGuard, usePageKey } from '../../kernel/navigator';
import { useWatch } from '../../kernel/registry';
import { CitaProvider, LoadingFinCitaProvider } from '../../kernel/holders';
import { colors, FONT } from '../../kernel/sizes';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { extAlertOkButton, extAlertOkButtonWithIcon } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { RoundedButton } from '../../ui/RoundedButton';
import { useAnnouncer } from '../../ui/announcer';
import { CitaFrame } from './CitaFrame';
import { setBusy, showErrorComunicacion, useCitaServices } from './CitaScope';
import { CountdownCircle } from './CountdownCircle';
import type { ResponseCreacionCitaModel } from './records';
import { capitalize } from './rules';

export const CITA_CREADA = 'Su cita fue creada con éxito';

// What a screen reader hears of the countdown (the ring itself is read only when reached).
export const AVISO_INICIO = 'Tienes 30 segundos para presionar Crear Cita.';
export const AVISO_20 = 'Quedan 20 segundos';
export const AVISO_10 = 'Quedan 10 segundos';
export const AVISO_FIN = 'El tiempo para confirmar terminó.';
export const AVISO_NO_CREADA = 'No se creó la cita.';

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
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const announcer = useAnnouncer();
  const dialogs = useDialogs();
  const loading = useWatch(LoadingFinCitaProvider);
  const cita = useWatch(CitaProvider);
  const services = useCitaServices();
  /** True until the first press of "Crear Cita". */
  const countdown = useRef(true);
  /** While the expiry releases the hold and looks for a fresh calendar, "Crear Cita" waits. */
  const expiring = useRef(false);
  /** Set once the expiry opened a fresh calendar: the hold is gone and this screen books nothing. */
  const expired = useRef(false);

  // Heard only while this confirmation is the top page and nothing was booked from it.
  const say = (text: string, politeness: 'polite' | 'assertive' = 'polite') => {
    if (countdown.current && guard.isTop()) announcer.announce(text, politeness);
  };
  const sayRef = useRef(say);
  useEffect(() => {
    sayRef.current = say;
  });
  useEffect(() => sayRef.current(AVISO_INICIO), []);

  // Back to the calendar without booking: the hold is left to lapse on the back end (it is
  // replaced by the next one), and the calendar says that no appointment was made.
  useEffect(() => {
    let left = false;
    return navigator.subscribe(() => {
      if (left || pageKey === null || navigator.stack.some((p) => p.key === pageKey)) return;
      left = true;
      if (countdown.current && navigator.top?.name === 'calendario') {
        announcer.announce(AVISO_NO_CREADA);
      }
    });
  }, [navigator, pageKey, announcer]);

  const onTick = (left: number) => {
    if (left === 20) say(AVISO_20);
    else if (left === 10) say(AVISO_10, 'assertive');
  };

  const callbackTimer = async () => {
    if (!countdown.current) return;
    say(AVISO_FIN, 'assertive');
    expiring.current = true;
    try {
      await services.hour().getDepuracionRegistroTemporal();
      // The hold is released at once; a covered confirmation asks for the fresh calendar once
      // it is on top again.
      const marcas = await guard.send(() =>
        services.gestion().getCalendarAvailability(idagenciaoficina, idgestion, tiempogestion),
      );
      // The navigator gives the fresh calendar's title the focus.
      if (guard.pushNamed('calendario', marcas)) expired.current = true;
    } catch {
      // The screen stays with its countdown at 0, and "Crear Cita" still works: the back end
      // decides whether the hold still stands.
    } finally {
      expiring.current = false;
    }
  };

  // Inert from the first press until its outcome has been shown, also while another page covers
  // this one: a creation answered meanwhile is shown once this page is on top again.
  const crearCita = useAction(async () => {
    if (expired.current || expiring.current) return;
    countdown.current = false;
    setBusy(loading, true);
    const agenciaId = cita.agencia.id_agencia_oficina;
    const gestionId = cita.gestion.idGestion;
    const cantidad = cita.cantidadGestion;
    const fechaCita = cita.fechaCita;
    let respuesta: ResponseCreacionCitaModel;
    try {
      const ip = await services.gestion().getLocalIP();
      respuesta = await guard.send(() =>
        services.gestion().postCreacionDeCita(agenciaId, cantidad, fechaCita, ip, gestionId),
      );
    } catch {
      setBusy(loading, false);
      await showErrorComunicacion(dialogs);
      return;
    }
    setBusy(loading, false);
    // The back end has booked (or refused): its word waits until this page is on top, and is
    // shown again if its dialog closed because another page covered it.
    for (;;) {
      if (!(await guard.whenTop())) return;
      const shown = respuesta.creada
        ? await extAlertOkButton(dialogs, CITA_CREADA)
        : await extAlertOkButtonWithIcon(dialogs, 'error', '¡ERROR!', respuesta.textoError);
      if (shown) break;
    }
    try {
      const citas = await guard.send(() => services.gestion().getObtenerCitasProgramadas());
      guard.pushNamedAndRemoveAll('citaagendada', citas);
    } catch {
      await showErrorComunicacion(dialogs);
    }
  });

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
        <CountdownCircle size={60} action={() => void callbackTimer()} onTick={onTick} />
        <p style={line(25, colors.lightBlue)}>{capitalize(dia)}</p>
        <p style={{ ...line(60, colors.lightBlue), lineHeight: 1 }}>{dianumero}</p>
        <p style={line(30, colors.darkBlue)}>{capitalize(mesanio)}</p>
        <p style={line(30, colors.darkBlue)}>{hora}</p>
        <p style={line(15, colors.darkBlue)}>{gestiondes}</p>
        <p style={line(15, colors.darkBlue)}>{nombreagencia}</p>
        <div style={{ alignSelf: 'stretch', marginTop: 12 }}>
          <RoundedButton texto="Crear Cita" color="#1369A0" accion={crearCita} />
        </div>
      </div>
    </CitaFrame>
  );
}
