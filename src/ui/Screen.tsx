import type { ReactNode } from 'react';

/** A screen: title bar, body and bottom bar in one column filling the app. */
export function Screen({
  appBar,
  bottomBar,
  background = '#FFFFFF',
  children,
}: {
  appBar?: ReactNode;
  bottomBar?: ReactNode;
  background?: string;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
      }}
    >
      {appBar}
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </main>
      {bottomBar}
    </div>
  );
}
