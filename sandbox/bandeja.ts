import type { FastifyInstance } from 'fastify';
import { NOTIFICACIONES } from './fixtures/bandeja';
import { INTERMEDIO_BASE, badRequest, envelope, intermedioTaxpayer } from './intermedio';
import { quejasDenuncias } from './quejas';

/** The inbox and the complaint mail of the intermediate service. */
export function bandeja(app: FastifyInstance): void {
  // (Paths are made here: this module and intermedio.ts import each other.)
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
  quejasDenuncias(app);
}
