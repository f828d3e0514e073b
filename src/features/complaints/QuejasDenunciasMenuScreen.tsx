import { useNavigator } from '../../kernel/navigator';
import { vh } from '../../kernel/sizes';
import { MenuGrid, type Tile } from '../menus/MenuGrid';
// Imported here rather than through assets/images.ts: they then load with this screen, not at start.
import imgActosCorrupcion from '../../assets/quejas_denuncias/actos_corrupcion.png';
import imgContrabando from '../../assets/quejas_denuncias/contrabando_defraudacion.png';
import imgServicioNoConforme from '../../assets/quejas_denuncias/servicio_no_conforme.png';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { Screen } from '../../ui/Screen';

/** The tiles, two per row; the second row's right cell is empty. */
const TILES: readonly (readonly (Tile | null)[])[] = [
  [
    { caption: 'Servicio no Conforme', image: imgServicioNoConforme },
    { caption: 'Actos de corrupción e Incumplimiento ético', image: imgActosCorrupcion },
  ],
  [{ caption: 'Controbando y defraudación aduanera', image: imgContrabando }, null],
];

/** The route of each tile, chosen by its title. */
export const RUTAS_QUEJAS: ReadonlyArray<readonly [string, string]> = [
  ['Servicio no Conforme', 'formservicionoconforme'],
  ['Actos de corrupción e Incumplimiento ético', 'formdenunciaactoscorrupincumetico'],
  ['Controbando y defraudación aduanera', 'formcontradefrauaduanera'],
];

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
        <MenuGrid rows={TILES} onTap={tap} label="Quejas y Denuncias" circle={vh(13)} />
      </div>
    </Screen>
  );
}
