import type { FastifyInstance } from 'fastify';
import { NOTIFICACIONES } from './fixtures/bandeja';
import { INTERMEDIO_BASE, badRequest, envelope, intermedioTaxpayer } from './intermedio-support';

/** The notification inbox of the intermediate service. */
export function bandeja(app: FastifyInstance): void {
  // The taxpayer is known by the token alone; the app sends no body.
  app.post(`${INTERMEDIO_BASE}obtenerNotificaciones`, async (request) => {
    const taxpayer = intermedioTaxpayer(request);
    if (request.body !== null && request.body !== undefined) {
      throw badRequest('obtenerNotificaciones takes no body: the token says who is asking');
    }
    const list = NOTIFICACIONES[taxpayer.nit];
    return envelope({
      ...(list !== undefined && { list: [...list] }),
      message: list === undefined ? 'Sin notificaciones' : 'Consulta exitosa',
    });
  });
}
