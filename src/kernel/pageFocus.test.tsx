/*
 * Tests where the focus lands when a navigator page comes to the top, either newly opened or
 * uncovered by closing the page above it. A helper pushes page "a" and renders the view. The tests
 * then drive the returned controller inside act and poll the document's active element, since the
 * focus may move after the call has returned.
 */
import { describe, expect, it } from 'vitest';
import { useEffect, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { NavigatorController, NavigatorView } from './navigator';

/** Pages with a title and a control; "next-frame" draws its title one frame after the page. */
function pages() {
  function NextFrame() {
    const [drawn, setDrawn] = useState(false);
    useEffect(() => {
      // The first render returns null, so the page comes to the top with no heading to focus; one
      // exists only after this callback runs.
      const frame = requestAnimationFrame(() => setDrawn(true));
      return () => cancelAnimationFrame(frame);
    }, []);
    return drawn ? <h1>Un cuadro después</h1> : null;
  }
  const navigator = new NavigatorController((name) =>
    name === 'next-frame' ? (
      <NextFrame />
    ) : (
      <div>
        <h1>Título {name}</h1>
        <div>
          <button type="button">abrir desde {name}</button>
        </div>
      </div>
    ),
  );
  navigator.pushNamed('a');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const heading = (name: string) => screen.getByRole('heading', { name });

describe('the focus when a page comes to the top', () => {
  it('goes to a title drawn a frame after the page', async () => {
    const navigator = pages();
    act(() => void navigator.pushNamed('next-frame'));
    await waitFor(() =>
      expect(document.activeElement).toBe(
        screen.getByRole('heading', { name: 'Un cuadro después' }),
      ),
    );
  });

  it.each([
    ['gone', (opener: HTMLButtonElement) => opener.remove()],
    ['disabled', (opener: HTMLButtonElement) => (opener.disabled = true)],
    ['inert', (opener: HTMLButtonElement) => opener.parentElement!.setAttribute('inert', '')],
  ])(
    'goes back to the title when the control that opened the page above is %s',
    async (_, change) => {
      const navigator = pages();
      const opener = screen.getByRole('button', { name: 'abrir desde a' }) as HTMLButtonElement;
      opener.focus();
      act(() => void navigator.pushNamed('b'));
      await waitFor(() => expect(document.activeElement).toBe(heading('Título b')));
      // Done only after "b" has the focus, so the opener fails while its page is covered. The
      // inert case marks the button's wrapper alone, which leaves the heading beside it focusable.
      change(opener);
      act(() => void navigator.pop());
      await waitFor(() => expect(document.activeElement).toBe(heading('Título a')));
    },
  );
});
