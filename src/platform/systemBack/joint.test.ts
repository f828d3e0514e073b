import { describe, expect, it } from 'vitest';
import { createWebSystemBack } from './web';

/**
 * A browser's joint session history: entries of the top page, each with the page a frame in it
 * shows. A frame that moves adds an entry under the same top-level entry; moving between two
 * such entries changes only the frame, so the top page gets no popstate (as in Chromium).
 */
function jointHistory() {
  interface TopEntry {
    key: string;
    state: unknown;
  }
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const entries: { top: TopEntry; frame: number }[] = [
    { top: { key: 'before', state: null }, frame: 0 },
    { top: { key: 'app', state: null }, frame: 0 },
  ];
  let index = 1;
  let keys = 0;
  const current = () => entries[index]!;
  const moveTo = (to: number) => {
    const from = current().top;
    index = to;
    const top = current().top;
    if (top !== from) {
      setTimeout(() => {
        for (const listener of listeners) listener({ state: top.state } as PopStateEvent);
      });
    }
  };
  const append = (entry: { top: TopEntry; frame: number }) => {
    entries.splice(index + 1);
    entries.push(entry);
    index = entries.length - 1;
  };
  const win = {
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
      listeners.push(listener),
    history: {
      get state() {
        return current().top.state;
      },
      get length() {
        return entries.length;
      },
      pushState: (state: unknown) =>
        append({ top: { key: `k${(keys += 1)}`, state }, frame: current().frame }),
      back: () => moveTo(Math.max(0, index - 1)),
    },
    navigation: {
      get currentEntry() {
        return { key: current().top.key };
      },
      traverseTo: (key: string) => {
        moveTo(entries.findIndex((entry) => entry.top.key === key));
        return { committed: Promise.resolve() };
      },
    },
  };
  return {
    window: win as unknown as Window,
    frameMoves: () => append({ top: current().top, frame: current().frame + 1 }),
    back: () => win.history.back(),
    where: () => ({ top: current().top.key, frame: current().frame }),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('web system back over a frame that moved', () => {
  function openScreenWithFrame() {
    const browser = jointHistory();
    const back = createWebSystemBack(browser.window);
    let open = true;
    let closed = 0;
    back.subscribe(() => {
      if (!open) return false;
      open = false;
      closed += 1;
      back.setCanGoBack(false);
      return true;
    });
    back.setCanGoBack(true);
    for (let page = 0; page < 2; page += 1) {
      browser.frameMoves();
      back.rearm();
    }
    return { browser, back, closed: () => closed, close: () => back.setCanGoBack(false) };
  }

  it("one back closes the screen and goes back to the app's own entry", async () => {
    const { browser, closed } = openScreenWithFrame();
    browser.back();
    await settle();
    expect(closed()).toBe(1);
    expect(browser.where()).toEqual({ top: 'app', frame: 0 });
    browser.back();
    expect(browser.where().top).toBe('before');
  });

  it('closing the screen by other means leaves none of its entries either', async () => {
    const { browser, close, closed } = openScreenWithFrame();
    close();
    await settle();
    expect(closed()).toBe(0);
    expect(browser.where()).toEqual({ top: 'app', frame: 0 });
  });
});
