/*
 * Checks a navigator whose screens may still have to load: when a push opens its page, when a
 * failure is told to the page that asked, and when a waiting push is dropped. The tests build the
 * same small app through `setUp` and play the loader themselves, letting a screen's code arrive or
 * fail at a chosen moment. The app's action settles on the navigator's pending load, so clicking
 * the button shows how long a press lasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { OnDemand } from '../base/loader';
import { ActionsScope, useAction } from './actions';
import { loadedComponent, RouteCodeNavigator } from './loader';
import { NavigatorScope, NavigatorView, usePageGuard } from './navigator';

/** A screen's code the test hands over or fails, once per `get()` asked. */
function controlledCode<T>() {
  // Calls to `get` share one pending promise; a failure clears it while `value` stays null, so the
  // next `get` starts a new load, as a retry needs.
  let value: T | null = null;
  let pending: { resolve(v: T): void; reject(e: unknown): void } | null = null;
  let promise: Promise<T> | null = null;
  const code: OnDemand<T> = {
    get: () => {
      if (value !== null) return Promise.resolve(value);
      return (promise ??= new Promise<T>((resolve, reject) => (pending = { resolve, reject })));
    },
    loaded: () => value,
  };
  return {
    code,
    arrive(v: T) {
      value = v;
      pending?.resolve(v);
      promise = null;
    },
    fail() {
      pending?.reject(new TypeError('Failed to fetch dynamically imported module'));
      promise = null;
    },
  };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** "first" from the start-up script, "second" and "third" loaded on demand; "second" takes a number. */
function setUp() {
  const second = controlledCode<ComponentType>();
  const third = controlledCode<ComponentType>();
  const Second = loadedComponent(second.code);
  const Third = loadedComponent(third.code);
  const told: string[] = [];
  // Called through this variable so that `holdTelling` can swap it after the navigator was built.
  let tell = () => Promise.resolve();
  const sent = vi.fn();
  function First() {
    const guard = usePageGuard();
    const press = useAction(async () => {
      sent();
      guard.pushNamed('second', 1);
    });
    return <button onClick={press}>go</button>;
  }
  const navigator = new RouteCodeNavigator(
    (name, argument) =>
      name === 'first' ? (
        <First />
      ) : name === 'second' && argument === 1 ? (
        <Second />
      ) : name === 'third' ? (
        <Third />
      ) : null,
    (name) => (name === 'second' ? second.code : name === 'third' ? third.code : null),
    (page) => {
      told.push(page);
      return tell();
    },
    0,
  );
  navigator.pushNamed('first');
  render(
    <NavigatorScope navigator={navigator}>
      <ActionsScope prepare={() => null} settle={navigator.codeSettling}>
        <NavigatorView navigator={navigator} />
      </ActionsScope>
    </NavigatorScope>,
  );
  const names = () => navigator.stack.map((p) => p.name);
  return {
    navigator,
    second,
    third,
    told,
    sent,
    names,
    holdTelling: () => {
      // `done` is set only when the navigator tells a failure, so the returned release must be
      // called after that has happened.
      let done!: () => void;
      tell = () => new Promise<void>((r) => (done = r));
      return () => done();
    },
  };
}

describe('a navigator that waits for a screen’s code', () => {
  it('pushes once the code is there; on failure tells the asking page and pushes nothing', async () => {
    const app = setUp();
    // True means the push was accepted: the route table gave an element for the argument, though
    // the page itself opens later.
    expect(app.navigator.pushNamed('second', 1)).toBe(true);
    await settle();
    expect(app.names()).toEqual(['first']);
    app.second.fail();
    await settle();
    expect(app.names()).toEqual(['first']);
    expect(app.told).toEqual([app.navigator.top?.key]);

    app.navigator.pushNamed('second', 1);
    // The push above has already called `get`, so there is a fresh promise for this to resolve.
    app.second.arrive(() => <p>second page</p>);
    await settle();
    expect(app.names()).toEqual(['first', 'second']);
    expect(screen.getByText('second page')).toBeInTheDocument();
    // Loaded: the next push is at once.
    app.navigator.pop();
    app.navigator.pushNamed('second', 1);
    expect(app.names()).toEqual(['first', 'second']);
  });

  it('answers false for a wrong argument without asking for any code', () => {
    const app = setUp();
    const get = vi.spyOn(app.second.code, 'get');
    // The route table yields null for 2, and `withCode` checks that before it calls `get`.
    expect(app.navigator.pushNamed('second', 2)).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });

  it('holds the press until its page is open, or until the failure has been told', async () => {
    const app = setUp();
    const release = app.holdTelling();
    screen.getByRole('button', { name: 'go' }).click();
    await settle();
    // The handler itself is over by now, since it does not wait for its push; what blocks this
    // press is the action's wait on `codeSettling`.
    screen.getByRole('button', { name: 'go' }).click();
    await settle();
    expect(app.sent).toHaveBeenCalledTimes(1);
    app.second.fail();
    await settle();
    expect(app.told).toHaveLength(1);
    // The dialog is still up: the press is not over.
    screen.getByRole('button', { name: 'go' }).click();
    await settle();
    expect(app.sent).toHaveBeenCalledTimes(1);
    release();
    await settle();
    screen.getByRole('button', { name: 'go' }).click();
    await settle();
    expect(app.sent).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a later navigation that waits too',
      (app: ReturnType<typeof setUp>) => app.navigator.pushNamed('third'),
    ],
    [
      'a page pushed directly',
      (app: ReturnType<typeof setUp>) => app.navigator.push(<p>viewer</p>),
    ],
    ['the system back', (app: ReturnType<typeof setUp>) => void app.navigator.pop()],
  ])('drops a waiting navigation for %s: it neither opens nor tells', async (_case, other) => {
    const app = setUp();
    app.navigator.pushNamed('second', 1);
    // Each of these navigations marks the waiting push as dropped before doing its own work. Only
    // "first" is on the stack here, so the back case rests on `pop` dropping the wait first,
    // whatever the pop itself then does.
    other(app);
    app.second.fail();
    await settle();
    expect(app.told).toEqual([]);

    // A new app for the arrival, because the first one's load has already failed and its waiting
    // push is gone.
    const again = setUp();
    again.navigator.pushNamed('second', 1);
    other(again);
    again.second.arrive(() => <p>second page</p>);
    await settle();
    expect(again.names()).not.toContain('second');
  });
});
