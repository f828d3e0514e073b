import type { FastifyInstance } from 'fastify';
import { profileJson } from './fixtures/taxpayers';
import { invalidToken, requireTaxpayer } from './token';

export const PROFILE_PATH = '/api/contribuyente/impuestos-afiliados';

/** The taxpayer profile: names and affiliated taxes of the bearer token's taxpayer. */
export function profileService(app: FastifyInstance): void {
  app.get(PROFILE_PATH, async (request) => {
    const nit = requireTaxpayer(request);
    const taxpayer = app.sandbox.state.taxpayer(nit);
    if (taxpayer === undefined) throw invalidToken('The token belongs to no known taxpayer');
    return profileJson(taxpayer);
  });
}
