import { useEffect, useRef, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useAnnouncer } from './announcer';

export const CARGANDO = 'Cargando';

/**
 * Says "Cargando" once each time the overlay rises on a page that is shown (a covered page
 * watching the same flag says nothing), and gives the focus back to the control that had it when
 * the overlay goes (the covered content drops the focus while it is inert).
 */
function useBusyVoice(busy: boolean, content: { readonly current: HTMLDivElement | null }) {
  const announcer = useAnnouncer();
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasBusy = useRef(false);
  useEffect(() => {
    const box = content.current;
    if (box === null) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    box.addEventListener('focusin', onFocusIn);
    return () => box.removeEventListener('focusin', onFocusIn);
  }, [content]);
  useEffect(() => {
    const box = content.current;
    const before = wasBusy.current;
    wasBusy.current = busy;
    if (box === null || busy === before) return;
    const shown = box.parentElement?.closest('[inert]') === null;
    if (busy) {
      if (shown) announcer.announce(CARGANDO);
      return;
    }
    const control = lastFocused.current;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (shown && lost && control !== null && control.isConnected && box.contains(control)) {
      control.focus();
    }
  }, [busy, content, announcer]);
}

/**
 * Covers its content while `busy`: blurred, veiled, with a turning spinner; every touch is
 * absorbed and the content cannot be reached by keyboard either. The covered content is marked
 * busy for screen readers.
 */
export function BusyOverlay({
  busy,
  tint = '#1369A0',
  children,
}: {
  busy: boolean;
  tint?: '#1369A0' | '#14649B';
  children: ReactNode;
}) {
  const content = useRef<HTMLDivElement | null>(null);
  useBusyVoice(busy, content);
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        ref={content}
        inert={busy}
        aria-busy={busy || undefined}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
      {busy && (
        <div
          data-testid="busy-overlay"
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backdropFilter: 'blur(1px)',
            WebkitBackdropFilter: 'blur(1px)',
            backgroundColor: `${tint}80`,
          }}
          onPointerDown={(e) => e.stopPropagation()}
        >
          <CircularProgress
            className="zuv-busy-spinner"
            thickness={4}
            aria-label={CARGANDO}
            sx={{ color: '#FFFFFF' }}
          />
        </div>
      )}
    </div>
  );
}
