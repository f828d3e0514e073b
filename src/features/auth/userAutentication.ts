import type { HttpPort } from '../../api/http';
import type { PageGuard, PreparedPage } from '../../kernel/navigator';
import type { AuthUserProvider } from '../../kernel/holders';
import {
  extAlertOkButtonWithIcon,
  showYesNoAlertDialog,
  type Dialogs,
  type IconKind,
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
import type { AuthServices } from './AuthServices';
import type { SessionClock } from './sessionClock';

import { CONNECTION_FAILED, PROFILE_FAILED, WRONG_CREDENTIALS } from './signInTexts';

export { CONNECTION_FAILED, PROFILE_FAILED, WRONG_CREDENTIALS } from './signInTexts';

const PROFILE_ATTEMPTS = 3;

/** What the login screen's start tasks found out about the device. */
export interface LoginDevice {
  biometricoConfigurado: boolean;
  tipoauth: TipoAutenticacion;
}

export interface SignInContext {
  http: HttpPort;
  dialogs: Dialogs;
  /** The login page's guard: sign-in opens dialogs and navigates only while the login is on top. */
  guard: Pick<PageGuard, 'isTop' | 'pushReplacementNamed' | 'prepareReplacementNamed'>;
  session: AuthUserProvider;
  biometico: Biometico;
  storage: CredentialStore;
  /** Registers this device for push messages, once the profile has been read. */
  registerDevice: AuthServices['registerDevice'];
  /**
   * The end of start-up: the login is usable once it has finished, so a sign-in waits for it and
   * sends nothing when it failed.
   */
  startedUp?: AuthServices['startedUp'];
  /** Raises (true) or lowers (false) the login screen's busy overlay. */
  setBusy(busy: boolean): void;
  /** The login screen's view of the device as it is now (read when the offer is decided). */
  device(): LoginDevice;
  /**
   * Loads the home screen, which comes apart from the start-up script; sign-in opens home once it
   * is there, so home is drawn in the frame that opens it.
   */
  prepareHome?(): Promise<void>;
  /** Told of each new session, with its token's lifetime (the strip of an expired session). */
  sessionClock?: Pick<SessionClock, 'start'>;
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
 * An answer that arrives after the login stopped being the top page (it was replaced or covered)
 * opens nothing and changes nothing more; the busy flag is lowered all the same.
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
    await alert(ctx, 'error', '¡Error!', CONNECTION_FAILED);
  } finally {
    ctx.setBusy(false);
  }
}

/** An OK dialog over the login, only while the login is the top page. */
async function alert(ctx: SignInContext, kind: IconKind, title: string, message: string) {
  if (ctx.guard.isTop()) await extAlertOkButtonWithIcon(ctx.dialogs, kind, title, message);
}

async function signIn(ctx: SignInContext, nit: string, password: string): Promise<void> {
  // Usually loaded while the user typed; a failure here leaves it to the home route to load.
  const homeReady = ctx.prepareHome?.().catch(() => undefined);
  // A press before start-up has finished waits for it (under the busy overlay); when start-up
  // fails, its page takes the login's place and nothing is sent.
  const started = ctx.startedUp?.() ?? true;
  if (started !== true && !(await started)) return;
  const revoke = new RevokeTokenService(ctx.http);
  // When the answer of the token in use arrived: its lifetime counts from then.
  let receivedAt = 0;
  const tokenRequest = async () => {
    const answer = await requestToken(ctx.http, nit, password);
    receivedAt = Date.now();
    return answer;
  };
  const first = await tokenRequest();
  if (first.status !== 200) {
    await alert(ctx, 'warning', 'Atención', WRONG_CREDENTIALS);
    return;
  }
  let token = AuthModel.fromMap(first.json);
  if (token.expiresIn !== FRESH_TOKEN_SECONDS) {
    await revoke.revokeToken(token.accessToken);
    token = AuthModel.fromMap((await tokenRequest()).json);
  }

  let profile: UsuarioImpuestosAfiliados | null;
  let answer = requestProfile(ctx.http, token);
  for (let attempt = 1; ; attempt++) {
    profile = await answer;
    if (profile !== null || attempt === PROFILE_ATTEMPTS) break;
    await revoke.revokeToken(token.accessToken);
    token = AuthModel.fromMap((await tokenRequest()).json);
    answer = requestProfile(ctx.http, token);
  }
  if (profile === null) {
    await alert(ctx, 'error', '¡Error!', PROFILE_FAILED);
    return;
  }

  if (!ctx.guard.isTop()) return;
  // Home shows the profile only: it is drawn (hidden, under the login) while the registration
  // request is on its way, and revealed once the rest is done. A sign-in that ends before (a
  // failed registration, the login covered or left) takes it away unseen.
  const shown = profile;
  const ahead: { home: PreparedPage | null; settled: boolean } = { home: null, settled: false };
  const drawHome = () => {
    // Once home's code is there, in a task of its own: what the request's sending still has to
    // do goes first.
    void Promise.resolve(homeReady).then(() =>
      setTimeout(() => {
        if (!ahead.settled && ctx.guard.isTop()) {
          ahead.home = ctx.guard.prepareReplacementNamed('home', shown);
        }
      }),
    );
  };
  try {
    // Nothing goes to the notification back end before the profile has been read: a sign-in
    // whose profile fails sends it nothing.
    await ctx.registerDevice(nit.trim(), drawHome);
    if (!ctx.guard.isTop()) return;
    loadSesionValues(ctx.session, nit, token.accessToken, profile);
    ctx.sessionClock?.start(token.accessToken, token.expiresIn, receivedAt);

    // Decided from what the start tasks know now: a device check that ended during sign-in counts.
    const { biometricoConfigurado, tipoauth } = ctx.device();
    if (!biometricoConfigurado && tipoauth !== TipoAutenticacion.ninguna) {
      if (await showYesNoAlertDialog(ctx.dialogs)) {
        await rememberCredentials(ctx, nit, password);
      }
    }
    await homeReady;
    if (ahead.home?.reveal() !== true) ctx.guard.pushReplacementNamed('home', profile);
  } finally {
    ahead.settled = true;
    ahead.home?.discard();
  }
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
