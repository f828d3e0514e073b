/*
 * Hands one dialog controller down the tree by context and narrows it to the page of the screen
 * that asks. DialogsScope must stand above the caller of useDialogs, which throws otherwise.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { usePageKey } from '../kernel/navigator';
import type { DialogController, Dialogs } from './dialogs';

const DialogsContext = createContext<DialogController | null>(null);

export function DialogsScope({
  dialogs,
  children,
}: {
  dialogs: DialogController;
  children: ReactNode;
}) {
  return <DialogsContext.Provider value={dialogs}>{children}</DialogsContext.Provider>;
}

/** The dialogs of the calling screen's page (the host itself outside the navigator's pages). */
export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === null) throw new Error('No dialog host above this screen');
  const page = usePageKey();
  // Memoised, so renders with the same controller and page get the same object back.
  return useMemo(() => (page === null ? dialogs : dialogs.forPage(page)), [dialogs, page]);
}
