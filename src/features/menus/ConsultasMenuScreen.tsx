import { useNavigator } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider } from '../../kernel/holders';
import { imgVerificador } from '../../assets/images';
import { AppBarWidget, MenuPrincipal } from '../../ui/bars';
import { Screen } from '../../ui/Screen';
import { MenuGrid, type Tile } from './MenuGrid';

const ROWS: readonly (readonly (Tile | null)[])[] = [
  [{ caption: 'Verificador Integrado', image: imgVerificador }, null],
];

export function ConsultasMenuScreen() {
  const navigator = useNavigator();
  useHolder(AuthUserProvider);
  const tap = (caption: string) => {
    if (caption === 'Verificador Integrado') navigator.pushReplacementNamed('veinegradoini');
  };
  return (
    <Screen appBar={<AppBarWidget titulo="Consultas" />} bottomBar={<MenuPrincipal />}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <MenuGrid rows={ROWS} onTap={tap} label="Consultas" />
      </div>
    </Screen>
  );
}
