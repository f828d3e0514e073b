import { describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import {
  NavigatorController,
  NavigatorScope,
  NavigatorView,
  PAGE_FADE_MS,
  PageLeft,
  usePageGuard,
  type PageGuard,
  type PreparedPage,
} from './navigator';

/** A navigator over a table that builds "a", "b", "c" and "guarded" (which hands out its guard). */
function make(onGuard: (guard: PageGuard) => void = () => undefined) {
  function Guarded() {
    onGuard(usePageGuard());
    return <p>guarded</p>;
  }
  const navigator = new NavigatorController((name) =>
    name === 'guarded' ? <Guarded /> : ['a', 'b', 'c'].includes(name) ? <p>{name}</p> : null,
  );
  return navigator;
}

const names = (navigator: NavigatorController) => navigator.stack.map((p) => p.name);

describe('navigator', () => {
  it('shows the first page at once and fades in the pages that follow', () => {
    const navigator = make();
    navigator.pushNamed('a');
    const { container } = render(<NavigatorView navigator={navigator} />);
    const opacity = () =>
      [...container.querySelectorAll<HTMLElement>('.zuv-page')].map((p) => p.style.opacity);
    // Drawn before any animation frame: the first page is already opaque.
    expect(opacity()).toEqual(['1']);
    act(() => void navigator.pushNamed('b'));
    expect(opacity()).toEqual(['1', '0']);
  });

  it('keeps the only page when popped (the Android back key does not ask canPop)', () => {
    const navigator = make();
    navigator.pushNamed('a');
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['a']);
  });

  it('closes two pages for two backs within the fade: a leaving page does not count', () => {
    const navigator = make();
    for (const name of ['a', 'b', 'c']) navigator.pushNamed(name);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(true);
    expect(names(navigator)).toEqual(['a']);
    expect(navigator.pop()).toBe(false);
  });

  it.each([
    ['pushReplacementNamed', (n: NavigatorController) => n.pushReplacementNamed('nada')],
    ['popAndPushNamed', (n: NavigatorController) => n.popAndPushNamed('nada')],
    ['pushNamedAndRemoveAll', (n: NavigatorController) => n.pushNamedAndRemoveAll('nada')],
  ])('%s with a route the table does not build changes nothing', (_name, operation) => {
    vi.useFakeTimers();
    try {
      const navigator = make();
      navigator.pushNamed('a');
      navigator.pushNamed('b');
      const before = navigator.snapshot();
      expect(operation(navigator)).toBe(false);
      vi.advanceTimersByTime(PAGE_FADE_MS * 2);
      expect(navigator.snapshot()).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });

  /** "a" below "guarded", rendered; the guarded page's guard. */
  function guardedOverA() {
    let guard: PageGuard | undefined;
    const navigator = make((g) => (guard = g));
    navigator.pushNamed('a');
    navigator.pushNamed('guarded');
    render(
      <NavigatorScope navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </NavigatorScope>,
    );
    return { navigator, guard: guard! };
  }

  it.each([
    ['pushNamed', (g: PageGuard) => g.pushNamed('b'), ['a', 'guarded', 'b']],
    ['pushReplacementNamed', (g: PageGuard) => g.pushReplacementNamed('b'), ['a', 'b']],
    ['popAndPushNamed', (g: PageGuard) => g.popAndPushNamed('b'), ['a', 'b']],
    ['pushNamedAndRemoveAll', (g: PageGuard) => g.pushNamedAndRemoveAll('b'), ['b']],
    ['push', (g: PageGuard) => g.push(<p>pdf</p>), ['a', 'guarded', null]],
    ['pop', (g: PageGuard) => g.pop(), ['a']],
  ] as const)(
    'a covered page is paused: its %s happens once it is on top again, and once',
    async (_name, operation, after) => {
      const { navigator, guard } = guardedOverA();
      act(() => void navigator.pushNamed('c'));
      expect(guard.isTop()).toBe(false);
      expect(guard.prepareReplacementNamed('b')).toBeNull();
      expect(operation(guard)).toBe(true);
      let settled = false;
      void navigator.settled(navigator.stack[1]!.key).then(() => (settled = true));
      await act(async () => undefined);
      expect(names(navigator)).toEqual(['a', 'guarded', 'c']);
      expect(settled).toBe(false);
      // Back on top once the covering page has gone (it is still fading out).
      await act(async () => void navigator.pop());
      expect(names(navigator)).toEqual(after);
      expect(settled).toBe(true);
      // It happened once: a second return to the page does it no more.
      await act(async () => void navigator.pushNamed('c'));
      await act(async () => void navigator.pop());
      expect(names(navigator)).toEqual(after);
    },
  );

  it('a covered page’s outcome goes with the page when it is closed; a page gone opens nothing', async () => {
    const { navigator, guard } = guardedOverA();
    act(() => void navigator.pushNamed('c'));
    expect(guard.pushNamed('b')).toBe(true);
    await act(async () => void navigator.pushNamedAndRemoveAll('a'));
    await act(async () => undefined);
    expect(names(navigator)).toEqual(['a']);
    expect(guard.pushNamed('b')).toBe(false);
    expect(guard.pop()).toBe(false);
    expect(names(navigator)).toEqual(['a']);
  });

  it('a step of a covered page waits to be on top, goes once, and never for a page closed', async () => {
    const { navigator, guard: page } = guardedOverA();
    await expect(page.whenTop()).resolves.toBe(true);
    act(() => void navigator.pushNamed('b'));
    const step = vi.fn(async () => 'sent');
    const waiting = page.send(step);
    await act(async () => undefined);
    expect(step).not.toHaveBeenCalled();
    // Covered again before the turn of its promise: still nothing.
    act(() => {
      navigator.pop();
      navigator.pushNamed('c');
    });
    await act(async () => undefined);
    expect(step).not.toHaveBeenCalled();
    act(() => void navigator.pop());
    await expect(waiting).resolves.toBe('sent');
    expect(step).toHaveBeenCalledTimes(1);
    act(() => void navigator.pushNamed('b'));
    const gone = page.whenTop();
    const never = page.send(step);
    act(() => void navigator.pushNamedAndRemoveAll('c'));
    await expect(gone).resolves.toBe(false);
    await expect(never).rejects.toBeInstanceOf(PageLeft);
    expect(step).toHaveBeenCalledTimes(1);
  });

  describe('a page drawn ahead', () => {
    /** "a" on top, "guarded" drawn ahead to replace it; the drawn page's guard. */
    function drawAhead() {
      let guard: PageGuard | undefined;
      const navigator = make((g) => (guard = g));
      navigator.pushNamed('a');
      render(
        <NavigatorScope navigator={navigator}>
          <NavigatorView navigator={navigator} />
        </NavigatorScope>,
      );
      let ahead: PreparedPage | null = null;
      act(() => void (ahead = navigator.prepareReplacementNamed('guarded')));
      const drawn = screen.getByText('guarded').closest<HTMLElement>('.zuv-page')!;
      return { navigator, ahead: ahead!, drawn, guard: guard! };
    }
    const frames = () => act(() => new Promise((done) => setTimeout(done, 100)));

    it('is hidden and not on top until revealed, then takes its page’s place as it was drawn', async () => {
      const { navigator, ahead, drawn, guard } = drawAhead();
      expect(names(navigator)).toEqual(['a']);
      expect(navigator.top?.name).toBe('a');
      expect(drawn.style.visibility).toBe('hidden');
      expect(drawn).toHaveAttribute('inert');
      expect(drawn).toHaveAttribute('aria-hidden', 'true');
      expect(guard.isTop()).toBe(false);
      const step = vi.fn(async () => 'sent');
      await expect(guard.send(step)).rejects.toBeInstanceOf(PageLeft);
      expect(step).not.toHaveBeenCalled();
      expect(guard.pushNamed('b')).toBe(false);
      // Its fade waits for the reveal.
      await frames();
      expect(drawn.style.opacity).toBe('0');

      act(() => void expect(ahead.reveal()).toBe(true));
      expect(names(navigator)).toEqual(['guarded']);
      expect(screen.getByText('guarded').closest('.zuv-page')).toBe(drawn);
      expect(drawn.style.visibility).toBe('');
      expect(drawn).not.toHaveAttribute('inert');
      expect(guard.isTop()).toBe(true);
      await waitFor(() => expect(drawn.style.opacity).toBe('1'));
      act(() => ahead.discard());
      expect(names(navigator)).toEqual(['guarded']);
    });

    it.each([
      ['when discarded', (_n: NavigatorController, ahead: PreparedPage) => ahead.discard()],
      ['when its page is replaced', (n: NavigatorController) => n.pushReplacementNamed('b')],
      ['when every page is removed', (n: NavigatorController) => n.pushNamedAndRemoveAll('b')],
      [
        'and is not revealed when its page is covered',
        (n: NavigatorController, ahead: PreparedPage) => {
          n.pushNamed('b');
          expect(ahead.reveal()).toBe(false);
        },
      ],
    ])('goes unseen %s', async (_case, end) => {
      const { navigator, ahead } = drawAhead();
      act(() => void end(navigator, ahead));
      expect(screen.queryByText('guarded')).not.toBeInTheDocument();
      expect(navigator.snapshot().map((p) => p.name)).not.toContain('guarded');
      act(() => void expect(ahead.reveal()).toBe(false));
      expect(screen.queryByText('guarded')).not.toBeInTheDocument();
    });
  });

  describe('the focus at a page change', () => {
    /** Pages with a title and a control that opens the next one; "late" draws its title later. */
    function pages() {
      function Late() {
        const [drawn, setDrawn] = useState(false);
        useEffect(() => void setTimeout(() => setDrawn(true), 50), []);
        return drawn ? <h1>Tarde</h1> : null;
      }
      const navigator = new NavigatorController((name) =>
        name === 'late' ? (
          <Late />
        ) : (
          <div>
            <h1>Título {name}</h1>
            <button type="button">abrir desde {name}</button>
          </div>
        ),
      );
      navigator.pushNamed('a');
      render(<NavigatorView navigator={navigator} />);
      return navigator;
    }

    it('leaves the first page alone, moves to a new page’s title, and back to its opener on pop', async () => {
      const navigator = pages();
      await new Promise((r) => requestAnimationFrame(r));
      expect(document.activeElement).toBe(document.body);
      screen.getByRole('button', { name: 'abrir desde a' }).focus();
      act(() => void navigator.pushNamed('b'));
      await waitFor(() =>
        expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Título b' })),
      );
      // The title takes the focus without joining the tab order.
      expect(document.activeElement).toHaveAttribute('tabindex', '-1');
      act(() => void navigator.pop());
      await waitFor(() => expect(document.activeElement).toHaveTextContent('abrir desde a'));
    });

    it('waits for a title drawn later, and falls back to the title when the opener is gone', async () => {
      const navigator = pages();
      act(() => void navigator.pushNamed('late'));
      await waitFor(() => expect(document.activeElement).toHaveTextContent('Tarde'));
      act(() => void navigator.pop());
      // Nothing in "a" had the focus: its title takes it.
      await waitFor(() => expect(document.activeElement).toHaveTextContent('Título a'));
    });
  });
});
