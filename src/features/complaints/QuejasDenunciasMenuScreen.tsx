import ButtonBase from '@mui/material/ButtonBase';
import { useNavigator } from '../../app/navigator';
import { colors, FONT, vh } from '../../app/sizes';
// Imported here rather than through assets/images.ts: they then load with this screen, not at start.
import imgActosCorrupcion from '../../assets/quejas_denuncias/actos_corrupcion.png';
import imgContrabando from '../../assets/quejas_denuncias/contrabando_defraudacion.png';
import imgServicioNoConforme from '../../assets/quejas_denuncias/servicio_no_conforme.png';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { Screen } from '../../ui/Screen';

interface Tile {
  titulo: string;
  image: string;
}

/** The tiles, two per row; the second row's right cell is empty. */
const TILES: readonly (Tile | null)[] = [
  { titulo: 'Servicio no Conforme', image: imgServicioNoConforme },
  { titulo: 'Actos de corrupción e Incumplimiento ético', image: imgActosCorrupcion },
  { titulo: 'Controbando y defraudación aduanera', image: imgContrabando },
  null,
];

/** The route of each tile, chosen by its title. */
export const RUTAS_QUEJAS: ReadonlyArray<readonly [string, string]> = [
  ['Servicio no Conforme', 'formservicionoconforme'],
  ['Actos de corrupción e Incumplimiento ético', 'formdenunciaactoscorrupincumetico'],
  ['Controbando y defraudación aduanera', 'formcontradefrauaduanera'],
];

/** CardTableQuejasDenuncias: the three kinds of submission. */
function CardTableQuejasDenuncias({ onTap }: { onTap(titulo: string): void }) {
  return (
    <div
      role="list"
      aria-label="Quejas y Denuncias"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}
    >
      {TILES.map((tile, i) =>
        tile === null ? (
          <div key={`empty-${i}`} aria-hidden />
        ) : (
          <div
            key={tile.titulo}
            role="listitem"
            style={{
              margin: 10,
              borderRadius: 15,
              overflow: 'hidden',
              backdropFilter: 'blur(5px)',
            }}
          >
            <ButtonBase
              onClick={() => onTap(tile.titulo)}
              sx={{
                width: '100%',
                height: vh(25),
                backgroundColor: '#FFFFFF',
                borderRadius: '15px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
                padding: '0 6px',
              }}
            >
              <span
                style={{
                  width: vh(13),
                  height: vh(13),
                  borderRadius: '50%',
                  backgroundColor: '#FFFFFF',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  overflow: 'hidden',
                }}
              >
                <img
                  src={tile.image}
                  alt=""
                  style={{ width: '80%', height: '80%', objectFit: 'contain' }}
                />
              </span>
              <span style={{ height: 8 }} />
              <span
                style={{
                  color: colors.lightBlue,
                  fontFamily: FONT,
                  fontSize: 16,
                  fontWeight: 700,
                  textAlign: 'center',
                }}
              >
                {tile.titulo}
              </span>
            </ButtonBase>
          </div>
        ),
      )}
    </div>
  );
}

export function QuejasDenunciasMenuScreen() {
  const navigator = useNavigator();
  const tap = (titulo: string) => {
    const route = RUTAS_QUEJAS.find(([t]) => t === titulo)?.[1];
    if (route !== undefined) navigator.pushNamed(route);
  };
  return (
    <Screen
      appBar={<AppBarTitleWidget titulo="Quejas y Denuncias" />}
      bottomBar={<MenuPrincipal />}
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CardTableQuejasDenuncias onTap={tap} />
      </div>
    </Screen>
  );
}
