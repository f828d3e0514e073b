/*
 * Tests that presses are held back while pages fade or a sheet slides, and get through again
 * afterwards. The page tests share a hand-moved clock between the shield and the navigator, so a
 * press is placed at an exact moment by calling `wait` before it. The sheet test runs on the app's
 * own shield in real time, and the last test drives a shield directly with fake timers. Each
 * installs the window listener first and leaves its removal in `uninstall` for the hook that runs
 * after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorController, NavigatorScope, NavigatorView, useNavigator } from './navigator';
import { installPressShield, pressShield, PressShield } from './pressShield';
import { renderLayers } from '../test/layers';
import { showBottomSheet } from '../ui/sheets';

// jsdom's events are not trusted: these tests take every press for one of the user's hands.
const everyPress = () => true;
/** A click of a pointer (a keyboard's click has no detail). */
const TAP = { detail: 1 };
let uninstall: () => void = () => undefined;
afterEach(() => uninstall());

/** Pages "a", "b", "c", each with a back arrow and a button opening the next one. */
function stack() {
  let t = 1_000;
  const shield = new PressShield(() => t);
  // The listener captures on the window, above the container where React listens, so a press
  // stopped there never reaches an onClick.
  uninstall = installPressShield(window, shield, everyPress);
  function Page({ name }: { name: string }) {
    const navigator = useNavigator();
    const next = { a: 'b', b: 'c', c: 'c' }[name] ?? 'c';
    return (
      <div>
        <button type="button" onClick={() => navigator.pop()}>
          Atrás {name}
        </button>
        <button type="button" onClick={() => navigator.pushNamed(next)}>
          Abrir {next}
        </button>
      </div>
    );
  }
  // The shield goes to the navigator as well as to the listener: the navigator's fades must close
  // the same shield that the listener asks.
  const navigator = new NavigatorController((name) => <Page name={name} />, 200, undefined, shield);
  navigator.pushNamed('a');
  render(
    <NavigatorScope navigator={navigator}>
      <NavigatorView navigator={navigator} />
    </NavigatorScope>,
  );
  const names = () => navigator.stack.map((p) => p.name);
  return { names, wait: (ms: number) => (t += ms), navigator };
}

describe('the press shield', () => {
  it('lets the first page be pressed at once', () => {
    const { names } = stack();
    // The clock has not moved since "a" was pushed, so this passes only if the first page holds
    // nothing back.
    fireEvent.click(screen.getByRole('button', { name: 'Abrir b' }), TAP);
    expect(names()).toEqual(['a', 'b']);
  });

  /** The top page's button of that name (a leaving page's is still in the document). */
  const press = (name: string) =>
    act(
      () =>
        void fireEvent.click(screen.getAllByRole('button', { name, hidden: true }).at(-1)!, TAP),
    );

  it('a back arrow tapped twice 30 ms apart closes one page (the fading page passes no tap)', () => {
    const { names, wait } = stack();
    press('Abrir b');
    wait(300);
    press('Abrir c');
    wait(300);
    press('Atrás c');
    wait(30);
    // The arrow beneath the fading page.
    act(
      () =>
        void fireEvent.click(screen.getByRole('button', { name: 'Atrás b', hidden: true }), TAP),
    );
    // The clock starts at 1000 and "c" is closed at 1600. The tap at 1630 falls inside the 200 ms
    // given to the navigator and is stopped; the one at 1830 falls after them and closes "b".
    expect(names()).toEqual(['a', 'b']);
    wait(200);
    act(
      () =>
        void fireEvent.click(screen.getByRole('button', { name: 'Atrás b', hidden: true }), TAP),
    );
    expect(names()).toEqual(['a']);
  });

  it('the taps of a quick series after the first reach nothing while its page fades in', () => {
    const { names, wait } = stack();
    press('Abrir b');
    wait(30);
    press('Abrir c');
    wait(30);
    press('Abrir c');
    expect(names()).toEqual(['a', 'b']);
    wait(200);
    press('Abrir c');
    expect(names()).toEqual(['a', 'b', 'c']);
  });

  it('lets a click of the keyboard through while a page fades (it presses the focused control)', () => {
    const { names, wait } = stack();
    press('Abrir b');
    wait(30);
    // A detail of 0 marks a keyboard click, which the listener lets pass although the shield is
    // still closed 30 ms into the fade.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Abrir c' }), { detail: 0 }));
    expect(names()).toEqual(['a', 'b', 'c']);
  });

  it('the system back closes one page per back: a second one during that fade closes nothing', () => {
    const { navigator, names, wait } = stack();
    act(() => void navigator.pushNamed('b'));
    act(() => void navigator.pushNamed('c'));
    expect(navigator.moving).toBe(true);
    // A back while a page fades in still closes it...
    act(() => void expect(navigator.backPop()).toBe(true));
    wait(30);
    // ...and the next one, 30 ms later, is taken without closing more.
    act(() => void expect(navigator.backPop()).toBe(true));
    // True means that the back was taken, not that a page was closed: the second call returned
    // true and "b" is still here. False comes at the end, when only the first page is left.
    expect(names()).toEqual(['a', 'b']);
    wait(250);
    expect(navigator.moving).toBe(false);
    act(() => void expect(navigator.backPop()).toBe(true));
    expect(names()).toEqual(['a']);
    wait(250);
    act(() => void expect(navigator.backPop()).toBe(false));
  });

  it('a sheet’s backdrop takes no press while the sheet slides in', async () => {
    uninstall = installPressShield(window, pressShield, everyPress);
    const { sheets } = renderLayers();
    let result!: Promise<unknown>;
    act(() => {
      result = showBottomSheet<string>(sheets, 'Hoja', () => <p>contenido</p>);
    });
    const backdrop = () => document.querySelector('.MuiBackdrop-root')!;
    await screen.findByRole('dialog', { name: 'Hoja' });
    expect(pressShield.closed).toBe(true);
    fireEvent.click(backdrop(), TAP);
    // Gives pending promises a turn, so a sheet wrongly closed by that click would have started to
    // go before the check.
    await act(async () => undefined);
    expect(screen.getByRole('dialog', { name: 'Hoja' })).toBeInTheDocument();
    // The slide holds the shield by a token rather than for a set time, so the test waits for the
    // release instead of moving a clock.
    await waitFor(() => expect(pressShield.closed).toBe(false));
    fireEvent.click(backdrop(), TAP);
    await expect(result).resolves.toBeUndefined();
  });

  it('covers the window while it holds, and uncovers it also when its timer fires early', () => {
    // Has to come before `holdFor`, so that the shield's setTimeout is the fake one. The clock `t`
    // stays separate, which lets the timer run ahead of it.
    vi.useFakeTimers();
    try {
      let t = 0;
      const shield = new PressShield(() => t);
      uninstall = installPressShield(window, shield, everyPress);
      const layer = document.querySelector<HTMLElement>('.zuv-press-shield')!;
      expect(layer.style.display).toBe('none');
      shield.holdFor(200);
      expect(layer.style.display).toBe('block');
      // The timer fires while the clock still reads before the end: the layer stays, and goes
      // at the end.
      t = 150;
      vi.advanceTimersByTime(201);
      expect(layer.style.display).toBe('block');
      // The first timer was set for 201 ms and fired with the clock at 150, short of 200, so it
      // was set again for 50 + 1 ms. Advancing by 100 fires that one, now with the clock past the
      // end.
      t = 260;
      vi.advanceTimersByTime(100);
      expect(layer.style.display).toBe('none');
      // The hook after the test calls this a second time, so removal must stand being repeated.
      uninstall();
      expect(document.querySelector('.zuv-press-shield')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
