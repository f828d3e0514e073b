import * as z from 'zod/mini';
import { jsonInt, readWith } from '../../api/records';
import { ROUTE_ARG } from '../../kernel/routeArgs';

const razonSchema = z.object({
  nit: z.string(),
  nombre: z.string(),
  tipoUniversidad: z.string(),
  tipoTitulo: z.string(),
  nombreTitulo: z.string(),
  fecha: z.string(),
  noFormulario: z.string(),
  pagoTotal: z.string(),
  correlativo: jsonInt,
  urlQR: z.string(),
});

/** One payment receipt of a registered university title; every key is required. */
export class RazonDePagoModel {
  /** Lets the route table recognise this record without importing it. */
  readonly [ROUTE_ARG] = 'RazonDePagoModel';
  constructor(
    readonly nit: string,
    readonly nombre: string,
    readonly tipoUniversidad: string,
    readonly tipoTitulo: string,
    readonly nombreTitulo: string,
    readonly fecha: string,
    readonly noFormulario: string,
    readonly pagoTotal: string,
    readonly correlativo: number,
    readonly urlQR: string,
  ) {}

  static fromJson(json: unknown): RazonDePagoModel {
    const m = readWith(razonSchema, json, 'RazonDePagoModel');
    return new RazonDePagoModel(
      m.nit,
      m.nombre,
      m.tipoUniversidad,
      m.tipoTitulo,
      m.nombreTitulo,
      m.fecha,
      m.noFormulario,
      m.pagoTotal,
      m.correlativo,
      m.urlQR,
    );
  }
}

const pdfSchema = z.object({ stringByte: z.string() });

/** A receipt as Base64 of a PDF. */
export class PdfModel {
  constructor(readonly stringByte: string) {}

  static fromJson(json: unknown): PdfModel {
    return new PdfModel(readWith(pdfSchema, json, 'PdfModel').stringByte);
  }
}

/** The years offered: from the current year down to 2020 (none before 2020). */
export function yearsFrom(today: Date): number[] {
  const current = today.getFullYear();
  return Array.from({ length: Math.max(0, current - 2019) }, (_, i) => current - i);
}

/**
 * The year of a "dd/MM/yyyy" date, day and month of one or two digits ("5/3/2021" too); an error
 * for any other form, trailing text included, and for a day that does not exist ("31/02/2024").
 */
export function yearOfFecha(fecha: string): number {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(fecha);
  if (match === null) throw new Error(`Trying to read dd/MM/yyyy from ${fecha}`);
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (days === undefined || day < 1 || day > days) throw new Error(`Not a date: ${fecha}`);
  return year;
}

/** The title of the title receipt screens. */
export const TITULO_TITULOS = 'Razones de pago Títulos';
