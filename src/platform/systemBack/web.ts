import { BackHandlers } from './handlers';
import type { SystemBackPort } from './port';

const MARKER = 'zuvgtBack';

const isOurEntry = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[MARKER] === true;

/**
 * The browser's back. While the app has something to close, one extra history entry of ours
 * (same address, a marker in its state) sits on top: the browser's back lands on the entry below,
 * the popstate is our back action, and the app arms again if something is still open. With
 * nothing to close the entry is taken away, so the browser's back leaves the app as usual.
 */
export function createWebSystemBack(target?: Window): SystemBackPort {
  const handlers = new BackHandlers();
  let armed = false;
  let wanted = false;
  /** A history.back() of ours (disarming) whose popstate has not arrived yet. */
  let ownBackPending = false;
  let listening = false;

  const win = () => target ?? window;

  const arm = () => {
    const w = win();
    const state: unknown = w.history.state;
    w.history.pushState(
      { ...(typeof state === 'object' && state !== null ? state : {}), [MARKER]: true },
      '',
    );
    armed = true;
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownBackPending) {
      ownBackPending = false;
      armed = false;
      if (wanted) arm();
      return;
    }
    if (isOurEntry(event.state)) {
      // The browser's forward brought our entry back.
      armed = true;
      return;
    }
    if (!armed) return;
    armed = false;
    wanted = false;
    handlers.run();
  };

  const listen = () => {
    if (listening) return;
    listening = true;
    win().addEventListener('popstate', onPopState);
  };

  return {
    subscribe(handler) {
      listen();
      return handlers.subscribe(handler);
    },

    setCanGoBack(canGoBack) {
      listen();
      wanted = canGoBack;
      if (ownBackPending) return; // settled when its popstate arrives
      if (canGoBack && !armed) {
        arm();
      } else if (!canGoBack && armed) {
        ownBackPending = true;
        win().history.back();
      }
    },
  };
}
