import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { sp } from '../../kernel/sizes';
import { DetailRow, detailTableGround } from '../../ui/DetailRow';
import { useDialogs } from '../../ui/DialogsScope';
import { HeaderBand } from '../../ui/HeaderBand';
import { RoundedButton } from '../../ui/RoundedButton';
import { openPdfScreen } from '../documents/openPdf';
import { decodePdf } from '../documents/pdfBytes';
import { VerificadorFrame } from './frame';
import type { VeIntModel } from './records';

/** Caption, field, and whether the row shows also with an empty value. */
const ROWS = [
  ['Tipo Documento:', 'tipoDocumento', true],
  ['Fecha Emisión:', 'fechaEmision', true],
  ['Emisor:', 'emisor', true],
  ['Agente de Retención IVA:', 'agenteRetencionIva', true],
  ['Establecimiento:', 'establecimiento', true],
  ['Receptor:', 'receptor', true],
  ['Monto Total:', 'montoTotal', true],
  ['No. de Acceso (Contingencia):', 'noAceeso', false],
  ['Autorización:', 'autorizacion', false],
  ['Serie:', 'serie', false],
  ['Número del DTE:', 'noDte', false],
  ['Acuse de recibido:', 'acuseRecibido', false],
  ['Fecha de la consulta:', 'fechaConsulta', false],
  ['Estado del DTE:', 'estadoDte', false],
] as const;

/** An electronic (FEL) document: its fields, the issuer's status and the DTE. */
export function VeIntDetalleFelScreen({ model }: { model: VeIntModel }) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const fel = model.datosDocumentoFel;
  const open = useAction((base64: string, fileName: string) =>
    openPdfScreen(guard, dialogs, decodePdf(base64), fileName).catch(() => undefined),
  );
  return (
    <VerificadorFrame>
      <HeaderBand texto="Detalle del Documento" />
      <div
        role="table"
        aria-label="Detalle del Documento"
        style={{ ...detailTableGround, margin: `${sp(16)} ${sp(12)}` }}
      >
        {ROWS.filter(([, key, always]) => always || fel.fields[key] !== '').map(([label, key]) => (
          <DetailRow key={key} label={label} value={fel.fields[key]} />
        ))}
      </div>
      <RoundedButton
        texto="Situación del contribuyente"
        color="#1369A0"
        accion={() =>
          open(model.byteArrPdfContribuyente, `consultaSituacionContrib${model.nitContribuyente}`)
        }
      />
      <div style={{ height: sp(12) }} />
      <RoundedButton
        texto="Documento Fel"
        color="#1369A0"
        accion={() => open(fel.byteArrDte, `consultaDTE${fel.noDte}`)}
      />
      <div style={{ height: sp(20) }} />
    </VerificadorFrame>
  );
}
