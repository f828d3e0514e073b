import { BackHandlers } from './handlers';
import type { SystemBackPort } from './port';

const MARKER = 'zuvgtBack';
/**
 * Which of our entries this is: every entry we push gets the next number of this run (entries
 * of an earlier run of the page, before a reload, stay in the history with their own).
 */
const GUARD = 'zuvgtGuard';

const isOurEntry = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[MARKER] === true;

const guardOf = (state: unknown): unknown =>
  isOurEntry(state) ? (state as Record<string, unknown>)[GUARD] : undefined;

/** The part of the Navigation API used here (Chromium; absent in some browsers). */
interface NavigationLike {
  currentEntry: { key: string } | null;
  traverseTo(key: string): { committed: Promise<unknown> };
}

/**
 * The browser's back. While the app has something to close, an entry of ours (same address, a
 * marker in its state) sits on top: the browser's back lands on an entry below, the popstate is
 * our back action, and the app arms again if something is still open. With nothing to close our
 * entries are taken away, so the browser's back leaves the app as usual.
 *
 * A page inside a frame that moves to another page adds an entry to the browser's history (the
 * frame's, under the same top-level entry), so the next back would only step the frame back. The
 * frame's owner then calls `rearm()`: a fresh entry of ours goes on top, and a back that lands on
 * an older entry of ours is the app's back action like one that lands below them. After it, the
 * app goes straight back to the entry below its first one (Navigation API `traverseTo`), over
 * the frame's entries, which would otherwise stay behind as backs that do nothing.
 */
export function createWebSystemBack(target?: Window): SystemBackPort {
  const handlers = new BackHandlers();
  let armed = false;
  let wanted = false;
  /** A move back of ours (disarming or unwinding) whose popstate has not arrived yet. */
  let ownBackPending = false;
  let listening = false;
  const run = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  let count = 0;
  let newestGuard = '';
  /** The Navigation API key of the entry below our first entry. */
  let baseKey: string | null = null;

  const win = () => target ?? window;
  const navigation = () => (win() as Window & { navigation?: NavigationLike }).navigation;

  const push = () => {
    const w = win();
    const state: unknown = w.history.state;
    count += 1;
    newestGuard = `${run}.${count}`;
    w.history.pushState(
      {
        ...(typeof state === 'object' && state !== null ? state : {}),
        [MARKER]: true,
        [GUARD]: newestGuard,
      },
      '',
    );
    armed = true;
  };

  const arm = () => {
    baseKey = navigation()?.currentEntry?.key ?? null;
    push();
  };

  /** The way back to the entry below our entries in one step, where the browser has one. */
  const traversal = (): (() => void) | null => {
    const nav = navigation();
    const key = baseKey;
    if (nav === undefined || key === null || nav.currentEntry?.key === key) return null;
    const api: NavigationLike = nav;
    return () => {
      api.traverseTo(key).committed.catch((error: unknown) => {
        // The browser no longer keeps that entry: one step back instead.
        if (error instanceof DOMException && error.name === 'InvalidStateError') {
          win().history.back();
        }
      });
    };
  };

  const backToBase = () => {
    ownBackPending = true;
    const traverse = traversal();
    if (traverse === null) win().history.back();
    else traverse();
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownBackPending) {
      ownBackPending = false;
      armed = false;
      if (wanted) arm();
      return;
    }
    if (isOurEntry(event.state) && guardOf(event.state) === newestGuard) {
      // The browser's forward brought our newest entry back.
      armed = true;
      return;
    }
    if (!armed) return;
    armed = false;
    wanted = false;
    // Landed on an older entry of ours: leave the entries above the app's first one first, so
    // the arming that the handler asks for starts from there. Without the Navigation API the
    // app stays where it landed: a plain back from here may only step a frame back, which
    // reports nothing, so the app could not tell when it got there.
    const traverse = isOurEntry(event.state) ? traversal() : null;
    if (traverse !== null) {
      ownBackPending = true;
      traverse();
    }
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
        backToBase();
      }
    },

    rearm() {
      listen();
      if (armed && !ownBackPending) push();
    },
  };
}
