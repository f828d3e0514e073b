import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * Covers its content while `busy`: blurred, veiled, with a turning spinner; every touch is
 * absorbed and the content cannot be reached by keyboard either.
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
      <div inert={busy} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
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
            aria-label="Cargando"
            sx={{ color: '#FFFFFF' }}
          />
        </div>
      )}
    </div>
  );
}
