import type { HttpPort } from '../../api/http';
import type { NavigatorController } from '../../app/navigator';
import type { AuthUserProvider } from '../../app/holders';
import {
  extAlertOkButtonWithIcon,
  showYesNoAlertDialog,
  type DialogController,
} from '../../ui/dialogs';
import { AuthModel, type UsuarioImpuestosAfiliados } from './records';
import {
  FRESH_TOKEN_SECONDS,
  RevokeTokenService,
  requestProfile,
  requestToken,
} from './tokenService';
import { TipoAutenticacion, type Biometico } from './biometico';
import { STORED_FLAG, STORED_NIT, STORED_PASSWORD, type CredentialStore } from './storage';

export const WRONG_CREDENTIALS =
  'El usuario o la contraseña ingresada son incorrectos, verifique que está ingresando con su usuario de la Kimbra ZUV.';
export const PROFILE_FAILED = 'Error de comunicación';
export const CONNECTION_FAILED = 'Error de comunicación, verifique su conexión.';

const PROFILE_ATTEMPTS = 3;

export interface SignInContext {
  http: HttpPort;
  dialogs: DialogController;
  navigator: NavigatorController;
  session: AuthUserProvider;
  biometico: Biometico;
  storage: CredentialStore;
  /** Registers this device for push messages under the (trimmed) NIT. */
  registerDevice(nit: string): Promise<void>;
  /** Raises (true) or lowers (false) the login screen's busy overlay. */
  setBusy(busy: boolean): void;
  /** The login screen's view of the device at the time of the sign-in. */
  biometricoConfigurado: boolean;
  tipoauth: TipoAutenticacion;
}

/** Writes the session: NIT, then token, then profile. */
export function loadSesionValues(
  session: AuthUserProvider,
  nit: string,
  token: string,
  usuario: UsuarioImpuestosAfiliados,
): void {
  session.setNit(nit);
  session.setJwToken(token);
  session.setUser(usuario);
}

/**
 * Signs a taxpayer in: token, profile (three attempts), device registration, session,
 * the biometric offer, then the home screen. Every failure ends in a dialog on the login screen.
 */
export async function userAutentication(
  ctx: SignInContext,
  nit: string,
  password: string,
): Promise<void> {
  ctx.setBusy(true);
  try {
    await signIn(ctx, nit, password);
  } catch {
    await extAlertOkButtonWithIcon(ctx.dialogs, 'error', '¡Error!', CONNECTION_FAILED);
  } finally {
    ctx.setBusy(false);
  }
}

async function signIn(ctx: SignInContext, nit: string, password: string): Promise<void> {
  const revoke = new RevokeTokenService(ctx.http);
  const first = await requestToken(ctx.http, nit, password);
  if (first.status !== 200) {
    await extAlertOkButtonWithIcon(ctx.dialogs, 'warning', 'Atención', WRONG_CREDENTIALS);
    return;
  }
  let token = AuthModel.fromMap(first.json);
  if (token.expiresIn !== FRESH_TOKEN_SECONDS) {
    await revoke.revokeToken(token.accessToken);
    token = AuthModel.fromMap((await requestToken(ctx.http, nit, password)).json);
  }

  let profile: UsuarioImpuestosAfiliados | null = null;
  for (let attempt = 1; attempt <= PROFILE_ATTEMPTS; attempt++) {
    profile = await requestProfile(ctx.http, token);
    if (profile !== null || attempt === PROFILE_ATTEMPTS) break;
    await revoke.revokeToken(token.accessToken);
    token = AuthModel.fromMap((await requestToken(ctx.http, nit, password)).json);
  }
  if (profile === null) {
    await extAlertOkButtonWithIcon(ctx.dialogs, 'error', '¡Error!', PROFILE_FAILED);
    return;
  }

  await ctx.registerDevice(nit.trim());
  loadSesionValues(ctx.session, nit, token.accessToken, profile);

  if (!ctx.biometricoConfigurado && ctx.tipoauth !== TipoAutenticacion.ninguna) {
    if (await showYesNoAlertDialog(ctx.dialogs)) {
      await rememberCredentials(ctx, nit, password);
    }
  }
  ctx.navigator.pushReplacementNamed('home', profile);
}

/** After a successful biometric check, stores the credentials; any failure here is ignored. */
async function rememberCredentials(ctx: SignInContext, nit: string, password: string) {
  try {
    if (!(await ctx.biometico.autenticacionBiometrica())) return;
    // The writes are not awaited: the home screen may open before they finish. The NIT entry,
    // whose existence means "credentials stored", is written last, so an app closed halfway
    // never holds a NIT without its password (and makes the offer again next time).
    void (async () => {
      await ctx.storage.saveKeyLocalStore(STORED_PASSWORD, password);
      await ctx.storage.saveKeyLocalStore(STORED_FLAG, 'SI');
      await ctx.storage.saveKeyLocalStore(STORED_NIT, nit);
    })().catch(() => undefined);
  } catch {
    // the offer is optional: sign-in goes on
  }
}
