import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderLayers } from '../test/layers';
import { extAlertOkButtonWithIcon } from './dialogs';
import { showBottomSheet } from './sheets';

/** Both hosts bound to the pages; layers are opened for the first page, "a". */
function pages() {
  const { navigator, page: a, dialogs, sheets } = renderLayers();
  const layers = {
    dialog: () => extAlertOkButtonWithIcon(dialogs.forPage(a), 'warning', 'Atención', 'texto'),
    sheet: () =>
      showBottomSheet<string>(sheets.forPage(a), 'Hoja', (close) => (
        <button type="button" onClick={() => close('elegido')}>
          Elegir
        </button>
      )),
  };
  return { navigator, layers };
}

describe('dialogs and sheets belong to their page', () => {
  it.each([
    ['dialog', false],
    ['sheet', undefined],
  ] as const)('a %s closes, yielding nothing, when its page is covered', async (kind, nothing) => {
    const { navigator, layers } = pages();
    let result!: Promise<unknown>;
    act(() => {
      result = layers[kind]();
    });
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    act(() => void navigator.pushNamed('b'));
    await expect(result).resolves.toBe(nothing);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it.each([['dialog'], ['sheet']] as const)(
    'a %s asked for by a covered page opens once the page is on top again',
    async (kind) => {
      const { navigator, layers } = pages();
      act(() => void navigator.pushNamed('b'));
      let result!: Promise<unknown>;
      act(() => {
        result = layers[kind]();
      });
      await act(async () => undefined);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      act(() => void navigator.pop());
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
      await userEvent.click(
        screen.getByRole('button', { name: kind === 'dialog' ? 'Ok' : 'Elegir' }),
      );
      await expect(result).resolves.toBe(kind === 'dialog' ? true : 'elegido');
    },
  );

  it.each([
    ['dialog', false],
    ['sheet', undefined],
  ] as const)(
    'a page closed opens no %s, also one it asked for while covered',
    async (kind, nothing) => {
      const { navigator, layers } = pages();
      act(() => void navigator.pushNamed('b'));
      const waiting = layers[kind]();
      act(() => void navigator.pushNamedAndRemoveAll('c'));
      await expect(waiting).resolves.toBe(nothing);
      await expect(layers[kind]()).resolves.toBe(nothing);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );

  it('drops a choice made while the sheet slid away over a newly covered page', async () => {
    const { navigator, layers } = pages();
    let result!: Promise<unknown>;
    act(() => {
      result = layers.sheet();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Elegir' }));
    act(() => void navigator.pushNamed('b'));
    await expect(result).resolves.toBeUndefined();
  });

  it('the user closing it still yields its value', async () => {
    const { layers } = pages();
    let result!: Promise<unknown>;
    act(() => {
      result = layers.dialog();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Ok' }));
    await expect(result).resolves.toBe(true);
  });
});
