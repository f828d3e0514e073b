import { ENV } from '../../base/env';
import type { HttpPort } from '../../api/http';
import { HttpInterceptor } from '../../api/HttpInterceptor';
import { asRecord, type GenericResponseModel } from '../../api/GenericResponseModel';
import { intermedioUrl, readEnvelope } from '../../api/intermedio';
import { NotificacionModel } from './NotificacionModel';

/** The notification inbox kept by the intermediate service. */
export class NotificacionService {
  private readonly host = ENV.URL_INTERMEDIO;
  private readonly interceptor: HttpInterceptor;

  constructor(http: HttpPort) {
    this.interceptor = new HttpInterceptor(http);
  }

  /** The signed-in taxpayer's notifications; the back end knows the taxpayer by the token. */
  async getNotificaciones(token: string): Promise<GenericResponseModel<NotificacionModel>> {
    const response = await this.interceptor.post(
      intermedioUrl(this.host, 'obtenerNotificaciones'),
      { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    );
    return readEnvelope(response, asRecord(NotificacionModel.fromJson));
  }
}
