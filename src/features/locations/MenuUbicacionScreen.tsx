import { useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { usePageGuard } from '../../kernel/navigator';
import { colors, FONT, vh } from '../../kernel/sizes';
// Imported here rather than through assets/images.ts: it then loads with this screen, not at start.
import imgMapas from '../../assets/mapas.png';
import type { Position } from '../../platform/geolocation';
import { MenuPrincipal } from '../../ui/bars';
import { DescripcionPasoSubWidget } from '../../ui/DescripcionPasoSubWidget';
import { Screen } from '../../ui/Screen';
import { useLocationPorts } from './ports';
import { showBottomSheet, useSheets, type Sheets } from '../../ui/sheets';
import { textoPosicion } from './coordenadas';

export const OPCIONES_UBICACION = ['Agencias', 'Aduanas', 'Cancelar'] as const;

/** The choice sheet: the chosen option, or "" when it is dismissed without a choice. */
export async function showModalBottom(
  sheets: Sheets,
  opciones: readonly string[],
): Promise<string> {
  const chosen = await showBottomSheet<string>(sheets, 'Elige una opción', (close) => (
    <div style={{ height: vh(33.3), display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: 50,
          flex: 'none',
          backgroundColor: colors.lightBlue,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h2
          style={{ margin: 0, color: '#FFFFFF', fontWeight: 700, fontSize: 16, fontFamily: FONT }}
        >
          Elige una opción
        </h2>
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}>
        {opciones.map((opcion, i) => (
          <li
            key={opcion}
            style={{ borderTop: i === 0 ? undefined : `1px solid ${colors.lightBlue}` }}
          >
            <ButtonBase
              onClick={() => close(opcion)}
              sx={{
                width: '100%',
                padding: '12px 0',
                color: colors.darkBlue,
                fontWeight: 700,
                fontSize: 20,
                fontFamily: FONT,
              }}
            >
              {opcion}
            </ButtonBase>
          </li>
        ))}
      </ul>
    </div>
  ));
  return chosen ?? '';
}

/**
 * The entry to the offices and customs posts near the user: asks for the location permission,
 * shows the position once, then offers the choice and leads on to the queries menu.
 */
export function MenuUbicacionScreen() {
  const guard = usePageGuard();
  const sheets = useSheets();
  const { geolocation } = useLocationPorts();
  const [posicion, setPosicion] = useState<Position | undefined>(undefined);
  const [cargando, setCargando] = useState(true);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const checkPermissions = async () => {
      let permiso = await geolocation.checkPermission().catch(() => 'denied' as const);
      if (permiso !== 'granted') {
        permiso = await geolocation.requestPermission().catch(() => 'deniedForever' as const);
      }
      if (permiso === 'granted') {
        try {
          setPosicion(await geolocation.getCurrentPosition());
        } catch {
          // Services off, time limit, permission revoked: "Ubicación no disponible".
        }
      }
      setCargando(false);
      await showModalBottom(sheets, OPCIONES_UBICACION);
      guard.pushNamed('menuconsultas');
    };
    void checkPermissions();
  }, [guard, sheets, geolocation]);

  return (
    <Screen bottomBar={<MenuPrincipal />}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          backgroundImage: `url(${imgMapas})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <DescripcionPasoSubWidget
          titulo={'¿Permitir a ZUV GT utilizar \ntu ubicación?'}
          texto={
            'Tu ubicacion se usa para obtener indicaciones, \ncalcular distancia aproximada de los viajes y \nmejorar los resultados de búsqueda'
          }
        />
        <div style={{ height: 20 }} />
        <div role="status" style={{ display: 'flex', justifyContent: 'center' }}>
          {cargando ? (
            <CircularProgress aria-label="Buscando ubicación" />
          ) : (
            <p
              style={{
                margin: '0 16px',
                padding: '4px 8px',
                borderRadius: 8,
                backgroundColor: 'rgba(255,255,255,0.85)',
                color: colors.darkBlue,
                fontSize: 16,
                fontFamily: FONT,
                textAlign: 'center',
              }}
            >
              {posicion === undefined
                ? 'Ubicación no disponible'
                : textoPosicion(posicion.latitude, posicion.longitude)}
            </p>
          )}
        </div>
      </div>
    </Screen>
  );
}
