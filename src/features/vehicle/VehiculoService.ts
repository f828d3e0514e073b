import { ENV } from '../../base/env';
import type { HttpPort } from '../../api/http';
import { asRecord, type GenericResponseModel } from '../../api/GenericResponseModel';
import { intermedioUrl, readEnvelope, wrapped } from '../../api/intermedio';
import { InfoVehiculo } from './records';

/** The vehicle circulation tax query. */
export class VehiculoService {
  private readonly host: string;

  constructor(private readonly http: HttpPort) {
    this.host = ENV.URL_INTERMEDIO;
  }

  getConsultaCalcomania(
    token: string,
    prefijo: string,
    placa: string,
  ): Promise<GenericResponseModel<InfoVehiculo>> {
    return wrapped(async (timeoutMs) => {
      const response = await this.http({
        method: 'POST',
        url: intermedioUrl(this.host, 'postConsultaCalcomania'),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ prefijo, placa }),
        timeoutMs,
      });
      return readEnvelope(response, asRecord(InfoVehiculo.fromJson));
    });
  }
}
