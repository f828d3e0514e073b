import { createContext, useContext, type ReactNode } from 'react';
import type { HttpPort } from '../../api/http';
import type { AuthUserProvider } from '../../kernel/holders';
import type { Biometico } from './biometico';
import type { CredentialStore } from './storage';
import { RevokeTokenService } from './tokenEndpoints';

/**
 * What sign-in needs beyond the shared services: the biometric check, the credential store,
 * device registration, and the end of start-up.
 */
export interface AuthServices {
  biometico: Biometico;
  storage: CredentialStore;
  /**
   * Registers this device for push messages under the taxpayer's (trimmed) NIT: the notification
   * back end's token, then the registration; `sent` is called once the registration request is
   * on its way (if it is sent).
   */
  registerDevice(nit: string, sent?: () => void): Promise<void>;
  /**
   * Whether start-up has finished: true, or false when it failed (the failed start-up page then
   * takes the app's place); while it runs, a promise of that answer. Once known the answer comes
   * at once, so that a press sends its request in its own event.
   */
  startedUp(): boolean | Promise<boolean>;
}

const AuthServicesContext = createContext<AuthServices | null>(null);

export function AuthServicesScope({
  services,
  children,
}: {
  services: AuthServices;
  children: ReactNode;
}) {
  return <AuthServicesContext.Provider value={services}>{children}</AuthServicesContext.Provider>;
}

export function useAuthServices(): AuthServices {
  const services = useContext(AuthServicesContext);
  if (services === null) throw new Error('No sign-in services above this screen');
  return services;
}

/**
 * Sign-out: the revocation is started and not awaited, its outcome ignored; the session forgets
 * the token at once, so nothing can use it after "Salir". Profile, NIT and menu index stay.
 */
export function signOut(http: HttpPort, session: AuthUserProvider): void {
  void new RevokeTokenService(http).revokeToken(session.jwToken).catch(() => undefined);
  session.setJwToken('');
}
