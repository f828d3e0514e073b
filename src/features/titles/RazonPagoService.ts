import { ENV } from '../../base/env';
import type { HttpPort } from '../../api/http';
import { asRecord, type GenericResponseModel } from '../../api/GenericResponseModel';
import { intermedioUrl, readEnvelope, wrapped } from '../../api/intermedio';
import { PdfModel, RazonDePagoModel } from './records';

/** Title payment receipts: the list of a year, and one receipt as PDF. */
export class RazonPagoService {
  private readonly host: string;

  constructor(private readonly http: HttpPort) {
    this.host = ENV.URL_INTERMEDIO;
  }

  /** Only the bearer header: no body and so no Content-Type. */
  private headers(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}` };
  }

  getConsultaTitulos(token: string, anio: string): Promise<GenericResponseModel<RazonDePagoModel>> {
    return wrapped(async (timeoutMs) => {
      const response = await this.http({
        method: 'GET',
        url: intermedioUrl(this.host, 'consultaTitulosNitFecha', { anio }),
        headers: this.headers(token),
        timeoutMs,
      });
      return readEnvelope(response, asRecord(RazonDePagoModel.fromJson));
    });
  }

  generarStickerTitulo(
    token: string,
    anio: string,
    noFormulario: string,
  ): Promise<GenericResponseModel<PdfModel>> {
    return wrapped(async (timeoutMs) => {
      const response = await this.http({
        method: 'POST',
        url: intermedioUrl(this.host, 'generarStickerTitulo', { anio, noFormulario }),
        headers: this.headers(token),
        timeoutMs,
      });
      return readEnvelope(response, asRecord(PdfModel.fromJson));
    });
  }
}
