/*
 * Opens two dialogs in one host and checks that closing one settles only its own promise.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DialogController, DialogHost } from './dialogs';

describe('two open dialogs', () => {
  it('closing the top one leaves the one beneath open and its caller waiting', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    const settled: string[] = [];
    // "arriba" is opened last and so lies on top. Closed from outside, a dialog settles with its
    // second argument, here "arriba: back".
    act(() => {
      for (const name of ['abajo', 'arriba']) {
        void dialogs
          .open((close) => <p onClick={() => close(name)}>{name}</p>, `${name}: back`)
          .then((value) => settled.push(value));
      }
    });
    act(() => void dialogs.closeTop());
    // Lets the pending promise callbacks run, so that settled is filled before it is read.
    await act(async () => undefined);
    expect(settled).toEqual(['arriba: back']);
    expect(screen.getByText('abajo')).toBeInTheDocument();
    expect(screen.queryByText('arriba')).not.toBeInTheDocument();
    expect(dialogs.isOpen).toBe(true);
  });
});
