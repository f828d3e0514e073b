import { Fragment } from 'react';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import { useWatch } from '../../kernel/registry';
import { AuthUserProvider, CitaModificacionProvider } from '../../kernel/holders';
import { colors, FONT } from '../../kernel/sizes';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { CitaFrame } from './CitaFrame';
import type { CitaAgendadaModel } from './records';

const text = {
  margin: 0,
  color: colors.darkBlue,
  fontWeight: 700,
  fontSize: 12,
  fontFamily: FONT,
  textAlign: 'left',
} as const;

/** One appointment: its number as the title, then date, time, procedure and office as received. */
export function CitaEntry({ cita }: { cita: CitaAgendadaModel }) {
  return (
    <div style={{ padding: '10px 16px' }}>
      <h2 style={{ ...text, marginBottom: 2 }}>{cita.numerogestion}</h2>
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
                  <CitaEntry cita={cita} />
                </li>
                <li aria-hidden style={{ height: 1, backgroundColor: colors.lightBlue }} />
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
