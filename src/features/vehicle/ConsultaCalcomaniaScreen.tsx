import { useId, useState } from 'react';
import NativeSelect from '@mui/material/NativeSelect';
import TextField from '@mui/material/TextField';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider, RazonPagoAnioLoadingProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import { colors, FONT, sp } from '../../kernel/sizes';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { extAlertOkButtonWithIcon } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { HeaderBand } from '../../ui/HeaderBand';
import { RoundedButton } from '../../ui/RoundedButton';
import { Screen } from '../../ui/Screen';
import { openPdfScreen } from '../documents/openPdf';
import { decodePdf } from '../documents/pdfBytes';
import { WatchedBusyOverlay, setBusy } from '../../ui/WatchedBusyOverlay';
import { ParamISCVDetalle, PREFIJOS, TITULO_ISCV } from './records';
import { VehiculoService } from './VehiculoService';

export const SELECCIONE_PREFIJO = 'Debe seleccionar el campo prefijo';
export const INGRESE_PLACA = 'Debe ingresar el No. De Placa';

const captionStyle = {
  color: colors.darkBlue,
  fontFamily: FONT,
  fontWeight: 700,
  fontSize: sp(14),
  minWidth: sp(100),
} as const;

/** The vehicle circulation tax query: a warning, the sticker, or the detail with the amounts. */
export function ConsultaCalcomaniaScreen() {
  const { http } = useServices();
  const session = useHolder(AuthUserProvider);
  const flag = useHolder(RazonPagoAnioLoadingProvider);
  const dialogs = useDialogs();
  const guard = usePageGuard();
  const [prefijo, setPrefijo] = useState<string>(PREFIJOS[0]);
  const [placa, setPlaca] = useState('');
  const prefijoId = useId();
  const placaId = useId();

  const warn = (message: string) =>
    extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', message);

  // The checks come before the overlay; prefix and plate stay in their fields afterwards.
  const consultar = useAction(async () => {
    if (prefijo === 'Seleccionar') {
      await warn(SELECCIONE_PREFIJO);
      return;
    }
    if (placa === '') {
      await warn(INGRESE_PLACA);
      return;
    }
    setBusy(flag, true);
    const numero = placa.trim().toUpperCase();
    try {
      const answer = await new VehiculoService(http).getConsultaCalcomania(
        session.jwToken,
        prefijo,
        numero,
      );
      if (answer.statusCode !== 200) return;
      const info = answer.objeto;
      if (info === undefined) return;
      if (info.nitEsPropietarioVehiculo !== true) {
        await warn(info.msjNitEsPropietarioVehiculo);
      } else if (info.solventeISCV && info.vehiculoActivo) {
        setBusy(flag, false);
        await openPdfScreen(
          guard,
          dialogs,
          decodePdf(info.byteArrPdfCalcomania),
          'calcomaniaVehiculos',
        );
      } else {
        guard.pushNamed('detalleiscv', new ParamISCVDetalle(`${prefijo.trim()}${numero}`, info));
      }
    } catch {
      // Nothing is shown: the overlay goes.
    } finally {
      setBusy(flag, false);
    }
  });

  return (
    <Screen appBar={<AppBarTitleWidget titulo={TITULO_ISCV} />} bottomBar={<MenuPrincipal />}>
      <WatchedBusyOverlay flag={RazonPagoAnioLoadingProvider} tint="#14649B">
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <HeaderBand texto="Selecciona el prefijo e ingresa el número de placa del vehículo registrado a tu nombre/NIT que deseas consultar" />
          <form
            noValidate
            aria-label="Consulta de vehículo"
            onSubmit={(e) => e.preventDefault()}
            style={{ padding: `${sp(24)} ${sp(20)}` }}
          >
            <div
              style={{ display: 'flex', alignItems: 'center', gap: sp(8), marginBottom: sp(20) }}
            >
              <label htmlFor={prefijoId} style={captionStyle}>
                Prefijo(*):{' '}
              </label>
              <NativeSelect
                id={prefijoId}
                value={prefijo}
                onChange={(e) => setPrefijo(e.target.value)}
                sx={{
                  flex: 1,
                  fontFamily: FONT,
                  color: colors.darkBlue,
                  // A finger high (the line is 23 high).
                  '& .MuiNativeSelect-select': { pt: '12px', pb: '13px' },
                }}
              >
                {PREFIJOS.map((p) => (
                  <option key={p} value={p}>
                    {p}
                  </option>
                ))}
              </NativeSelect>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: sp(8) }}>
              <label htmlFor={placaId} style={captionStyle}>
                No. Placa:
              </label>
              <TextField
                id={placaId}
                variant="filled"
                hiddenLabel
                size="small"
                value={placa}
                onChange={(e) => setPlaca(e.target.value)}
                placeholder="Ingrese No. De Placa"
                slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
                sx={{
                  flex: 1,
                  '& .MuiFilledInput-root': { backgroundColor: '#D6F0FA' },
                  '& .MuiInputBase-input': { fontFamily: FONT, color: colors.darkBlue },
                }}
              />
            </div>
            <div style={{ height: sp(30) }} />
            <RoundedButton texto="Consultar" color="#1369A0" type="submit" accion={consultar} />
          </form>
        </div>
      </WatchedBusyOverlay>
    </Screen>
  );
}
