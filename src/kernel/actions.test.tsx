import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ActionsScope, useAction } from './actions';
import { PageLeft } from './navigator';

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
});
