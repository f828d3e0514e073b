import * as z from 'zod/mini';
import { jsonInt, readWith } from '../../api/records';
// The profile's readers read with their schemas, which come with this module.
import '../../kernel/sessionSchemas';

export { AuthUserModel, ImpuestoAfiliado, UsuarioImpuestosAfiliados } from '../../kernel/session';

const authSchema = z.object({
  access_token: z.string(),
  token_type: z.string(),
  refresh_token: z.string(),
  expires_in: jsonInt,
  scope: z.string(),
});

/** The token service's answer; only the token and its lifetime are kept. */
export class AuthModel {
  constructor(
    readonly accessToken: string,
    readonly expiresIn: number,
  ) {}

  static fromMap(json: unknown): AuthModel {
    const m = readWith(authSchema, json, 'AuthModel');
    return new AuthModel(m.access_token, m.expires_in);
  }
}
