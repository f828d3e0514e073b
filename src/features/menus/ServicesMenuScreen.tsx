import { useNavigator } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider } from '../../kernel/holders';
import { imgCalendario, imgQuejasDenuncias, imgTitulos, imgVehiculos } from '../../assets/images';
import { AppBarWidget, MenuPrincipal } from '../../ui/bars';
import { Screen } from '../../ui/Screen';
import { MenuGrid, type Tile } from './MenuGrid';

const ROWS: readonly (readonly (Tile | null)[])[] = [
  [
    { caption: 'Descarga de Calcomanía Vehículos', image: imgVehiculos },
    { caption: 'Razones de Pago Títulos Universitarios', image: imgTitulos },
  ],
  [
    { caption: 'Sistema de Citas', image: imgCalendario },
    { caption: 'Quejas y Denuncias', image: imgQuejasDenuncias },
  ],
];

/** The route each services caption opens. */
export const SERVICE_ROUTES: ReadonlyArray<readonly [string, string]> = [
  ['Sistema de Citas', 'startCita'],
  ['Razones de Pago Títulos Universitarios', 'razonpago'],
  ['Descarga de Calcomanía Vehículos', 'calcomaniavehiculo'],
  ['Quejas y Denuncias', 'quejasdenunciasmenu'],
];

export function ServicesMenuScreen() {
  const navigator = useNavigator();
  useHolder(AuthUserProvider);
  const tap = (caption: string) => {
    const route = SERVICE_ROUTES.find(([c]) => c === caption)?.[1];
    if (route !== undefined) navigator.pushNamed(route);
  };
  return (
    <Screen appBar={<AppBarWidget titulo="Servicios" />} bottomBar={<MenuPrincipal />}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <MenuGrid rows={ROWS} onTap={tap} label="Servicios" />
      </div>
    </Screen>
  );
}
