import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { NetworkPort } from '../platform/network/port';
import { FONT, sp } from '../kernel/sizes';
import { useAnnouncer } from './announcer';

export const SIN_CONEXION = 'Sin conexión a internet';
export const CONEXION_RESTABLECIDA = 'Conexión restablecida';
export const SESION_EXPIRADA = 'Tu sesión expiró. Vuelve a ingresar para continuar.';
export const INGRESAR_DE_NUEVO = 'Ingresar de nuevo';

/** The session as the strips see it: whether it has run out. */
export interface SessionState {
  readonly expired: boolean;
  subscribe(listener: () => void): () => void;
}

/** Whether a dialog is open, and when that changes. */
export interface OpenDialogs {
  readonly isOpen: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Time given to a screen to show its own outcome (a dialog) for the request whose answer told
 * that the session ended: that answer is seen before the screen gets it.
 */
export const OUTCOME_SETTLE_MS = 50;

/**
 * When the expired-session strip shows: once the session has run out, the screen that sent the
 * refused request has had its turn, and no dialog is open. From then on it stays (a dialog
 * opened later covers it) until the session changes again. It watches while it is watched.
 */
export class SessionNotice {
  private shown = false;
  private settled = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private stops: (() => void)[] = [];

  constructor(
    private readonly session: SessionState,
    private readonly dialogs: OpenDialogs,
    private readonly settleMs = OUTCOME_SETTLE_MS,
  ) {}

  get visible(): boolean {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.stops = [this.session.subscribe(this.update), this.dialogs.subscribe(this.update)];
      this.update();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      for (const stop of this.stops.splice(0)) stop();
      this.clearTimer();
    };
  };

  private readonly update = (): void => {
    if (!this.session.expired) {
      this.clearTimer();
      this.settled = false;
      this.show(false);
      return;
    }
    if (!this.settled) {
      this.timer ??= setTimeout(() => {
        this.timer = null;
        this.settled = true;
        this.update();
      }, this.settleMs);
      return;
    }
    if (!this.dialogs.isOpen) this.show(true);
  };

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private show(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

/** True while the device reports no connection; its return is announced. */
function useOffline(network: NetworkPort): boolean {
  const announcer = useAnnouncer();
  const [offline, setOffline] = useState(false);
  const wasOffline = useRef(false);
  useEffect(() => {
    let current = true;
    let heard = false;
    const apply = (online: boolean) => {
      if (online && wasOffline.current) announcer.announce(CONEXION_RESTABLECIDA);
      wasOffline.current = !online;
      setOffline(!online);
    };
    const stop = network.subscribe((online) => {
      if (!current) return;
      heard = true;
      apply(online);
    });
    network.isOnline().then(
      (online) => {
        // A change reported meanwhile is newer than this answer.
        if (current && !heard) apply(online);
      },
      () => undefined,
    );
    return () => {
      current = false;
      stop();
    };
  }, [network, announcer]);
  return offline;
}

const stripStyle = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexWrap: 'wrap',
  gap: sp(8),
  margin: 0,
  padding: `${sp(6)} ${sp(12)}`,
  fontFamily: FONT,
  fontSize: sp(12),
  lineHeight: 1.3,
  textAlign: 'center',
  color: '#FFFFFF',
} as const;

/**
 * The notices above the page: the device is offline, the session has run out. They sit in the
 * frame's flow, so the page below keeps its layout (only its height gives way), and under the
 * dialogs and sheets, so they never cover one nor take a touch meant for it. Each region is
 * there from the start, empty while it has nothing to say, so that its text is read when it
 * comes. Neither takes the focus.
 */
export function NoticeStrips({
  network,
  session,
  onLogin,
  onSignInAgain,
}: {
  network: NetworkPort;
  session: SessionNotice;
  /** True while the login is the top page (the session strip is not shown there). */
  onLogin: boolean;
  onSignInAgain(): void;
}) {
  const offline = useOffline(network);
  const visible = () => session.visible;
  const expired = useSyncExternalStore(session.subscribe, visible, visible) && !onLogin;
  return (
    <div style={{ flex: 'none' }}>
      <div role="status" data-testid="offline-strip">
        {offline && <p style={{ ...stripStyle, background: '#17394D' }}>{SIN_CONEXION}</p>}
      </div>
      <div role="alert" data-testid="session-strip">
        {expired && (
          <div style={{ ...stripStyle, background: '#14649B' }}>
            <span>{SESION_EXPIRADA}</span>
            <button
              type="button"
              onClick={onSignInAgain}
              style={{
                minHeight: 48,
                padding: `0 ${sp(12)}`,
                border: 'none',
                borderRadius: 15,
                background: '#FFFFFF',
                color: '#14649B',
                fontFamily: FONT,
                fontSize: sp(12),
                fontWeight: 700,
                cursor: 'pointer',
              }}
            >
              {INGRESAR_DE_NUEVO}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
