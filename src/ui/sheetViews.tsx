import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SheetEntry } from './sheets';

/** One bottom sheet of sheets.tsx, loaded apart from the start-up script. */
export function SheetDrawer({ entry: e }: { entry: SheetEntry }) {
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
        transition: { onExited: e.finish, appear: true },
        paper: {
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
      <div
        aria-hidden
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: '#C5C5C5',
          margin: '8px auto 4px',
          flex: 'none',
        }}
      />
      {e.node}
    </SwipeableDrawer>
  );
}
