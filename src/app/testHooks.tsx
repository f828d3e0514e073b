import { extAlertOkButtonWithIcon, type DialogController } from '../ui/dialogs';
import { showBottomSheet, type SheetController } from '../ui/sheets';

/**
 * What the screen tests and the roads reach from outside while no screen opens a bottom sheet:
 * a sheet with a choice ("Elegir") and a button that opens a dialog over it ("Aviso").
 * Installed only outside production builds (the roads build with `--mode e2e`).
 */
export interface TestHooks {
  openSheet(label: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    __zuvgtTest?: TestHooks;
  }
}

/** As large a target as the app's own controls. */
const HOOK_BUTTON = { minWidth: 48, minHeight: 48 } as const;

export function installTestHooks(sheets: SheetController, dialogs: DialogController): () => void {
  window.__zuvgtTest = {
    openSheet: (label) =>
      showBottomSheet<string>(sheets, label, (close) => (
        <div
          style={{ display: 'flex', gap: 16, justifyContent: 'center', padding: '16px 16px 48px' }}
        >
          <button type="button" style={HOOK_BUTTON} onClick={() => close('elegido')}>
            Elegir
          </button>
          <button
            type="button"
            style={HOOK_BUTTON}
            onClick={() => void extAlertOkButtonWithIcon(dialogs, 'information', 'Aviso', label)}
          >
            Aviso
          </button>
        </div>
      )),
  };
  return () => {
    delete window.__zuvgtTest;
  };
}
