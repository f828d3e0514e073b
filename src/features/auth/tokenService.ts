import { ENV } from '../../base/env';
import type { HttpPort, HttpResponse } from '../../api/http';
import { decodeJson, decodeJsonObject, decodeText, decodeUtf8 } from '../../base/json';
import { AuthModel, UsuarioImpuestosAfiliados } from './records';

export { isTokenServiceUrl, RevokeTokenService } from './tokenEndpoints';

/** The token lifetime of a fresh token; any other value means the token is stale. */
export const FRESH_TOKEN_SECONDS = 3599;

function basicAuth(user: string, secret: string): string {
  const bytes = new TextEncoder().encode(`${user}:${secret}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

function charsetOf(response: HttpResponse): string {
  const type = response.headers['content-type'] ?? '';
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  return match?.[1] ?? 'utf-8';
}

/** Decodes a body with the character set the answer declares; an empty body is the empty text. */
export function decodeDeclared(response: HttpResponse): unknown {
  if (response.body.length === 0) return '';
  return decodeJson(decodeText(response.body, charsetOf(response)));
}

export interface TokenAnswer {
  status: number;
  json: unknown;
}

/**
 * The password grant. NIT and password travel in the form body, never in the address;
 * both are sent trimmed.
 */
export async function requestToken(
  http: HttpPort,
  nit: string,
  password: string,
): Promise<TokenAnswer> {
  const body =
    'grant_type=password' +
    `&username=${encodeURIComponent(nit.trim())}` +
    `&password=${encodeURIComponent(password.trim())}`;
  const response = await http({
    method: 'POST',
    url: `${ENV.URL_TOKEN}/ws-oauth2/oauth/token`,
    headers: {
      authorization: basicAuth(ENV.USER_TOKEN, ENV.PASSWORD_TOKEN),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body,
  });
  return { status: response.status, json: decodeDeclared(response) };
}

/** The taxpayer's profile for a token; null when the answer's status is not 200. */
export async function requestProfile(
  http: HttpPort,
  token: AuthModel,
): Promise<UsuarioImpuestosAfiliados | null> {
  const response = await http({
    method: 'GET',
    url: ENV.IMPUESTOS_USER,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token.accessToken}` },
  });
  if (response.status !== 200) return null;
  return UsuarioImpuestosAfiliados.fromMap(decodeJsonObject(decodeUtf8(response.body)));
}
