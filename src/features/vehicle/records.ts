import * as z from 'zod/mini';
import { readWith } from '../../api/records';
import { ROUTE_ARG } from '../../kernel/routeArgs';

const text = z.pipe(
  z.optional(z.nullable(z.string())),
  z.transform((v) => v ?? ''),
);
const flag = z.pipe(
  z.optional(z.nullable(z.boolean())),
  z.transform((v) => v ?? false),
);
/** Any JSON number (integer or not), read as floating point; absent or null gives 0. */
const amount = z.pipe(
  z.optional(z.nullable(z.number())),
  z.transform((v) => v ?? 0),
);

const impuestoSchema = z.object({
  anio: z.string(),
  // JSON does not tell 150 from 150.0 once decoded: any number is a yearly amount.
  monto: amount,
});

/** One year's circulation tax. */
export class ImpuestoISCV {
  constructor(
    readonly anio: string,
    readonly monto: number,
  ) {}

  static fromJson(json: unknown): ImpuestoISCV {
    const m = readWith(impuestoSchema, json, 'ImpuestoISCV');
    return new ImpuestoISCV(m.anio, m.monto);
  }
}

const porAnioSchema = z.object({
  listaImpuestos: z.optional(z.nullable(z.unknown())),
  totalImpuestos: amount,
  totalInteres: amount,
  totalMultas: amount,
  totalPagar: amount,
});

const infoSchema = z.object({
  impuestoPorAnio: z.optional(z.nullable(porAnioSchema)),
  solventeISCVMsj: text,
  vehiculoActivoMsj: text,
  marca: text,
  modelo: text,
  linea: text,
  solventeISCV: flag,
  byteArrPdfCalcomania: text,
  vehiculoActivo: flag,
  nitEsPropietarioVehiculo: flag,
  msjNitEsPropietarioVehiculo: text,
});

/** The vehicle tax answer: the pending amounts, the flags, the sticker and the messages. */
export class InfoVehiculo {
  constructor(
    readonly listaImpuestos: readonly ImpuestoISCV[],
    readonly totalImpuestos: number,
    readonly totalInteres: number,
    readonly totalMultas: number,
    readonly totalPagar: number,
    readonly solventeISCVMsj: string,
    readonly vehiculoActivoMsj: string,
    readonly marca: string,
    readonly modelo: string,
    readonly linea: string,
    readonly solventeISCV: boolean,
    readonly byteArrPdfCalcomania: string,
    readonly vehiculoActivo: boolean,
    readonly nitEsPropietarioVehiculo: boolean,
    readonly msjNitEsPropietarioVehiculo: string,
  ) {}

  static fromJson(json: unknown): InfoVehiculo {
    const m = readWith(infoSchema, json, 'InfoVehiculo');
    const porAnio = m.impuestoPorAnio ?? undefined;
    // The list is taken only when it is an array; anything else gives no yearly amounts.
    const lista = Array.isArray(porAnio?.listaImpuestos)
      ? (porAnio.listaImpuestos as unknown[]).map((item) => ImpuestoISCV.fromJson(item))
      : [];
    return new InfoVehiculo(
      lista,
      porAnio?.totalImpuestos ?? 0,
      porAnio?.totalInteres ?? 0,
      porAnio?.totalMultas ?? 0,
      porAnio?.totalPagar ?? 0,
      m.solventeISCVMsj,
      m.vehiculoActivoMsj,
      m.marca,
      m.modelo,
      m.linea,
      m.solventeISCV,
      m.byteArrPdfCalcomania,
      m.vehiculoActivo,
      m.nitEsPropietarioVehiculo,
      m.msjNitEsPropietarioVehiculo,
    );
  }
}

/** The route argument of the vehicle detail: the plate as queried and the answer. */
export class ParamISCVDetalle {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'ParamISCVDetalle';
  constructor(
    readonly placa: string,
    readonly infovehiculo: InfoVehiculo,
  ) {}

  toMap(): { PLACA: string; INFOVEHICULO: InfoVehiculo } {
    return { PLACA: this.placa, INFOVEHICULO: this.infovehiculo };
  }
}

/** Plate prefixes, the placeholder first. */
export const PREFIJOS = [
  'Seleccionar',
  'P0',
  '00',
  'A0',
  'C0',
  'CC',
  'CD',
  'DIS',
  'M0',
  'MI',
  'O0',
  'TC',
  'TE',
  'TRC',
  'U0',
] as const;

/** An amount as "Q" and two decimals: Q12.50, Q-3.00. */
export function formatQ(value: number): string {
  return `Q${value.toFixed(2)}`;
}

/** The title of the vehicle screens. */
export const TITULO_ISCV = 'ISCV y generación de Calcomanía';
