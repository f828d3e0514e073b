import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator, type NavigatorController } from '../kernel/navigator';
import { useHolder, useWatch } from '../kernel/registry';
import { AuthUserProvider, MenuProvider } from '../kernel/holders';
import { useServices } from '../kernel/services';
import { colors, FONT, vh, vw } from '../kernel/sizes';
import { useStatusBarStyle } from '../kernel/statusBar';
import type { StatusBarStyle } from '../platform/statusBar/port';
import type { UsuarioImpuestosAfiliados } from '../kernel/session';
import { VISUALLY_HIDDEN } from './announcer';
import {
  imgHeader,
  imgMenuExit,
  imgMenuNotification,
  imgMenuSearch,
  imgMenuSettings,
  imgMenuUser,
  imgPerfil,
  imgZuvGt,
} from '../assets/images';

export const BAR_HEIGHT = 56;

/** Back arrow: close the page, or open home when there is nothing to go back to. */
export function goBack(navigator: NavigatorController, usuario: UsuarioImpuestosAfiliados): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.pushNamed('home', usuario);
}

/** The short name of the title bar: first given name and first surname, or nothing. */
export function shortName(usuario: UsuarioImpuestosAfiliados): string {
  if (usuario.nombres === '') return '';
  return `${usuario.nombres.split(' ')[0] ?? ''} ${usuario.apellidos.split(' ')[0] ?? ''}`;
}

/** The logo mark drawn over the header, 10 % of the width from the left, centred vertically. */
export function HeaderLogo() {
  return (
    <img
      src={imgZuvGt}
      alt=""
      style={{
        position: 'absolute',
        left: vw(10),
        top: '50%',
        transform: 'translateY(-50%)',
        width: vw(15),
        height: vw(15),
        objectFit: 'contain',
      }}
    />
  );
}

export function BackArrow({ onClick }: { onClick(): void }) {
  return (
    <IconButton aria-label="Regresar" onClick={onClick} sx={{ color: colors.darkBlue, zIndex: 1 }}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The header drawing stretched over a 56-high bar, with the 4-high strip under it (unless `strip` is false). */
export function BarFrame({
  children,
  background,
  strip = true,
}: {
  children: ReactNode;
  background?: string;
  strip?: boolean;
}) {
  return (
    <header style={{ flex: 'none' }}>
      <div
        style={{
          position: 'relative',
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          backgroundColor: background,
          backgroundImage: `url(${imgHeader})`,
          backgroundSize: '100% 100%',
        }}
      >
        {children}
      </div>
      {strip && <div style={{ height: 4, backgroundColor: colors.strip }} />}
    </header>
  );
}

/** While a page with `AppBarWidget` is the top page, the system status bar is black with dark icons. */
export const APP_BAR_STATUS_BAR: StatusBarStyle = { color: '#000000', icons: 'dark' };

/**
 * Title bar with the taxpayer's short name (home and the two menus). It shows no title; `titulo`
 * is the page's title for screen readers only (the focus goes to it when the page opens). The
 * name is that of `usuario` when given (home passes the profile it shows: it is drawn before
 * sign-in stores that profile in the session), else the session's, read once.
 */
export function AppBarWidget({
  titulo,
  usuario,
}: { titulo?: string; usuario?: UsuarioImpuestosAfiliados } = {}) {
  const navigator = useNavigator();
  const session = useHolder(AuthUserProvider);
  useStatusBarStyle(APP_BAR_STATUS_BAR);
  return (
    <BarFrame background="#000000">
      {titulo !== undefined && <h1 style={VISUALLY_HIDDEN}>{titulo}</h1>}
      <HeaderLogo />
      <BackArrow onClick={() => goBack(navigator, session.usuario)} />
      <div style={{ flex: 1 }} />
      {/* A very long name is cut with an ellipsis; the picture keeps its size. */}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
          margin: '0 20px',
          zIndex: 1,
        }}
      >
        <img
          src={imgPerfil}
          alt=""
          style={{
            width: vw(8),
            height: vw(8),
            flexShrink: 0,
            objectFit: 'cover',
            borderRadius: '50%',
          }}
        />
        <span style={{ width: 10, flexShrink: 0 }} />
        <span
          style={{
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: colors.darkBlue,
            fontSize: vw(3),
            fontFamily: FONT,
          }}
        >
          {shortName(usuario ?? session.usuario)}
        </span>
      </div>
    </BarFrame>
  );
}

/** Title bar with a screen title (task screens). */
export function AppBarTitleWidget({
  titulo,
  factorFuente = 0.04,
}: {
  titulo: string;
  factorFuente?: number;
}) {
  const navigator = useNavigator();
  const session = useHolder(AuthUserProvider);
  return (
    <BarFrame>
      <BackArrow onClick={() => goBack(navigator, session.usuario)} />
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          color: colors.darkBlue,
          fontWeight: 700,
          fontFamily: FONT,
          fontSize: vw(factorFuente * 100),
          // A title's line breaks start new lines.
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {titulo}
      </h1>
      <img
        src={imgZuvGt}
        alt=""
        style={{ width: vw(15), height: vw(15), objectFit: 'contain', margin: '0 20px' }}
      />
    </BarFrame>
  );
}

const MENU_ITEMS = [
  { label: 'Usuario', icon: imgMenuUser },
  { label: 'Servicios', icon: imgMenuSettings },
  { label: 'Consultas', icon: imgMenuSearch },
  { label: 'Notificaciones', icon: imgMenuNotification },
  { label: 'Salir', icon: imgMenuExit },
] as const;

/** The bottom menu bar: the app's main navigation and sign-out. */
export function MenuPrincipal() {
  const menu = useWatch(MenuProvider);
  const session = useHolder(AuthUserProvider);
  const navigator = useNavigator();
  const { signOut } = useServices();

  const tap = (index: number) => {
    menu.setCurrentIndex(index);
    switch (index) {
      case 0:
        navigator.pushNamed('home', session.usuario);
        break;
      case 1:
        navigator.pushNamed('menuservicios');
        break;
      case 2:
        navigator.pushNamed('menuconsultas');
        break;
      case 3:
        navigator.pushNamed('notificationlist', session.jwToken);
        break;
      default:
        signOut();
        navigator.pushNamedAndRemoveAll('login');
    }
  };

  return (
    <nav aria-label="Menú principal" style={{ flex: 'none', background: '#FFFFFF' }}>
      <div style={{ height: 5, backgroundColor: '#C5C5C5' }} />
      <div style={{ display: 'flex' }}>
        {MENU_ITEMS.map((item, index) => {
          const selected = menu.currentIndex === index;
          return (
            <button
              key={item.label}
              type="button"
              onClick={() => tap(index)}
              aria-current={selected ? 'page' : undefined}
              style={{
                // Five equal items, whatever their labels.
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                padding: '6px 0',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                color: colors.darkBlue,
                fontFamily: FONT,
                // 1.5 % of the screen height; a label too long for its item's width at that size
                // (a bold letter is about 0.49 em wide) is drawn smaller.
                fontSize: `min(${vh(1.5)}, calc((${vw(20)} - 2px) / ${(item.label.length * 0.49).toFixed(2)}))`,
                fontWeight: selected ? 700 : 400,
              }}
            >
              <img src={item.icon} alt="" style={{ width: vw(8), height: vw(8) }} />
              {item.label}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
