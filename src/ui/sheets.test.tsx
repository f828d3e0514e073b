import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SheetController, SheetHost, showBottomSheet } from './sheets';

function host() {
  const sheets = new SheetController();
  render(<SheetHost controller={sheets} />);
  return sheets;
}

function pick(sheets: SheetController, label: string) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showBottomSheet<string>(sheets, label, (close) => (
      <button type="button" onClick={() => close(`${label}: chosen`)}>
        {`choose ${label}`}
      </button>
    ));
  });
  return result;
}

describe('bottom sheets', () => {
  it('resolves with the value its content closes it with, after it has left', async () => {
    const sheets = host();
    const result = pick(sheets, 'Agencias');
    await userEvent.click(await screen.findByRole('button', { name: 'choose Agencias' }));
    await expect(result).resolves.toBe('Agencias: chosen');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sheets.isOpen).toBe(false);
  });

  it('the system back closes the top sheet only and yields nothing', async () => {
    const sheets = host();
    const lower = pick(sheets, 'lower');
    const upper = pick(sheets, 'upper');
    await screen.findByRole('dialog', { name: 'upper' });
    let closed = false;
    act(() => {
      closed = sheets.closeTop();
    });
    expect(closed).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'lower' })).toBeInTheDocument();
    expect(sheets.isOpen).toBe(true);
    act(() => void sheets.closeTop());
    await expect(lower).resolves.toBeUndefined();
    expect(sheets.closeTop()).toBe(false);
  });

  it('a tap outside dismisses the sheet', async () => {
    const sheets = host();
    const result = pick(sheets, 'Horarios');
    await screen.findByRole('dialog', { name: 'Horarios' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await userEvent.click(backdrop as Element);
    await expect(result).resolves.toBeUndefined();
  });
});
