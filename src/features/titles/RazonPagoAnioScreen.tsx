import ButtonBase from '@mui/material/ButtonBase';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider, RazonPagoAnioLoadingProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import { debugLog } from '../../base/log';
import { colors, FONT, sp } from '../../kernel/sizes';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { HeaderBand } from '../../ui/HeaderBand';
import { Screen } from '../../ui/Screen';
import { WatchedBusyOverlay, setBusy } from '../../ui/WatchedBusyOverlay';
import { TITULO_TITULOS, yearsFrom } from './records';
import { RazonPagoService } from './RazonPagoService';

/** The years in which a title may have been registered, the current one first. */
export function RazonPagoAnioScreen() {
  const { http } = useServices();
  const session = useHolder(AuthUserProvider);
  const flag = useHolder(RazonPagoAnioLoadingProvider);
  const guard = usePageGuard();
  const years = yearsFrom(new Date());

  // The envelope's error, message and statusCode are not looked at: the list is what counts.
  const elegir = useAction(async (year: number) => {
    setBusy(flag, true);
    try {
      const answer = await new RazonPagoService(http).getConsultaTitulos(
        session.jwToken,
        String(year),
      );
      const list = answer.list;
      if (list === undefined) throw new Error('The answer has no "list"');
      setBusy(flag, false);
      guard.pushNamed('listarazones', list);
    } catch (error) {
      debugLog('Error al obtener los datos: ', error);
      setBusy(flag, false);
    }
  });

  return (
    <Screen appBar={<AppBarTitleWidget titulo={TITULO_TITULOS} />} bottomBar={<MenuPrincipal />}>
      <WatchedBusyOverlay flag={RazonPagoAnioLoadingProvider}>
        <HeaderBand texto={'Seleccione el año en que registraste\n tu título en ZUV'} />
        <ul
          aria-label="Años"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: `0 ${sp(24)}`,
            overflowY: 'auto',
            flex: 1,
            minHeight: 0,
          }}
        >
          {years.map((year, i) => (
            <li
              key={year}
              style={{
                borderBottom: i === years.length - 1 ? 'none' : `1px solid ${colors.lightBlue}`,
              }}
            >
              <ButtonBase
                onClick={() => elegir(year)}
                sx={{
                  width: '100%',
                  padding: `${sp(14)} 0`,
                  color: '#6B6B6B',
                  fontFamily: FONT,
                  fontWeight: 700,
                  fontSize: sp(18),
                }}
              >
                {year}
              </ButtonBase>
            </li>
          ))}
        </ul>
      </WatchedBusyOverlay>
    </Screen>
  );
}
