import type { ReactNode } from 'react';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { Screen } from '../../ui/Screen';
import { colors, LIST_INSET } from '../../kernel/sizes';

/** The thin accent line between two entries of a list. */
export const divider = (
  <li
    aria-hidden
    style={{ height: 1, backgroundColor: colors.lightBlue, margin: `0 ${LIST_INSET}px` }}
  />
);

/** The frame of the booking screens: title bar, menu bar, white body under a busy overlay. */
export function CitaFrame({
  titulo,
  busy = false,
  tint,
  menu = true,
  children,
}: {
  titulo: string;
  busy?: boolean;
  tint?: '#1369A0' | '#14649B';
  menu?: boolean;
  children: ReactNode;
}) {
  return (
    <Screen
      appBar={<AppBarTitleWidget titulo={titulo} />}
      bottomBar={menu ? <MenuPrincipal /> : undefined}
    >
      <BusyOverlay busy={busy} tint={tint}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
      </BusyOverlay>
    </Screen>
  );
}
