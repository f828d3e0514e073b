import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderLayers } from '../test/layers';
import { extAlertOkButtonWithIcon, prefetchDialogs } from './dialogs';
import { prefetchSheets, showBottomSheet } from './sheets';

// Its own file: nothing has drawn a dialog or a sheet before, as at the app's start.
describe('once their code has loaded, a dialog and a sheet are drawn in the update that opens them', () => {
  it.each(['dialog', 'sheet'] as const)('%s', async (kind) => {
    await Promise.all([prefetchDialogs(), prefetchSheets()]);
    const { page, dialogs, sheets } = renderLayers();
    act(() => {
      if (kind === 'dialog') {
        void extAlertOkButtonWithIcon(dialogs.forPage(page), 'warning', 'Atención', 'texto');
      } else {
        void showBottomSheet(sheets.forPage(page), 'Hoja', () => <p>contenido</p>);
      }
    });
    // No waiting: a view that suspended once more would show only after React's reveal delay.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
