import { createContext, useContext, type ReactNode } from 'react';
import type { DialogController } from './dialogs';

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

export function useDialogs(): DialogController {
  const dialogs = useContext(DialogsContext);
  if (dialogs === null) throw new Error('No dialog host above this screen');
  return dialogs;
}
