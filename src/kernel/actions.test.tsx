import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ActionsScope, useAction } from './actions';
import {
  NavigatorController,
  NavigatorScope,
  NavigatorView,
  PageLeft,
  usePageGuard,
  type PageGuard,
} from './navigator';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Mounts one action and hands out its press function. */
function mount(handler: (n: number) => Promise<unknown>, prepare?: () => Promise<unknown> | null) {
  let press!: (n: number) => void;
  function Probe() {
    press = useAction(handler);
    return null;
  }
  render(
    prepare === undefined ? (
      <Probe />
    ) : (
      <ActionsScope prepare={prepare}>
        <Probe />
      </ActionsScope>
    ),
  );
  return (n: number) => press(n);
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('actions', () => {
  it('ignores presses while a run is under way, and starts again once it ended', async () => {
    const runs: number[] = [];
    let current = deferred();
    const press = mount(async (n) => {
      runs.push(n);
      await current.promise;
    });
    press(1);
    await settle();
    press(2);
    press(3);
    await settle();
    expect(runs).toEqual([1]);
    current.resolve();
    await settle();
    current = deferred();
    press(4);
    await settle();
    expect(runs).toEqual([1, 4]);
  });

  it('runs only once what an outcome needs has loaded', async () => {
    const loaded = deferred();
    const handler = vi.fn(async () => undefined);
    const press = mount(handler, () => loaded.promise);
    press(1);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    loaded.resolve();
    await settle();
    expect(handler).toHaveBeenCalledWith(1);
  });

  it('runs within the press itself once what an outcome needs is ready, and still only once', async () => {
    let release = deferred();
    const handler = vi.fn(() => release.promise);
    const press = mount(handler, () => null);
    press(1);
    expect(handler).toHaveBeenCalledWith(1);
    press(2);
    expect(handler).toHaveBeenCalledTimes(1);
    release.resolve();
    await settle();
    release = deferred();
    press(3);
    expect(handler).toHaveBeenLastCalledWith(3);
  });

  it('a chain stopped because its page left ends silently and frees the action', async () => {
    const handler = vi.fn(async () => {
      throw new PageLeft();
    });
    const press = mount(handler);
    press(1);
    await settle();
    press(2);
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  describe('on a page another page covers', () => {
    /** "a" below "form", whose one action sends a request and opens "b" with the answer. */
    function formPage() {
      const requests: ReturnType<typeof deferred>[] = [];
      let press!: () => void;
      let guard!: PageGuard;
      function Form() {
        guard = usePageGuard();
        press = useAction(async () => {
          const request = deferred();
          requests.push(request);
          await request.promise;
          guard.pushNamed('b');
        });
        return null;
      }
      const navigator = new NavigatorController(
        (name) => (name === 'form' ? <Form /> : <p>{name}</p>),
        0,
      );
      navigator.pushNamed('a');
      navigator.pushNamed('form');
      render(
        <NavigatorScope navigator={navigator}>
          <NavigatorView navigator={navigator} />
        </NavigatorScope>,
      );
      const names = () => navigator.stack.map((p) => p.name);
      return { navigator, requests, press: () => press(), names };
    }

    it('stays under way while paused: no second run, its page opens once it is back', async () => {
      const { navigator, requests, press, names } = formPage();
      press();
      await settle();
      act(() => void navigator.pushNamed('usuario'));
      requests[0]!.resolve();
      await settle();
      expect(names()).toEqual(['a', 'form', 'usuario']);
      // A press that would reach the covered form (a test hook, a late tap) starts nothing.
      press();
      await settle();
      expect(requests).toHaveLength(1);
      act(() => void navigator.pop());
      await settle();
      expect(names()).toEqual(['a', 'form', 'b']);
      act(() => void navigator.pop());
      await settle();
      press();
      await settle();
      expect(requests).toHaveLength(2);
    });

    it('ends with its page closed: the outcome goes with it', async () => {
      const { navigator, requests, press, names } = formPage();
      press();
      await settle();
      act(() => void navigator.pushNamed('usuario'));
      act(() => void navigator.pushNamedAndRemoveAll('login'));
      requests[0]!.resolve();
      await settle();
      expect(names()).toEqual(['login']);
    });
  });
});
