import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider, RazonPagoAnioLoadingProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import { colors, FONT, sp } from '../../kernel/sizes';
import { extAlertOkButtonWithIcon } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { HeaderBand } from '../../ui/HeaderBand';
import { RoundedButton } from '../../ui/RoundedButton';
import { filterNit } from '../auth/nitFilter';
import { openPdfScreen } from '../documents/openPdf';
import { decodePdf } from '../documents/pdfBytes';
import { VerificadorFrame } from './frame';
import { setBusy } from '../../ui/WatchedBusyOverlay';
import { VerificadorService } from './VerificadorService';

export const HEADER = 'Ingresa el NIT que      \n desee consultar';
const HINT = 'Ingresa el NIT que desea consultar';

/** Any taxpayer's status document, by NIT. */
export function VerifiConsultaContriScreen() {
  const { http } = useServices();
  const session = useHolder(AuthUserProvider);
  const flag = useHolder(RazonPagoAnioLoadingProvider);
  const dialogs = useDialogs();
  const guard = usePageGuard();
  const [nitIngresado, setNitIngresado] = useState('');

  // The NIT goes as typed: not trimmed, not upper-cased, not checked for emptiness.
  const consultar = useAction(async () => {
    setBusy(flag, true);
    try {
      const answer = await new VerificadorService(http).postConsultaContribuyente(
        session.jwToken,
        nitIngresado,
      );
      if (answer.statusCode !== 200) return;
      if (answer.error) {
        await extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', answer.message);
        return;
      }
      const objeto = answer.objeto;
      if (objeto === undefined) return;
      const pdf = decodePdf(objeto.byteArrPdfContribuyente);
      setBusy(flag, false);
      await openPdfScreen(guard, dialogs, pdf, `veconsultanit${nitIngresado.trim()}`);
    } catch {
      // Nothing is shown: the overlay goes.
    } finally {
      setBusy(flag, false);
    }
  });

  return (
    <VerificadorFrame>
      <HeaderBand texto={HEADER} />
      <form
        noValidate
        aria-label="Consulta de contribuyente"
        onSubmit={(e) => e.preventDefault()}
        style={{ padding: `${sp(24)} ${sp(24)}` }}
      >
        <TextField
          fullWidth
          value={nitIngresado}
          onChange={(e) => setNitIngresado(filterNit(e.target.value))}
          placeholder={HINT}
          slotProps={{ htmlInput: { 'aria-label': HINT, autoComplete: 'off' } }}
          sx={{
            '& .MuiInputBase-input': { fontFamily: FONT, color: colors.darkBlue, fontSize: sp(14) },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.lightBlue },
            '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': {
              borderColor: colors.lightBlue,
            },
          }}
        />
        <div style={{ height: sp(24) }} />
        <RoundedButton texto="Consultar" color="#1369A0" type="submit" accion={consultar} />
      </form>
    </VerificadorFrame>
  );
}
