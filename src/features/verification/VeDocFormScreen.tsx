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
import type { VeDocFormModel } from './records';
import { VerificadorService } from './VerificadorService';

const EMPTY = { nit: '', serie: '', numero: '', resolucion: '' };

/** The paper and FACE document form (no bottom menu bar). */
export function VeDocFormScreen({ model }: { model: VeDocFormModel }) {
  const { http } = useServices();
  const session = useHolder(AuthUserProvider);
  const flag = useHolder(RazonPagoAnioLoadingProvider);
  const dialogs = useDialogs();
  const guard = usePageGuard();
  // What was typed stays after a warning or a failed query; the fields empty once a result opened.
  const [fields, setFields] = useState(EMPTY);
  const set = (key: keyof typeof EMPTY) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));

  const consultar = useAction(async () => {
    const nit = normalized(fields.nit);
    const serie = normalized(fields.serie);
    const numero = normalized(fields.numero);
    const resolucion = normalized(fields.resolucion);
    await consultarDocumento({
      flag,
      dialogs,
      guard,
      nit,
      numero,
      query: () =>
        new VerificadorService(http).postDocumento(
          session.jwToken,
          model.idDocumento,
          nit,
          serie,
          numero,
          resolucion,
        ),
      issuerOf: (m) => m.datosFacturaPapel.nitEmisor,
      route: 'vedocdetalle',
      opened: () => setFields(EMPTY),
    });
  });

  return (
    <VerificadorFrame menu={false}>
      <HeaderBand
        texto={`${model.nombreDocumento} Llena los\ncampos solicitados`}
        fontSize={model.nombreDocumento.length <= 10 ? 13 : 11.5}
      />
      <form
        noValidate
        aria-label={model.nombreDocumento}
        onSubmit={(e) => e.preventDefault()}
        style={{ padding: `${sp(20)} ${sp(24)}` }}
      >
        {buildTextField(fields.nit, set('nit'), 'NIT Emisor', { inputFormatters: filterNit })}
        {buildTextField(fields.serie, set('serie'), 'Serie')}
        {buildTextField(fields.numero, set('numero'), 'Número Documento')}
        {buildTextField(
          fields.resolucion,
          set('resolucion'),
          'Últimos Dígitos de Resolución x-x-x-000000',
        )}
        <div style={{ height: sp(16) }} />
        <RoundedButton texto="Consultar" color="#1369A0" type="submit" accion={consultar} />
      </form>
    </VerificadorFrame>
  );
}
