/*
 * Covers the span in which a page or a sheet has been told to leave but is still fading or
 * sliding. The sheets open through `choose`, and the tests read the controller's `snapshot` and
 * `isOpen` beside the DOM, because a closing sheet stays in the first while no longer counting for
 * the second.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorController } from '../kernel/navigator';
import { SheetController, SheetHost, showBottomSheet } from './sheets';

/** Pages "a" and "b" over a navigator with its real fade, and the sheets bound to them. */
function twoPages() {
  const navigator = new NavigatorController((name) => <p>{name}</p>);
  navigator.pushNamed('a');
  // Read before `b` is pushed, while `top` is still `a`; the tests need this key to open sheets
  // for the lower page.
  const a = navigator.top!.key;
  navigator.pushNamed('b');
  const sheets = new SheetController(navigator);
  render(<SheetHost controller={sheets} />);
  return { navigator, a, sheets };
}

/**
 * Without an owner the sheet belongs to no page, so no page change can close it or drop its
 * choice.
 */
function choose(sheets: SheetController, owner: string | null = null) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showBottomSheet<string>(
      owner === null ? sheets : sheets.forPage(owner),
      'Hoja',
      (close) => (
        <button type="button" onClick={() => close('elegido')}>
          Elegir
        </button>
      ),
    );
  });
  return result;
}

/**
 * `hidden: true` also finds elements outside the accessibility tree, which the default role query
 * would pass over.
 */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });

describe('a sheet and the pages', () => {
  it('stays open when a page that had already left is removed after its fade', async () => {
    const { navigator, a, sheets } = twoPages();
    // `a` is on top as soon as `b` is popped, so the sheet opens at once, while `b` is still in
    // the snapshot.
    act(() => void navigator.pop());
    const result = choose(sheets, a);
    await screen.findByRole('dialog', { name: 'Hoja' });
    // "b" goes from the pages once its fade is over; "a" stays on top.
    await waitFor(() => expect(navigator.snapshot()).toHaveLength(1));
    expect(sheets.isOpen).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Hoja' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Elegir' }));
    await expect(result).resolves.toBe('elegido');
  });
});

describe('a sheet sliding away with a choice', () => {
  // Looked up when called, as the backdrop exists only once the drawer has been drawn.
  const backdrop = () => document.querySelector('.MuiBackdrop-root') as Element;
  it.each([
    ['a tap outside', (_: SheetController) => userEvent.click(backdrop())],
    // What the drawer calls at the end of a drag down.
    ['a drag', (sheets: SheetController) => act(() => sheets.snapshot()[0]!.dismiss())],
    ['the system back', (sheets: SheetController) => act(() => void sheets.closeTop())],
  ])('keeps the choice through %s', async (_case, during) => {
    const sheets = new SheetController();
    render(<SheetHost controller={sheets} />);
    const result = choose(sheets);
    await userEvent.click(await screen.findByRole('button', { name: 'Elegir' }));
    // The choice is stored and the entry marked closing, but it stays listed until `finish`. A
    // later `dismiss` reaches `close(undefined)`, which returns early on a closing entry, so
    // 'elegido' is not overwritten.
    expect(sheets.snapshot()[0]?.closing).toBe(true);
    await during(sheets);
    await expect(result).resolves.toBe('elegido');
    // Once closed, nothing of it stays mounted, not even hidden.
    expect(dialogs()).toEqual([]);
    expect(sheets.snapshot()).toEqual([]);
  });

  it('does not swallow the system back: it goes on to the page', async () => {
    const sheets = new SheetController();
    render(<SheetHost controller={sheets} />);
    const result = choose(sheets);
    await userEvent.click(await screen.findByRole('button', { name: 'Elegir' }));
    expect(sheets.isOpen).toBe(false);
    // `closeTop` skips closing entries; its false tells the caller that the back press was not
    // used up here.
    expect(sheets.closeTop()).toBe(false);
    await expect(result).resolves.toBe('elegido');
  });
});
