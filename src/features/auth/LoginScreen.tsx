import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Input from '@mui/material/Input';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { ENV } from '../../base/env';
import { debugLog } from '../../base/log';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import { useAuthServices } from './AuthServices';
import { useSessionClock } from './sessionClock';
import { colors, FONT, sp, vh, vw } from '../../kernel/sizes';
import { extAlertOkButtonWithIcon, prefetchDialogs } from '../../ui/dialogs';
import { prefetchSheets } from '../../ui/sheets';
import { useDialogs } from '../../ui/DialogsScope';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { RoundedButton } from '../../ui/RoundedButton';
import { Screen } from '../../ui/Screen';
import { imgLoginFondo, imgLoginLogo, imgZuvLogoWhite } from '../../assets/images';
import { ParamPageInap } from '../documents/ParamPageInap';
import { TipoAutenticacion } from './biometico';
import { STORED_NIT, STORED_PASSWORD } from './storage';
import { filterNit } from './nitFilter';
import type { LoginDevice } from './userAutentication';
import { loadSignInFlow, signInFlowLoaded } from './signInFlow';
import { CONNECTION_FAILED } from './signInTexts';

export const MISSING_CREDENTIALS = 'Debe ingresar su usuario y contraseña de la Kimbra ZUV.';

const fieldSx = {
  width: vw(90),
  maxWidth: 'calc(100% - 60px)',
  mx: '30px',
  alignSelf: 'center',
  '& .MuiInputBase-input': {
    color: '#FFFFFF',
    fontSize: sp(12),
    fontFamily: FONT,
    caretColor: '#FFFFFF',
  },
  '& .MuiInputBase-input::placeholder': { color: '#FFFFFF', opacity: 1, fontSize: sp(13) },
  '&.MuiInput-underline:before': { borderBottomColor: 'rgba(255,255,255,0.7)' },
  '&.MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: '#FFFFFF' },
  '&.MuiInput-underline:after': { borderBottomColor: '#FFFFFF' },
} as const;

/** The first screen: NIT and password, the fingerprint, and the portal links. */
export function LoginScreen() {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const session = useHolder(AuthUserProvider);
  const { http } = useServices();
  const { biometico, storage, registerDevice, startedUp } = useAuthServices();
  const sessionClock = useSessionClock();

  const [tipoauth, setTipoauth] = useState<TipoAutenticacion>(TipoAutenticacion.ninguna);
  const [biometricoConfigurado, setBiometricoConfigurado] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(true);
  const [busyCount, setBusyCount] = useState(0);
  const [nitField, setNitField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  const cargando = busyCount > 0;

  const mounted = useRef(true);
  // What the start tasks found, read by sign-in when it decides the offer (never in render).
  const device = useRef<LoginDevice>({ tipoauth, biometricoConfigurado });

  // Nested sign-ins (the automatic prompt and a manual one) keep the overlay up until both end.
  // Lowered while the login is not on top (covered, or left for home), the overlay goes once the
  // login is on top again: a login on its way out is not drawn again for it (that render would
  // come before home's first frame).
  const setBusy = useCallback(
    (busy: boolean) => {
      const step = () => {
        if (mounted.current) setBusyCount((n) => Math.max(0, n + (busy ? 1 : -1)));
      };
      if (busy || guard.isTop()) step();
      else void guard.whenTop().then((top) => top && step());
    },
    [guard],
  );

  const startSignIn = useCallback(
    async (nit: string, password: string) => {
      let flow = signInFlowLoaded();
      if (flow === null) {
        // A press before sign-in's code is there: the overlay stands while it loads, and a code
        // that cannot be loaded is a failed connection.
        setBusy(true);
        flow = await loadSignInFlow().catch(() => null);
        setBusy(false);
        // The login left meanwhile: nothing starts from it.
        if (!guard.isTop()) return;
        if (flow === null) {
          await extAlertOkButtonWithIcon(dialogs, 'error', '¡Error!', CONNECTION_FAILED);
          return;
        }
      }
      await flow.userAutentication(
        {
          http,
          dialogs,
          guard,
          session,
          biometico,
          storage,
          registerDevice,
          startedUp,
          setBusy,
          device: () => device.current,
          prepareHome: () => guard.prefetch('home'),
          sessionClock: sessionClock ?? undefined,
        },
        nit,
        password,
      );
    },
    [
      http,
      dialogs,
      guard,
      session,
      biometico,
      storage,
      registerDevice,
      startedUp,
      setBusy,
      sessionClock,
    ],
  );

  // The fingerprint path and the prompt that opens with the screen. It prompts and signs in only
  // while the login is the top page: a check that ends after a password sign-in replaced the login,
  // or while the portal covers it, changes nothing. Opening the password entry may itself prompt
  // (where the entry is bound to the owner's check), so it too waits for that. A failing store
  // read leaves the login as it was.
  const storedSignIn = useCallback(async () => {
    let nit: string;
    let password: string;
    try {
      nit = await storage.getLocalStorageByKey(STORED_NIT);
      if (!guard.isTop()) return;
      password = await storage.getLocalStorageByKey(STORED_PASSWORD);
      if (!guard.isTop() || !(await biometico.autenticacionBiometrica())) return;
    } catch (error) {
      debugLog('Stored sign-in could not read the credentials', () => String(error));
      return;
    }
    if (guard.isTop()) await startSignIn(nit, password);
  }, [storage, biometico, guard, startSignIn]);

  useEffect(() => {
    mounted.current = true;
    const nitBiometriConfigurado = async () => {
      const kind = await biometico.tipoAutenticacionDisponible();
      const exists = await storage.existKeyLocalStorage();
      if (!mounted.current) return;
      device.current = { tipoauth: kind, biometricoConfigurado: exists };
      setBiometricoConfigurado(exists);
      setTipoauth(kind);
      if (exists && kind !== TipoAutenticacion.ninguna) await storedSignIn();
    };
    const init = async () => {
      const kind = await biometico.tipoAutenticacionDisponible();
      if (!mounted.current) return;
      device.current = { ...device.current, tipoauth: kind };
      setTipoauth(kind);
    };
    void nitBiometriConfigurado().catch(() => undefined);
    void init().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [biometico, storage, storedSignIn]);

  // Sign-in's code is fetched after the login's first frame, behind the dialogs' and sheets' code
  // (a press's outcome may be a warning): nothing fetched here holds the first paint back.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void Promise.all([prefetchDialogs(), prefetchSheets()])
          .then(loadSignInFlow)
          .catch(() => undefined);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  // What sign-in and its dialogs show comes apart from the start-up script: it is fetched once
  // the user starts on the form (typing takes long enough for it to arrive).
  const prefetched = useRef(false);
  const prefetchNext = () => {
    if (prefetched.current) return;
    prefetched.current = true;
    void prefetchDialogs();
    void prefetchSheets();
    void guard.prefetch('home').catch(() => undefined);
  };

  // "Ingresar" and the fingerprint are one action: neither starts while a sign-in it began runs
  // or its warning is open.
  const ingresarCon = useAction(async (via: 'password' | 'huella') => {
    if (via === 'huella') return storedSignIn();
    const nit = nitField.toUpperCase();
    if (nit !== '' && passwordField !== '') {
      await startSignIn(nit, passwordField);
    } else {
      await extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', MISSING_CREDENTIALS);
    }
  });
  const ingresar = () => ingresarCon('password');

  const openPortal = (path: string, title: string) => {
    guard.pushNamed('inapbrowser', new ParamPageInap(`${ENV.URL_PORTAL}${path}`, title));
  };

  const showFingerprint = biometricoConfigurado && tipoauth !== TipoAutenticacion.ninguna;

  return (
    <Screen background={`${colors.lightBlue} url(${imgLoginFondo}) center / cover`}>
      <BusyOverlay busy={cargando}>
        <form
          noValidate
          aria-label="Ingreso"
          // Enter in a field clicks the submit button, which signs in; the form itself goes nowhere.
          onSubmit={(event) => event.preventDefault()}
          onFocus={prefetchNext}
          onPointerDown={prefetchNext}
          onKeyDown={prefetchNext}
          style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <div className="zuv-login-gap" />
          <h1 style={{ margin: 0, alignSelf: 'center', width: '100%' }}>
            <img
              src={imgLoginLogo}
              alt="ZUV GT"
              style={{ display: 'block', width: '100%', aspectRatio: '1.5', objectFit: 'contain' }}
            />
          </h1>
          <Input
            sx={fieldSx}
            value={nitField}
            onChange={(e) => setNitField(filterNit(e.target.value))}
            placeholder="NIT sin guion"
            inputProps={{
              'aria-label': 'NIT sin guion',
              autoComplete: 'username',
              inputMode: 'text',
            }}
            startAdornment={
              <Adornment position="start">
                <PersonIcon sx={{ color: '#FFFFFF' }} />
              </Adornment>
            }
          />
          <div style={{ height: 12 }} />
          <Input
            sx={fieldSx}
            value={passwordField}
            type={passwordVisible ? 'password' : 'text'}
            onChange={(e) => setPasswordField(e.target.value)}
            placeholder="Ingrese contraseña"
            inputProps={{ 'aria-label': 'Ingrese contraseña', autoComplete: 'current-password' }}
            startAdornment={
              <Adornment position="start">
                <LockIcon sx={{ color: '#FFFFFF' }} />
              </Adornment>
            }
            endAdornment={
              <Adornment position="end">
                <IconButton
                  aria-label={passwordVisible ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onClick={() => setPasswordVisible((v) => !v)}
                  sx={{ color: '#FFFFFF' }}
                >
                  {passwordVisible ? (
                    <VisibilityIcon sx={{ fontSize: sp(20) }} />
                  ) : (
                    <VisibilityOffIcon sx={{ fontSize: sp(20) }} />
                  )}
                </IconButton>
              </Adornment>
            }
          />
          <div style={{ height: 15 }} />
          <RoundedButton texto="Ingresar" color="#1369A0" type="submit" accion={ingresar} />
          {showFingerprint ? (
            <IconButton
              aria-label="Ingresar con huella o rostro"
              onClick={() => ingresarCon('huella')}
              sx={{ alignSelf: 'center', color: '#FFFFFF' }}
            >
              <FingerprintIcon sx={{ fontSize: 40 }} />
            </IconButton>
          ) : (
            <div style={{ height: 10 }} />
          )}
          <img
            src={imgZuvLogoWhite}
            alt="Orvantia ZUV"
            style={{ display: 'block', width: '100%', aspectRatio: '7', objectFit: 'contain' }}
          />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0 16px' }}>
            <LinkButton
              onClick={() => openPortal('/portal/recuperacion-contrasena/', 'Recuperar contraseña')}
            >
              ¿Olvidé mi contraseña?
            </LinkButton>
            <LinkButton
              onClick={() => openPortal('/portal/solicitud-usuario-kimbra/', 'Solicitar Usuario')}
            >
              Solicitar usuario
            </LinkButton>
          </div>
        </form>
      </BusyOverlay>
    </Screen>
  );
}

/**
 * An icon at either end of a field, laid out as MUI's InputAdornment lays out an icon (which also
 * brings MUI's Typography, for text adornments the login does not have, into the start-up script).
 */
function Adornment({ position, children }: { position: 'start' | 'end'; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        height: '0.01em',
        maxHeight: '2em',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        ...(position === 'start' ? { marginRight: 8 } : { marginLeft: 8 }),
      }}
    >
      {children}
    </div>
  );
}

function LinkButton({ onClick, children }: { onClick(): void; children: string }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        background: 'none',
        border: 'none',
        minHeight: 48,
        padding: '8px 4px',
        color: '#FFFFFF',
        fontSize: sp(14),
        fontWeight: 400,
        fontFamily: FONT,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

export const loginGapCss = `.zuv-login-gap { flex: none; height: ${vh(10)}; }
@container (max-height: 599px) { .zuv-login-gap { height: ${vh(1)}; } }`;
