import { ENV } from '../../base/env';
import { MultipartBody, type HttpPort, type MultipartPart, type UploadFile } from '../../api/http';
import { GenericResponseModel, asRecord } from '../../api/GenericResponseModel';
import { intermedioUrl, wrapped } from '../../api/intermedio';
import { decodeJson, isJsonObject } from '../../base/json';
import type { BodyQuejasDenunciasDTO } from './BodyQuejasDenunciasDTO';

const OPERATION = 'quejasdenuncias/postEnvioCorreo';

/** Who is sending: the NIT is read for the development back end's header. */
export interface Remitente {
  readonly nit: string;
}

/**
 * Sends a complaint or report with its attachments to the intermediate service's mail operation,
 * or to its development instance when IS_DESA is exactly "true". The files are streamed by the
 * platform; only their handles pass through here.
 */
export class QuejasDenunciasService {
  private readonly urlIntermedio = ENV.URL_INTERMEDIO;
  private readonly isDesa = ENV.IS_DESA;
  private readonly urlIntermedioDesa = ENV.URL_INTERMEDIO_DESA;

  constructor(private readonly http: HttpPort) {}

  async postEnvioCorreo(
    remitente: Remitente,
    token: string,
    body: BodyQuejasDenunciasDTO,
    archivos: readonly (UploadFile | null | undefined)[],
  ): Promise<GenericResponseModel<unknown>> {
    return wrapped(async (timeoutMs) => {
      const desa = this.isDesa === 'true';
      const host = desa ? this.urlIntermedioDesa : this.urlIntermedio;
      const headers: Record<string, string> = desa
        ? { login: `user:${remitente.nit}` }
        : { Authorization: `Bearer ${token}` };
      headers['accept'] = 'application/json';

      const parts: MultipartPart[] = [];
      for (const file of archivos) {
        if (file === null || file === undefined) continue;
        parts.push({ kind: 'file', name: 'files', file, contentType: 'application/octet-stream' });
      }
      parts.push({ kind: 'text', name: 'body', value: JSON.stringify(body.toJson()) });

      const response = await this.http({
        method: 'POST',
        url: intermedioUrl(host, OPERATION),
        headers,
        multipart: new MultipartBody(parts),
        // Our own limit: 120 s without progress (a stalled server would keep the overlay up).
        timeoutMs,
      });
      const text = new TextDecoder().decode(response.body);
      const decoded = decodeJson(text);
      if (!isJsonObject(decoded)) throw new Error(`The answer is not a JSON object: ${text}`);
      if (decoded['statusCode'] === 200) {
        return GenericResponseModel.fromJson(decoded, asRecord(GenericResponseModel.fromJsonTo));
      }
      return new GenericResponseModel<unknown>(undefined, undefined, true, text, response.status);
    });
  }
}
