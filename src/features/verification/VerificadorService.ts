import { ENV } from '../../base/env';
import type { HttpPort } from '../../api/http';
import { HttpInterceptor } from '../../api/HttpInterceptor';
import { asRecord, type GenericResponseModel } from '../../api/GenericResponseModel';
import { intermedioUrl, readEnvelope, wrapped } from '../../api/intermedio';
import { VeIntModel, VerificadorContribuyenteModel } from './records';

const OPERATION = 'consultaVerificador';

/** The verification endpoint: paper/FACE and FEL documents, and a taxpayer's status. */
export class VerificadorService {
  private readonly host: string;
  private readonly interceptor: HttpInterceptor;

  constructor(private readonly http: HttpPort) {
    this.host = ENV.URL_INTERMEDIO;
    this.interceptor = new HttpInterceptor(http);
  }

  private headers(token: string): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  }

  /** A paper or FACE document (codes 2 and 4 to 11). */
  async postDocumento(
    token: string,
    codigo: number,
    nitEmisor: string,
    serie: string,
    noDocumento: string,
    ultimosDigitosResolucion: string,
  ): Promise<GenericResponseModel<VeIntModel>> {
    const response = await this.interceptor.post(
      intermedioUrl(this.host, OPERATION),
      this.headers(token),
      { codigo, nitEmisor, serie, noDocumento, ultimosDigitosResolucion },
    );
    return readEnvelope(response, asRecord(VeIntModel.fromJson));
  }

  /** An electronic FEL document (code 1); there is no resolution key. */
  async postConsultaDocFel(
    token: string,
    nitEmisor: string,
    serie: string,
    noDocumento: string,
  ): Promise<GenericResponseModel<VeIntModel>> {
    const response = await this.interceptor.post(
      intermedioUrl(this.host, OPERATION),
      this.headers(token),
      { codigo: 1, nitEmisor, serie, noDocumento },
    );
    return readEnvelope(response, asRecord(VeIntModel.fromJson));
  }

  /** A taxpayer's status (code 3): the queried NIT travels in `nitEmisor`, six keys stay empty. */
  postConsultaContribuyente(
    token: string,
    nit: string,
  ): Promise<GenericResponseModel<VerificadorContribuyenteModel>> {
    return wrapped(async (timeoutMs) => {
      const response = await this.http({
        method: 'POST',
        url: intermedioUrl(this.host, OPERATION),
        headers: this.headers(token),
        body: JSON.stringify({
          codigo: 3,
          nitConsulta: '',
          nitEmisor: nit,
          serie: '',
          noDocumento: '',
          noAcceso: '',
          ultimosDigitosResolucion: '',
        }),
        timeoutMs,
      });
      return readEnvelope(response, asRecord(VerificadorContribuyenteModel.fromJson));
    });
  }
}
