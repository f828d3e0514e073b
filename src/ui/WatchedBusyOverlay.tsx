import type { ReactNode } from 'react';
import type { BusyFlag } from '../base/ChangeNotifier';
import { useWatch } from '../kernel/registry';
import { BusyOverlay } from './BusyOverlay';

/** The busy overlay bound to a busy-flag holder: it follows the flag on every change. */
export function WatchedBusyOverlay({
  flag,
  tint,
  children,
}: {
  flag: new () => BusyFlag;
  tint?: '#1369A0' | '#14649B';
  children: ReactNode;
}) {
  const busy = useWatch(flag).isLoading;
  return (
    <BusyOverlay busy={busy} tint={tint}>
      {children}
    </BusyOverlay>
  );
}

/** Sets a busy flag from a handler (it notifies its observers, also when the value is the same). */
export function setBusy(flag: BusyFlag, value: boolean): void {
  flag.isLoading = value;
}
