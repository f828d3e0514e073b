import { Fragment } from 'react';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import { useAction } from '../../kernel/actions';
import type { AddEventOutcome } from '../../platform/calendar';
import { debugLog } from '../../base/log';
import { downloadName } from '../../platform/files/port';
import { cleanFileName } from '../documents/pdfBytes';
import { extAlertOkButtonWithIcon, showErrorComunicacion } from '../../ui/dialogs';
import { CodeUnavailable } from '../../base/loader';
import { useDialogs } from '../../ui/DialogsScope';
import Button from '@mui/material/Button';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import { useWatch } from '../../kernel/registry';
import { AuthUserProvider, CitaModificacionProvider } from '../../kernel/holders';
import { colors, FONT, LIST_INSET } from '../../kernel/sizes';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { citaEvent } from './calendarEvent';
import { CitaFrame } from './CitaFrame';
import { useCitaDevice } from './CitaScope';
import type { CitaAgendadaModel } from './records';

/**
 * Shared by the title and the lines of an entry; the literal types kept by as const let it be
 * spread into a style prop.
 */
const text = {
  margin: 0,
  color: colors.darkBlue,
  fontWeight: 700,
  fontSize: 12,
  fontFamily: FONT,
  textAlign: 'left',
} as const;

export const AGREGAR_CALENDARIO = 'Agregar al calendario';
export const SIN_CALENDARIO =
  'No se encontró una aplicación de calendario en este dispositivo para agregar la cita.';

/**
 * "Agregar al calendario": the appointment goes to the user's calendar (the system's new-event
 * screen, or an iCalendar download in the browser). Nothing is sent to the back end.
 */
function AgregarAlCalendario({
  cita,
  event,
}: {
  cita: CitaAgendadaModel;
  event: NonNullable<ReturnType<typeof citaEvent>>;
}) {
  const calendar = useCitaDevice().calendar;
  const dialogs = useDialogs();
  const agregar = useAction(async () => {
    let outcome: AddEventOutcome;
    try {
      // The number is the back end's: its name loses what would leave the folder or misread.
      const name = downloadName(`${cleanFileName(`cita-${cita.numerogestion}`)}.ics`);
      outcome = await calendar.addEvent(event, name);
    } catch (error) {
      debugLog('calendar -> ', error);
      // The calendar writer's code could not be loaded: as a failed connection.
      if (error instanceof CodeUnavailable) await showErrorComunicacion(dialogs);
      return;
    }
    if (outcome === 'unavailable') {
      await extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', SIN_CALENDARIO);
    }
  });
  return (
    <Button
      size="small"
      variant="text"
      startIcon={<EventOutlinedIcon />}
      onClick={() => void agregar()}
      sx={{
        flexShrink: 0,
        // A finger high, it reaches over the title's line (18 high) without making it taller.
        my: '-15px',
        fontFamily: FONT,
        textTransform: 'none',
        color: colors.darkBlue,
      }}
    >
      {AGREGAR_CALENDARIO}
    </Button>
  );
}

/**
 * One appointment: its number as the title, then date, time, procedure and office as received.
 * With `now`, an appointment still to come gets "Agregar al calendario" at the end of its title row.
 */
export function CitaEntry({ cita, now }: { cita: CitaAgendadaModel; now?: Date }) {
  const event = now === undefined ? null : citaEvent(cita, now);
  return (
    <div style={{ padding: `10px ${LIST_INSET}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ ...text, marginBottom: 2, flex: 1 }}>{cita.numerogestion}</h2>
        {event !== null && <AgregarAlCalendario cita={cita} event={event} />}
      </div>
      <p style={text}>{cita.fecha}</p>
      <p style={text}>{cita.hora}</p>
      <p style={text}>{cita.tipo_gestion}</p>
      <p style={text}>{cita.nombre_agencia}</p>
    </div>
  );
}

/** The taxpayer's scheduled appointments, as fetched before the screen opened. */
export function CitasAgendadasScreen({ citas }: { citas: readonly CitaAgendadaModel[] }) {
  useWatch(AuthUserProvider);
  useWatch(CitaModificacionProvider);
  const now = new Date();
  return (
    <CitaFrame titulo="Sistema de Citas">
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <DescripcionPasoWidget texto="Citas programadas" icono={<CalendarTodayOutlinedIcon />} />
        <div style={{ height: 30, flex: 'none' }} />
        {citas.length === 0 ? (
          // In the centre of the space under the banner.
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <p
              style={{
                margin: '0 16px',
                textAlign: 'center',
                color: '#448AFF',
                fontSize: 20,
                fontFamily: FONT,
              }}
            >
              No cuentas con citas agendadas
            </p>
          </div>
        ) : (
          <ul aria-label="Citas programadas" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {citas.map((cita, i) => (
              <Fragment key={`${cita.numerogestion}-${i}`}>
                <li>
                  <CitaEntry cita={cita} now={now} />
                </li>
                <li
                  aria-hidden
                  style={{
                    height: 1,
                    margin: `0 ${LIST_INSET}px`,
                    backgroundColor: colors.lightBlue,
                  }}
                />
              </Fragment>
            ))}
          </ul>
        )}
      </div>
    </CitaFrame>
  );
}

/** One appointment chosen for cancelling or changing; the screen has no control. */
export function CitaSeleccionadaModificacionScreen({ cita }: { cita: CitaAgendadaModel }) {
  // No time is passed to CitaEntry, so not even an upcoming appointment gets the calendar button;
  // with the menu bar also off, the entry is purely for reading.
  return (
    <CitaFrame titulo="Sistema de Citas" menu={false}>
      <DescripcionPasoWidget
        texto={'Selecciona la cita que deseas\n cancelar o modificar'}
        icono={<CalendarTodayOutlinedIcon />}
      />
      <div style={{ height: 30 }} />
      <CitaEntry cita={cita} />
    </CitaFrame>
  );
}
