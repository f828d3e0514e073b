import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { colors, FONT } from '../../kernel/sizes';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { Screen } from '../../ui/Screen';
import type { NotificacionModel } from './NotificacionModel';

/** The whole text of one notification. */
export function DetalleNotificacionScreen({ notificacion }: { notificacion: NotificacionModel }) {
  return (
    <Screen appBar={<AppBarTitleWidget titulo="Notificaciones" />} bottomBar={<MenuPrincipal />}>
      <DescripcionPasoWidget texto="Detalle Notificación" icono={<NotificationsActiveIcon />} />
      <div style={{ height: 20, flex: 'none' }} />
      <div
        role="region"
        aria-label="Mensaje"
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <p
          style={{
            margin: 8,
            textAlign: 'center',
            fontSize: 15,
            fontFamily: FONT,
            color: colors.darkBlue,
            whiteSpace: 'pre-wrap',
          }}
        >
          {notificacion.mensaje}
        </p>
      </div>
    </Screen>
  );
}
