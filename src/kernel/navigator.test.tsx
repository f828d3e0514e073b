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

  it('a covered page’s guard answers false and opens nothing; the top page’s guard works', () => {
    let guard: PageGuard | undefined;
    const navigator = make((g) => (guard = g));
    navigator.pushNamed('guarded');
    render(
      <NavigatorScope navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </NavigatorScope>,
    );
    const covered = guard!;
    expect(covered.isTop()).toBe(true);
    act(() => void navigator.pushNamed('a'));
    expect(covered.isTop()).toBe(false);
    for (const attempt of [
      () => covered.pushNamed('b'),
      () => covered.pushReplacementNamed('b'),
      () => covered.popAndPushNamed('b'),
      () => covered.pushNamedAndRemoveAll('b'),
      () => covered.push(<p>pdf</p>),
      () => covered.pop(),
    ]) {
      expect(attempt()).toBe(false);
    }
    expect(covered.prepareReplacementNamed('b')).toBeNull();
    expect(names(navigator)).toEqual(['guarded', 'a']);
    // Back on top once the covering page has gone (it is still fading out).
    act(() => void navigator.pop());
    expect(covered.isTop()).toBe(true);
    act(() => void covered.pushNamed('b'));
    expect(names(navigator)).toEqual(['guarded', 'b']);
  });

  it('a covered page waits to be on top again, sends no step meanwhile, and hears of its removal', async () => {
    let guard: PageGuard | undefined;
    const navigator = make((g) => (guard = g));
    navigator.pushNamed('a');
    navigator.pushNamed('guarded');
    render(
      <NavigatorScope navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </NavigatorScope>,
    );
    const page = guard!;
    await expect(page.whenTop()).resolves.toBe(true);
    act(() => void navigator.pushNamed('b'));
    const step = vi.fn(async () => 'sent');
    await expect(page.send(step)).rejects.toBeInstanceOf(PageLeft);
    expect(step).not.toHaveBeenCalled();
    const back = page.whenTop();
    act(() => void navigator.pop());
    await expect(back).resolves.toBe(true);
    await expect(page.send(step)).resolves.toBe('sent');
    act(() => void navigator.pushNamed('b'));
    const gone = page.whenTop();
    act(() => void navigator.pushNamedAndRemoveAll('c'));
    await expect(gone).resolves.toBe(false);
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
