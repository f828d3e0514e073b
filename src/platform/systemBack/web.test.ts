import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSystemBack } from './web';

/** The browser's back, and the popstate that follows it. */
async function browserBack() {
  const popped = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  history.back();
  await popped;
}

async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('web system back', () => {
  let startLength: number;
  const address = () => location.href;
  let startAddress: string;
  const disposers: (() => void)[] = [];

  beforeEach(() => {
    startLength = history.length;
    startAddress = address();
  });
  afterEach(() => {
    for (const dispose of disposers.splice(0)) dispose();
  });

  function make(handler: () => boolean) {
    const back = createWebSystemBack();
    const spy = vi.fn(handler);
    disposers.push(back.subscribe(spy));
    return { back, handler: spy };
  }

  it('keeps one extra entry at the same address while something can be closed', async () => {
    const { back, handler } = make(() => true);
    back.setCanGoBack(true);
    back.setCanGoBack(true);
    expect(history.length).toBe(startLength + 1);
    expect(address()).toBe(startAddress);
    expect(history.state).toMatchObject({ zuvgtBack: true });

    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(address()).toBe(startAddress);

    // Still something open: the app arms again and the next back reaches it too.
    back.setCanGoBack(true);
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('takes its entry away when nothing is left to close, without calling the handler', async () => {
    const { back, handler } = make(() => true);
    back.setCanGoBack(true);
    const armedLength = history.length;
    back.setCanGoBack(false);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(history.state).not.toMatchObject({ zuvgtBack: true });

    // Arming again reuses the slot instead of growing the history.
    back.setCanGoBack(true);
    expect(history.length).toBe(armedLength);
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('arming again while its own back is under way ends armed', async () => {
    const { back, handler } = make(() => true);
    back.setCanGoBack(true);
    back.setCanGoBack(false);
    back.setCanGoBack(true);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(history.state).toMatchObject({ zuvgtBack: true });
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('does not call the handler for a back while nothing was open', async () => {
    const { back, handler } = make(() => true);
    history.pushState({ other: true }, '');
    back.setCanGoBack(false);
    await browserBack();
    expect(handler).not.toHaveBeenCalled();
  });

  it('after a rearm, a back that lands on an older entry of ours is a back action', async () => {
    const { back, handler } = make(() => true);
    back.setCanGoBack(true);
    const armedLength = history.length;
    back.rearm();
    back.rearm();
    expect(history.length).toBe(armedLength + 2);
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);

    // Not armed any more: a rearm (a late load of a frame being closed) adds nothing.
    back.rearm();
    expect(history.length).toBe(armedLength + 2);
    back.setCanGoBack(true);
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('asks the newest handler first and stops at the one that consumes the action', async () => {
    const back = createWebSystemBack();
    const calls: string[] = [];
    disposers.push(back.subscribe(() => (calls.push('page'), true)));
    const removeDialog = back.subscribe(() => (calls.push('dialog'), true));
    disposers.push(back.subscribe(() => (calls.push('idle'), false)));
    back.setCanGoBack(true);
    await browserBack();
    expect(calls).toEqual(['idle', 'dialog']);

    removeDialog();
    calls.length = 0;
    back.setCanGoBack(true);
    await browserBack();
    expect(calls).toEqual(['idle', 'page']);
  });
});
