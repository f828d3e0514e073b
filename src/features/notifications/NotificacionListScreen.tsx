import { Fragment, useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { useNavigator } from '../../kernel/navigator';
import { useWatch } from '../../kernel/registry';
import { RazonPagoPdfLoadingProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import { colors, LIST_INSET } from '../../kernel/sizes';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { Screen } from '../../ui/Screen';
import { formatearFecha, ordenarRecientes, type NotificacionModel } from './NotificacionModel';
import { NotificacionService } from './NotificacionService';

/** The heading and date of one entry, on two lines. */
export function textoEntrada(notificacion: NotificacionModel): string {
  return `${notificacion.tipoNotificacion} \nRecibido: ${formatearFecha(notificacion.fechaEnvio)}`;
}

/** The inbox: the taxpayer's notifications, newest first; a tap opens one. */
export function NotificacionListScreen({ accessToken }: { accessToken: string }) {
  const navigator = useNavigator();
  const { http } = useServices();
  const pdfLoading = useWatch(RazonPagoPdfLoadingProvider);
  const [notificaciones, setNotificaciones] = useState<NotificacionModel[]>([]);
  const [cargando, setCargando] = useState(true);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const cargarNotificaciones = async () => {
      try {
        const envelope = await new NotificacionService(http).getNotificaciones(accessToken);
        const list = envelope.list ?? [];
        setNotificaciones(list.length > 0 ? ordenarRecientes(list) : list);
      } catch {
        // Any failure shows as an empty inbox.
      } finally {
        setCargando(false);
      }
    };
    void cargarNotificaciones();
  }, [http, accessToken]);

  return (
    <Screen appBar={<AppBarTitleWidget titulo="Notificaciones" />} bottomBar={<MenuPrincipal />}>
      <BusyOverlay busy={cargando || pdfLoading.isLoading}>
        <DescripcionPasoWidget
          texto="Selecciona una notificación"
          icono={<NotificationsActiveIcon />}
        />
        <div style={{ height: 20, flex: 'none' }} />
        {/* Until the answer came, the overlay covers an empty body: the inbox is not yet empty. */}
        {cargando ? null : notificaciones.length > 0 ? (
          <ul
            aria-label="Notificaciones"
            style={{ flex: 1, overflowY: 'auto', listStyle: 'none', margin: 0, padding: 0 }}
          >
            {notificaciones.map((n, i) => (
              <Fragment key={i}>
                <li>
                  <ButtonBase
                    onClick={() => navigator.pushNamed('detallenotificacion', n)}
                    sx={{
                      width: '100%',
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      padding: `12px ${LIST_INSET}px`,
                      fontWeight: 700,
                      fontSize: 15,
                      color: colors.darkBlue,
                      whiteSpace: 'pre-wrap',
                    }}
                  >
                    {textoEntrada(n)}
                  </ButtonBase>
                  <div
                    style={{
                      height: 1,
                      margin: `0 ${LIST_INSET}px`,
                      backgroundColor: colors.lightBlue,
                    }}
                  />
                </li>
              </Fragment>
            ))}
          </ul>
        ) : (
          <p
            style={{
              flex: 1,
              margin: 0,
              textAlign: 'center',
              fontSize: 22,
              color: colors.darkBlue,
            }}
          >
            No existen notificaciones
          </p>
        )}
      </BusyOverlay>
    </Screen>
  );
}
