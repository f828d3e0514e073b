import type { FastifyInstance } from 'fastify';
import { bandeja } from './bandeja';
import { citasOperations } from './citas';
import type { IntermedioOperations } from './intermedio-support';
import { quejasDenuncias } from './quejas';
import { verificacionOperations } from './verificacion';

/**
 * The operation groups the intermediate service serves; a new group is one module added here.
 * Each registers its routes at `INTERMEDIO_BASE + name` and identifies the taxpayer with
 * `intermedioTaxpayer` (the service knows the taxpayer by the bearer token alone), both from
 * intermedio-support.ts: the groups never import this module.
 */
export const INTERMEDIO_OPERATIONS: readonly IntermedioOperations[] = [
  citasOperations,
  verificacionOperations,
  bandeja,
  quejasDenuncias,
];

export function intermedioService(app: FastifyInstance): void {
  for (const operations of INTERMEDIO_OPERATIONS) operations(app);
}
