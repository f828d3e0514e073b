import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { SheetController, SheetHost } from '../../ui/sheets';
import { showModalBottomSheetGestiones, showModalBottomSheetHour } from './sheets';

function host() {
  const sheets = new SheetController();
  render(<SheetHost controller={sheets} />);
  return sheets;
}

describe('the quantity and hour sheets', () => {
  it.each([
    ['Cantidad de gestiones', (s: SheetController) => showModalBottomSheetGestiones(s, 3)],
    [
      'Horas disponibles',
      (s: SheetController) =>
        showModalBottomSheetHour(s, [
          { hora: '08:00:00' },
          { hora: '08:20:00' },
          { hora: '09:00:00' },
        ]),
    ],
  ])('%s: the bar is the top line, and rules only between the three lines', async (label, open) => {
    const sheets = host();
    act(() => void open(sheets));
    const sheet = await screen.findByRole('dialog', { name: label });
    // The coloured bar (with the heading) is the sheet's first element: nothing above it.
    expect(sheet.firstElementChild?.firstElementChild?.querySelector('h2')).toBeInstanceOf(
      HTMLHeadingElement,
    );
    const lines = [...sheet.querySelectorAll('li')];
    expect(lines).toHaveLength(3);
    const ruled = lines.map((li) => ({
      above: li.style.borderTopStyle === 'solid',
      below: li.style.borderBottomStyle === 'solid',
    }));
    expect(ruled).toEqual([
      { above: false, below: false },
      { above: true, below: false },
      { above: true, below: false },
    ]);
  });
});
