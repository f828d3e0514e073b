import { ENV } from '../../base/env';
import type { HttpPort } from '../../api/http';

// What the start-up script needs of the token service (the session clock looks at every answer,
// the menu bar's sign-out revokes); the grant and the profile come with sign-in's own code.

/** Whether an address is one of the token service's (the grant, the revocation). */
export function isTokenServiceUrl(url: string): boolean {
  return url.startsWith(`${ENV.URL_TOKEN}/ws-oauth2/oauth/`);
}

/** Revokes a token at the token service. The answer is not looked at; request errors reach the caller. */
export class RevokeTokenService {
  constructor(private readonly http: HttpPort) {}

  async revokeToken(token: string): Promise<void> {
    await this.http({
      method: 'POST',
      url: `${ENV.URL_TOKEN}/ws-oauth2/oauth/revoke`,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: `token=${encodeURIComponent(token)}`,
    });
  }
}
