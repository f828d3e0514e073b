import { useState } from 'react';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider, RazonPagoAnioLoadingProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import { sp } from '../../kernel/sizes';
import { useDialogs } from '../../ui/DialogsScope';
import { HeaderBand } from '../../ui/HeaderBand';
import { RoundedButton } from '../../ui/RoundedButton';
import { filterNit } from '../auth/nitFilter';
import { VerificadorFrame, buildTextField } from './frame';
import { consultarDocumento, normalized } from './query';
import { VerificadorService } from './VerificadorService';

const EMPTY = { nit: '', serie: '', numero: '' };

/** The electronic (FEL) document form. */
export function VeFelScreen() {
  const { http } = useServices();
  const session = useHolder(AuthUserProvider);
  const flag = useHolder(RazonPagoAnioLoadingProvider);
  const dialogs = useDialogs();
  const guard = usePageGuard();
  const [fields, setFields] = useState(EMPTY);
  const set = (key: keyof typeof EMPTY) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));

  const consultar = useAction(async () => {
    const nit = normalized(fields.nit);
    const serie = normalized(fields.serie);
    const numero = normalized(fields.numero);
    await consultarDocumento({
      flag,
      dialogs,
      guard,
      nit,
      numero,
      query: () =>
        new VerificadorService(http).postConsultaDocFel(session.jwToken, nit, serie, numero),
      issuerOf: (m) => m.datosDocumentoFel.emisor,
      route: 'vefeldetalle',
      opened: () => setFields(EMPTY),
    });
  });

  return (
    <VerificadorFrame>
      <HeaderBand texto={'FEL Llena los\ncampos solicitados'} />
      <form
        noValidate
        aria-label="FEL"
        onSubmit={(e) => e.preventDefault()}
        style={{ padding: `${sp(20)} ${sp(24)}` }}
      >
        {buildTextField(fields.nit, set('nit'), 'NIT Emisor', { inputFormatters: filterNit })}
        {buildTextField(fields.serie, set('serie'), 'Serie')}
        {buildTextField(fields.numero, set('numero'), 'Número Documento')}
        <div style={{ height: sp(16) }} />
        <RoundedButton texto="Consultar" color="#1369A0" type="submit" accion={consultar} />
      </form>
    </VerificadorFrame>
  );
}
