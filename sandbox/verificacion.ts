import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  FEL_DOCUMENT,
  FEL_KEYS,
  MORE_PAPER_DOCUMENTS,
  PAPER_DOCUMENTS,
  PAPER_KEYS,
  RECEIPTS,
  VEHICLES,
  contribuyenteJson,
  dtePdf,
  emptyRecord,
  fechaConsulta,
  receiptPdf,
  stickerPdf,
  taxpayerByNit,
} from './fixtures/documentos';
import { INTERMEDIO_BASE, badRequest, envelope, intermedioTaxpayer } from './intermedio-support';
import { isPlainObject, mediaType, queryOf } from './support';

const DOCUMENT_CODES = [2, 4, 5, 6, 7, 8, 9, 10, 11];
const TAXPAYER_KEYS = [
  'codigo',
  'nitConsulta',
  'nitEmisor',
  'serie',
  'noDocumento',
  'noAcceso',
  'ultimosDigitosResolucion',
];
const FEL_QUERY_KEYS = ['codigo', 'nitEmisor', 'serie', 'noDocumento'];
const DOCUMENT_QUERY_KEYS = [...FEL_QUERY_KEYS, 'ultimosDigitosResolucion'];

export const NOT_REGISTERED = 'El NIT consultado no se encuentra registrado';

/** A JSON object body with exactly these text keys (besides "codigo"), in this order. */
function readBody(request: FastifyRequest, keys: readonly string[]): Record<string, unknown> {
  if (mediaType(request) !== 'application/json') {
    throw badRequest('El cuerpo debe enviarse con Content-Type: application/json');
  }
  const body: unknown = request.body;
  if (typeof body === 'string') throw badRequest('El cuerpo no es JSON válido');
  if (!isPlainObject(body)) throw badRequest('El cuerpo debe ser un objeto JSON');
  const got = Object.keys(body);
  if (got.join(',') !== keys.join(',')) {
    throw badRequest(
      `El cuerpo debe tener las claves ${keys.join(', ')}, en ese orden (tiene: ${got.join(', ') || 'ninguna'})`,
    );
  }
  for (const key of keys) {
    if (key !== 'codigo' && typeof body[key] !== 'string') {
      throw badRequest(`"${key}" debe ser un texto`);
    }
  }
  return body;
}

function requireFilled(body: Record<string, unknown>, key: string): string {
  const value = body[key] as string;
  if (value === '') throw badRequest(`"${key}" no puede estar vacío`);
  return value;
}

/** The answer to a document query that finds nothing: both nested records empty. */
function nothingFound() {
  return {
    tieneIncumplimientos: false,
    estadoTieneIncumplimientos: '',
    fechaConsultado: '',
    nombreContribuyente: '',
    nitContribuyente: '',
    byteArrPdfContribuyente: '',
    datosDocumentoFel: emptyRecord(FEL_KEYS),
    datosFacturaPapel: emptyRecord(PAPER_KEYS),
  };
}

async function consultaVerificador(request: FastifyRequest) {
  intermedioTaxpayer(request);
  const fecha = fechaConsulta(request.server.sandbox.state.now());
  const body: unknown = request.body;
  const codigo = isPlainObject(body) ? body.codigo : undefined;
  if (typeof codigo !== 'number' || !Number.isInteger(codigo)) {
    readBody(request, ['codigo']);
    throw badRequest('"codigo" debe ser un número entero');
  }

  if (codigo === 3) {
    const query = readBody(request, TAXPAYER_KEYS);
    for (const key of TAXPAYER_KEYS.filter((k) => k !== 'codigo' && k !== 'nitEmisor')) {
      if (query[key] !== '') throw badRequest(`"${key}" va vacío en la consulta de contribuyente`);
    }
    const taxpayer = taxpayerByNit(query.nitEmisor as string);
    if (taxpayer === undefined) return envelope({ error: true, message: NOT_REGISTERED });
    return envelope({ objeto: await contribuyenteJson(taxpayer, fecha) });
  }

  if (codigo === 1) {
    if (isPlainObject(body) && 'ultimosDigitosResolucion' in body) {
      throw badRequest('La consulta FEL (codigo 1) no lleva "ultimosDigitosResolucion"');
    }
    const query = readBody(request, FEL_QUERY_KEYS);
    const nit = requireFilled(query, 'nitEmisor');
    const numero = requireFilled(query, 'noDocumento');
    const found =
      nit === FEL_DOCUMENT.nitEmisor &&
      query.serie === FEL_DOCUMENT.serie &&
      numero === FEL_DOCUMENT.noDocumento;
    if (!found) return envelope({ objeto: nothingFound() });
    return envelope({
      objeto: {
        ...(await contribuyenteJson(FEL_DOCUMENT.issuer, fecha)),
        datosDocumentoFel: {
          ...FEL_DOCUMENT.datos,
          fechaConsulta: fecha,
          byteArrDte: await dtePdf(),
        },
        datosFacturaPapel: emptyRecord(PAPER_KEYS),
      },
    });
  }

  if (!DOCUMENT_CODES.includes(codigo)) {
    throw badRequest(`"codigo" ${codigo} no es un tipo de consulta (1 a 11)`);
  }
  const query = readBody(request, DOCUMENT_QUERY_KEYS);
  const nit = requireFilled(query, 'nitEmisor');
  const numero = requireFilled(query, 'noDocumento');
  const document = [...PAPER_DOCUMENTS, ...MORE_PAPER_DOCUMENTS].find(
    (d) =>
      d.codigo === codigo &&
      d.nitEmisor === nit &&
      d.serie === query.serie &&
      d.noDocumento === numero,
  );
  if (document === undefined) return envelope({ objeto: nothingFound() });
  return envelope({
    objeto: {
      ...(await contribuyenteJson(document.issuer, fecha)),
      datosDocumentoFel: emptyRecord(FEL_KEYS),
      datosFacturaPapel: document.datos,
    },
  });
}

/** JSON text whose amounts are written as decimals (150.0), as the vehicle back end writes them. */
function withDecimalAmounts(value: unknown): string {
  return JSON.stringify(value).replace(
    /"(monto|totalImpuestos|totalInteres|totalMultas|totalPagar)":(-?\d+)(?=[,}])/g,
    '"$1":$2.0',
  );
}

async function consultaCalcomania(request: FastifyRequest, reply: FastifyReply) {
  const taxpayer = intermedioTaxpayer(request);
  const query = readBody(request, ['prefijo', 'placa']);
  const prefijo = query.prefijo as string;
  const placa = query.placa as string;
  const vehicle = (VEHICLES[taxpayer.nit] ?? []).find(
    (v) => v.prefijo === prefijo && v.placa === placa,
  );
  let objeto: Record<string, unknown>;
  if (vehicle === undefined) {
    objeto = {
      impuestoPorAnio: null,
      solventeISCVMsj: '',
      vehiculoActivoMsj: '',
      marca: '',
      modelo: '',
      linea: '',
      solventeISCV: false,
      byteArrPdfCalcomania: '',
      vehiculoActivo: false,
      nitEsPropietarioVehiculo: false,
      msjNitEsPropietarioVehiculo: `El vehículo ${prefijo}${placa} no está registrado a nombre del NIT ${taxpayer.nit}.`,
    };
  } else {
    const totalImpuestos = vehicle.impuestos.reduce((sum, [, monto]) => sum + monto, 0);
    objeto = {
      impuestoPorAnio: {
        listaImpuestos: vehicle.impuestos.map(([anio, monto]) => ({ anio, monto })),
        totalImpuestos,
        totalInteres: vehicle.totalInteres,
        totalMultas: vehicle.totalMultas,
        totalPagar: totalImpuestos + vehicle.totalInteres + vehicle.totalMultas,
      },
      solventeISCVMsj: vehicle.solventeISCV
        ? 'El vehículo se encuentra solvente del ISCV.'
        : 'El vehículo tiene impuesto pendiente de pago.',
      vehiculoActivoMsj: vehicle.vehiculoActivoMsj,
      marca: vehicle.marca,
      modelo: vehicle.modelo,
      linea: vehicle.linea,
      solventeISCV: vehicle.solventeISCV,
      byteArrPdfCalcomania:
        vehicle.solventeISCV && vehicle.vehiculoActivo ? await stickerPdf(vehicle) : '',
      vehiculoActivo: vehicle.vehiculoActivo,
      nitEsPropietarioVehiculo: true,
      msjNitEsPropietarioVehiculo: '',
    };
  }
  return reply
    .type('application/json; charset=utf-8')
    .send(withDecimalAmounts(envelope({ objeto })));
}

/** The title requests carry only the bearer header: no body, no Content-Type. */
function requireNoBody(request: FastifyRequest): void {
  if (request.headers['content-type'] !== undefined) {
    throw badRequest('Esta operación no lleva Content-Type');
  }
  if (request.body !== undefined && request.body !== null) {
    throw badRequest('Esta operación no lleva cuerpo');
  }
}

function requireQuery(request: FastifyRequest, keys: readonly string[]): Record<string, string> {
  const query = queryOf(request);
  const got = Object.keys(query);
  if (got.join(',') !== keys.join(',')) {
    throw badRequest(
      `La dirección debe llevar los parámetros ${keys.join(', ')}, en ese orden (lleva: ${got.join(', ') || 'ninguno'})`,
    );
  }
  if (!/^\d{4}$/.test(query.anio ?? '')) throw badRequest('"anio" debe ser un año de 4 cifras');
  return query;
}

function receiptsOf(nit: string) {
  return RECEIPTS[nit] ?? [];
}

/** Verification, vehicle tax and title receipts of the intermediate service. */
export function verificacionOperations(app: FastifyInstance): void {
  app.post(`${INTERMEDIO_BASE}consultaVerificador`, consultaVerificador);
  app.post(`${INTERMEDIO_BASE}postConsultaCalcomania`, consultaCalcomania);

  app.get(`${INTERMEDIO_BASE}consultaTitulosNitFecha`, async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    requireNoBody(request);
    const { anio } = requireQuery(request, ['anio']);
    return envelope({
      list: receiptsOf(taxpayer.nit)
        .filter((r) => r.anio === anio)
        .map((r) => r.json),
    });
  });

  app.post(`${INTERMEDIO_BASE}generarStickerTitulo`, async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    requireNoBody(request);
    const { anio, noFormulario } = requireQuery(request, ['anio', 'noFormulario']);
    // The receipt is found by the year of its own date and its form number.
    const receipt = receiptsOf(taxpayer.nit).find(
      (r) => r.json.fecha.slice(6) === anio && r.json.noFormulario === noFormulario,
    );
    if (receipt === undefined) {
      return envelope({ error: true, message: 'No se encontró la razón de pago solicitada' });
    }
    return envelope({ objeto: { stringByte: await receiptPdf(receipt) } });
  });
}
