import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/** The layers' code as a link that stays down would give it: every fetch fails. */
async function layersWithoutTheirLook() {
  // What React reports of the parts that failed to draw.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.resetModules();
  vi.doMock('./dialogViews', () => {
    throw new TypeError('Failed to fetch dynamically imported module: /assets/dialogViews.js');
  });
  vi.doMock('./sheetViews', () => {
    throw new TypeError('Failed to fetch dynamically imported module: /assets/sheetViews.js');
  });
  const dialogs = await import('./dialogs');
  const sheets = await import('./sheets');
  return { ...dialogs, ...sheets };
}

afterEach(() => vi.restoreAllMocks());

describe('when the look of the dialogs and sheets cannot be loaded', () => {
  it('the communication failure still shows, drawn plainly, and closes with "Ok" as ever', async () => {
    const ui = await layersWithoutTheirLook();
    const controller = new ui.DialogController();
    render(<ui.DialogHost controller={controller} />);
    let closed!: Promise<boolean>;
    act(() => {
      closed = ui.showErrorComunicacion(controller);
    });
    const dialog = await screen.findByRole('dialog', { name: '¡Error!' }, { timeout: 4000 });
    expect(dialog).toHaveTextContent('Error de comunicación, verifique su conexión.');
    expect(dialog).toHaveAccessibleDescription('Error de comunicación, verifique su conexión.');
    expect(ui.dialogsLoaded()).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await expect(closed).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a sheet closes unseen, yielding nothing, and its page is told', async () => {
    const ui = await layersWithoutTheirLook();
    const controller = new ui.SheetController();
    const told = vi.fn();
    render(<ui.SheetHost controller={controller} onViewFailed={told} />);
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = ui.showBottomSheet<string>(controller.forPage('page-1'), 'Horarios', () => (
        <p>horas</p>
      ));
    });
    await expect(chosen).resolves.toBeUndefined();
    await waitFor(() => expect(told).toHaveBeenCalledWith('page-1'));
    expect(told).toHaveBeenCalledTimes(1);
    expect(controller.isOpen).toBe(false);
  });
});
