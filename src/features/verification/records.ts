import * as z from 'zod/mini';
import { readWith } from '../../api/records';
import { ROUTE_ARG } from '../../kernel/routeArgs';

/** A text key: absent or null gives "", any other JSON type fails the reading. */
const text = z.pipe(
  z.optional(z.nullable(z.string())),
  z.transform((v) => v ?? ''),
);
/** A boolean key: absent or null gives false, any other JSON type fails the reading. */
const flag = z.pipe(
  z.optional(z.nullable(z.boolean())),
  z.transform((v) => v ?? false),
);

const facPapelSchema = z.object({
  nitEmisor: text,
  nombreEmisor: text,
  agenteRetenIva: text,
  serie: text,
  documento: text,
  nitReceptor: text,
  nombreReceptor: text,
  tipoDocumento: text,
  rangoAutorizaInicial: text,
  rangoAutorizaFinal: text,
  mensajeVigenteHasta: text,
  resolucion: text,
  estado: text,
  fechaInactivacion: text,
});
export type VeIntFacPapelFields = z.infer<typeof facPapelSchema>;

/** A paper or FACE document as the verification answers it. */
export class VeIntFacPapelModel {
  private constructor(readonly fields: VeIntFacPapelFields) {}
  get nitEmisor(): string {
    return this.fields.nitEmisor;
  }
  static fromJson(json: unknown): VeIntFacPapelModel {
    return new VeIntFacPapelModel(readWith(facPapelSchema, json, 'VeIntFacPapelModel'));
  }
}

const felSchema = z.object({
  tipoDocumento: text,
  fechaEmision: text,
  emisor: text,
  agenteRetencionIva: text,
  establecimiento: text,
  receptor: text,
  montoTotal: text,
  noAceeso: text,
  autorizacion: text,
  serie: text,
  noDte: text,
  acuseRecibido: text,
  fechaConsulta: text,
  estadoDte: text,
  byteArrDte: text,
});
export type DatosDocumentoFelFields = z.infer<typeof felSchema>;

/** An electronic (FEL) document: its data and the DTE as Base64 of a PDF. */
export class DatosDocumentoFelModel {
  private constructor(readonly fields: DatosDocumentoFelFields) {}
  get emisor(): string {
    return this.fields.emisor;
  }
  get noDte(): string {
    return this.fields.noDte;
  }
  get byteArrDte(): string {
    return this.fields.byteArrDte;
  }
  static fromJson(json: unknown): DatosDocumentoFelModel {
    return new DatosDocumentoFelModel(readWith(felSchema, json, 'DatosDocumentoFelModel'));
  }
}

const contribuyenteKeys = {
  tieneIncumplimientos: flag,
  estadoTieneIncumplimientos: text,
  fechaConsultado: text,
  nombreContribuyente: text,
  nitContribuyente: text,
  byteArrPdfContribuyente: text,
};

const veIntSchema = z.object({
  ...contribuyenteKeys,
  // Absent or null: an empty object, every field at its default.
  datosDocumentoFel: z.optional(z.nullable(felSchema)),
  datosFacturaPapel: z.optional(z.nullable(facPapelSchema)),
});

/** The answer to a document query: both nested records, and the issuer's status document. */
export class VeIntModel {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'VeIntModel';
  private constructor(
    readonly tieneIncumplimientos: boolean,
    readonly estadoTieneIncumplimientos: string,
    readonly fechaConsultado: string,
    readonly nombreContribuyente: string,
    readonly nitContribuyente: string,
    readonly byteArrPdfContribuyente: string,
    readonly datosDocumentoFel: DatosDocumentoFelModel,
    readonly datosFacturaPapel: VeIntFacPapelModel,
  ) {}

  static fromJson(json: unknown): VeIntModel {
    const m = readWith(veIntSchema, json, 'VeIntModel');
    return new VeIntModel(
      m.tieneIncumplimientos,
      m.estadoTieneIncumplimientos,
      m.fechaConsultado,
      m.nombreContribuyente,
      m.nitContribuyente,
      m.byteArrPdfContribuyente,
      DatosDocumentoFelModel.fromJson(m.datosDocumentoFel ?? {}),
      VeIntFacPapelModel.fromJson(m.datosFacturaPapel ?? {}),
    );
  }
}

const contribuyenteSchema = z.object(contribuyenteKeys);

/** The answer to the taxpayer status query; only the status document is used. */
export class VerificadorContribuyenteModel {
  private constructor(
    readonly tieneIncumplimientos: boolean,
    readonly estadoTieneIncumplimientos: string,
    readonly fechaConsultado: string,
    readonly nombreContribuyente: string,
    readonly nitContribuyente: string,
    readonly byteArrPdfContribuyente: string,
  ) {}

  static fromJson(json: unknown): VerificadorContribuyenteModel {
    const m = readWith(contribuyenteSchema, json, 'VerificadorContribuyenteModel');
    return new VerificadorContribuyenteModel(
      m.tieneIncumplimientos,
      m.estadoTieneIncumplimientos,
      m.fechaConsultado,
      m.nombreContribuyente,
      m.nitContribuyente,
      m.byteArrPdfContribuyente,
    );
  }
}

/** The route argument of the paper/FACE form: the chosen document type. */
export class VeDocFormModel {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'VeDocFormModel';
  constructor(
    readonly idDocumento: number,
    readonly nombreDocumento: string,
    readonly nombreId: string,
  ) {}

  toMap(): { idDocumento: number; nombreDocumento: string; nombreId: string } {
    return {
      idDocumento: this.idDocumento,
      nombreDocumento: this.nombreDocumento,
      nombreId: this.nombreId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The document types of the type list, in order; FEL has no `codigo` of its own here. */
export const DOCUMENT_TYPES: readonly { label: string; idDocumento: number | null }[] = [
  { label: 'FEL', idDocumento: null },
  { label: 'Factura', idDocumento: 2 },
  { label: 'Nota de Crédito', idDocumento: 4 },
  { label: 'Nota de Débito', idDocumento: 5 },
  { label: 'Recibos', idDocumento: 6 },
  { label: 'Nota de Abono', idDocumento: 7 },
  { label: '(FACE) Factura Electrónica', idDocumento: 8 },
  { label: '(FACE) Nota de Débito Electrónica', idDocumento: 9 },
  { label: '(FACE) Nota de Abono Electrónica', idDocumento: 10 },
  { label: '(FACE) Nota de Crédito Electrónica', idDocumento: 11 },
];
