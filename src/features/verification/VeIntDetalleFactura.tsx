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

const ROWS = [
  ['NIT Emisor:', 'nitEmisor'],
  ['Nombre Emisor:', 'nombreEmisor'],
  ['Agente Retención IVA:', 'agenteRetenIva'],
  ['Serie:', 'serie'],
  ['Documento:', 'documento'],
  ['Tipo Documento:', 'tipoDocumento'],
  ['Rango Autorizado Inicial:', 'rangoAutorizaInicial'],
  ['Rango Autorizado Final:', 'rangoAutorizaFinal'],
  ['Resolución:', 'resolucion'],
  ['Estado:', 'estado'],
  ['Fecha Inactivación:', 'fechaInactivacion'],
] as const;

/** A paper or FACE document: its filled fields and the issuer's status document. */
export function VeIntDetalleFactura({ model }: { model: VeIntModel }) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const papel = model.datosFacturaPapel.fields;
  const situacion = useAction(() =>
    openPdfScreen(
      guard,
      dialogs,
      decodePdf(model.byteArrPdfContribuyente),
      `consultaSituacionContrib${model.nitContribuyente}`,
    ).catch(() => undefined),
  );
  return (
    <VerificadorFrame>
      <HeaderBand texto="Detalle del Documento" />
      <div
        role="table"
        aria-label="Detalle del Documento"
        style={{ ...detailTableGround, margin: `${sp(16)} ${sp(12)}` }}
      >
        {ROWS.filter(([, key]) => papel[key] !== '').map(([label, key]) => (
          <DetailRow key={key} label={label} value={papel[key]} />
        ))}
      </div>
      <RoundedButton texto="Situación del contribuyente" color="#1369A0" accion={situacion} />
      <div style={{ height: sp(20) }} />
    </VerificadorFrame>
  );
}
