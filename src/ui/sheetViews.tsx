import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SheetEntry } from './sheets';
import { useLayerShield } from './layerShield';

/**
 * One bottom sheet of sheets.tsx, loaded apart from the start-up script. Its content starts at its
 * top edge: the coloured bar of each sheet is its first line (it can still be dragged down).
 */
export function SheetDrawer({ entry: e }: { entry: SheetEntry }) {
  const shield = useLayerShield(e.finish);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={!e.closing}
      onClose={e.dismiss}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      ModalProps={{ disablePortal: true, keepMounted: false }}
      slotProps={{
        transition: { ...shield, appear: true },
        paper: {
          // While a sheet is up, the busy spinner of the page under it hides (global.css).
          className: e.closing ? undefined : 'zuv-sheet-open',
          role: 'dialog',
          'aria-modal': true,
          'aria-label': e.label,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '90%',
            overflowY: 'auto',
          },
        },
      }}
    >
      {e.node}
    </SwipeableDrawer>
  );
}
