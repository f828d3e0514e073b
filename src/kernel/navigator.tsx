import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { installPressShield, pressShield, type PressShield } from './pressShield';

export const PAGE_FADE_MS = 200;

/** A page's fade starts on the frame after it is drawn: the shield waits that frame too. */
const FRAME_MS = 20;

export type RouteFactory = (name: string, argument: unknown) => ReactNode | null;
/** Loads the screen of a route ahead of opening it; resolves at once for a screen already there. */
export type RoutePrefetch = (name: string) => Promise<void>;

export interface Page {
  readonly key: string;
  /** The route name, or null for a page pushed directly (the PDF viewer). */
  readonly name: string | null;
  readonly argument: unknown;
  readonly element: ReactNode;
  readonly leaving: boolean;
  /** False for the navigator's first page: the app's first screen is there at once. */
  readonly fadeIn: boolean;
  /**
   * For a page drawn ahead (`prepareReplacementNamed`), the key of the page it is to replace;
   * null for a page that has been opened.
   */
  readonly aheadOf: string | null;
}

/** A page drawn ahead of opening it: hidden, not in the stack, until it is revealed. */
export interface PreparedPage {
  /**
   * Opens the page in place of the page it was prepared for, in one navigation (as
   * `pushReplacementNamed`); false, and the drawn page goes, when that page is no longer on top.
   */
  reveal(): boolean;
  /** Takes the drawn page away unseen (nothing once it has been revealed). */
  discard(): void;
}

/**
 * A stack of pages rendered together: a covered page stays mounted and keeps its state.
 * New pages fade in, closed pages fade out, both over 200 ms; the very first page is shown at
 * once (nothing is below it to fade from, and the first screen must not wait a fade to be seen).
 */
export class NavigatorController {
  private pages: Page[] = [];
  private readonly listeners = new Set<() => void>();
  private counter = 0;
  /** The outcomes of covered pages waiting for their page to be on top again. */
  private readonly pending = new Map<string, Set<Promise<void>>>();

  constructor(
    private readonly routes: RouteFactory,
    private readonly fadeMs = PAGE_FADE_MS,
    private readonly prefetchRoute: RoutePrefetch = async () => undefined,
    private readonly shield: PressShield = pressShield,
  ) {}

  /** True while a page fades in or out: presses then reach nothing. */
  get moving(): boolean {
    return this.now() < this.fadeEnds;
  }

  /**
   * The system back's close: one page per back, and one back per fade. A back while the page it
   * closed still fades out closes nothing more (it is taken, true); else as `pop`.
   */
  backPop(): boolean {
    if (this.moving && this.backFadeEnds === this.fadeEnds) return true;
    if (!this.pop()) return false;
    this.backFadeEnds = this.fadeEnds;
    return true;
  }

  private fadeEnds = 0;
  private backFadeEnds = -1;
  private readonly now = () => this.shield.now();

  /**
   * Loads a route's screen without opening it, so that opening it later draws the page at once
   * (a screen that loads apart from the start-up script would otherwise open on a blank frame).
   */
  prefetch(name: string): Promise<void> {
    return this.prefetchRoute(name);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Every page, leaving ones included (for rendering). */
  snapshot = (): readonly Page[] => this.pages;

  /** The pages that count: those not fading out and not drawn ahead. */
  get stack(): readonly Page[] {
    return this.pages.filter((p) => !p.leaving && p.aheadOf === null);
  }

  get top(): Page | undefined {
    return this.stack.at(-1);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Resolves true once the page is the top page again (at once when it is), false once it has
   * been closed or removed: what a covered page must still show waits for it to come back.
   */
  whenTop(key: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const check = (): boolean => {
        if (this.top?.key === key) resolve(true);
        else if (!this.stack.some((p) => p.key === key)) resolve(false);
        else return false;
        return true;
      };
      if (check()) return;
      const off = this.subscribe(() => {
        if (check()) off();
      });
    });
  }

  /** Whether the page is in the stack: on top, or covered by pages above it. */
  holds(key: string): boolean {
    return this.stack.some((p) => p.key === key);
  }

  /**
   * Runs `op` once the page is the top page (at once when it is), in the same task as the check,
   * and resolves with its value; resolves `gone` without running it once the page was closed.
   */
  async onceTop<T, G>(key: string, op: () => T | Promise<T>, gone: G): Promise<T | G> {
    while (await this.whenTop(key)) {
      // Another page may have covered it again between the notification and this turn.
      if (this.top?.key === key) return op();
    }
    return gone;
  }

  /**
   * An outcome of a covered page (the page it opens, its closing): it happens once the page is
   * on top again, and not at all once the page was closed. `settled` waits for it.
   */
  defer(key: string, op: () => unknown): void {
    const run = this.onceTop(key, op, undefined).then(() => undefined);
    const pending = this.pending.get(key) ?? new Set<Promise<void>>();
    pending.add(run);
    this.pending.set(key, pending);
    void run.finally(() => {
      pending.delete(run);
      if (pending.size === 0 && this.pending.get(key) === pending) this.pending.delete(key);
    });
  }

  /** Resolves once every outcome deferred for the page has happened or was dropped with it. */
  async settled(key: string): Promise<void> {
    for (let pending = this.pending.get(key); pending !== undefined;) {
      await Promise.all(pending);
      pending = this.pending.get(key);
    }
  }

  /** Opens a named route on top. False when the route table builds nothing for it. */
  pushNamed(name: string, argument?: unknown): boolean {
    const page = this.build(name, argument);
    if (page === null) return false;
    this.commit([...this.pages, page]);
    return true;
  }

  /** Opens a named route in place of the current page. */
  pushReplacementNamed(name: string, argument?: unknown): boolean {
    const page = this.build(name, argument);
    if (page === null) return false;
    this.commit([...this.leave(this.top), page]);
    return true;
  }

  /**
   * Draws a named route ahead, hidden under the current page, to open it later in its place: its
   * screen is rendered and laid out while the top page still waits (a request's answer), and
   * opening it costs only its reveal. Until then it is not in the stack (the current page stays
   * the top page, its guard works as before; the drawn page is not on top, inert and hidden from
   * screen readers, and its fade waits). It goes unseen when discarded, and by itself once the
   * page it was drawn for leaves the stack. Null when the route table builds nothing for it.
   */
  prepareReplacementNamed(name: string, argument?: unknown): PreparedPage | null {
    const owner = this.top;
    const built = owner === undefined ? null : this.build(name, argument);
    if (owner === undefined || built === null) return null;
    const page: Page = { ...built, aheadOf: owner.key };
    this.commit([...this.pages, page]);
    const discard = () => {
      if (this.pages.some((p) => p.key === page.key && p.aheadOf !== null)) {
        this.commit(this.pages.filter((p) => p.key !== page.key));
      }
    };
    return {
      reveal: () => {
        const drawn = this.pages.find((p) => p.key === page.key);
        if (drawn?.aheadOf !== owner.key || this.top?.key !== owner.key) {
          discard();
          return false;
        }
        const pages = this.leave(owner).map((p) =>
          p.key === page.key ? { ...p, aheadOf: null } : p,
        );
        this.commit(pages);
        return true;
      },
      discard,
    };
  }

  /** Closes the current page and opens a named route. */
  popAndPushNamed(name: string, argument?: unknown): boolean {
    return this.pushReplacementNamed(name, argument);
  }

  /** Opens a named route after removing every page below it. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): boolean {
    const page = this.build(name, argument);
    if (page === null) return false;
    const current = this.stack;
    let pages = this.pages;
    for (const p of current) pages = this.leaveIn(pages, p);
    this.commit([...pages, page]);
    return true;
  }

  /** Pushes a page that is not a named route. */
  push(element: ReactNode): void {
    this.commit([...this.pages, this.makePage(null, undefined, element)]);
  }

  /** Closes the current page; the last page is never closed. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.commit(this.leave(this.top));
    return true;
  }

  private build(name: string, argument: unknown): Page | null {
    const element = this.routes(name, argument);
    if (element === null || element === undefined) return null;
    return this.makePage(name, argument, element);
  }

  private makePage(name: string | null, argument: unknown, element: ReactNode): Page {
    this.counter += 1;
    const fadeIn = this.counter > 1;
    return {
      key: `page-${this.counter}`,
      name,
      argument,
      element,
      leaving: false,
      fadeIn,
      aheadOf: null,
    };
  }

  private leave(page: Page | undefined): Page[] {
    return page ? this.leaveIn(this.pages, page) : this.pages;
  }

  private leaveIn(pages: Page[], page: Page): Page[] {
    setTimeout(() => {
      this.commit(this.pages.filter((p) => p.key !== page.key));
    }, this.fadeMs);
    return pages.map((p) => (p.key === page.key ? { ...p, leaving: true } : p));
  }

  private commit(pages: Page[]): void {
    // A page shown or hidden by this change fades: presses wait for the fade to end.
    const shown = (list: readonly Page[]) =>
      list
        .filter((p) => !p.leaving && p.aheadOf === null)
        .map((p) => p.key)
        .join(' ');
    if (this.fadeMs > 0 && this.pages.length > 0 && shown(this.pages) !== shown(pages)) {
      this.shield.holdFor(this.fadeMs + FRAME_MS);
      this.fadeEnds = this.now() + this.fadeMs + FRAME_MS;
    }
    // A page drawn ahead goes with the page it was drawn for: once that page has left the stack
    // (replaced, removed, closed), nothing can reveal it.
    const counted = new Set(
      pages.filter((p) => !p.leaving && p.aheadOf === null).map((p) => p.key),
    );
    this.pages = pages.filter((p) => p.aheadOf === null || counted.has(p.aheadOf));
    for (const listener of [...this.listeners]) listener();
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);

/**
 * Makes the navigator reachable from everything under the app frame, dialogs and sheets included
 * (their content is rendered beside the pages, not in one; `usePageGuard` there answers "not on top").
 */
export function NavigatorScope({
  navigator,
  children,
}: {
  navigator: NavigatorController;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The navigator above the calling component, or null outside any (a component tested alone). */
export function useOptionalNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No navigator above this screen');
  return navigator;
}

/** The key of the page a screen is rendered in. */
const PageKeyContext = createContext<string | null>(null);

/** The key of the page the calling screen is rendered in (null outside the navigator). */
export function usePageKey(): string | null {
  return useContext(PageKeyContext);
}

/** The step of a chain that was not sent because its page is no longer the top page. */
export class PageLeft extends Error {
  constructor() {
    super('The page is no longer on top');
    this.name = 'PageLeft';
  }
}

/**
 * The late-answer guard. Covered pages stay mounted and the menu bar stays usable while a request
 * runs, so an answer can arrive after its page stopped being the top page. A covered page is
 * paused, not left: what its handlers do next through the guard (the next step of a chain, the
 * page they open, the page they close) waits until the page is on top again and then happens
 * once, as its dialogs and sheets do (ui/dialogs.tsx, ui/sheets.tsx). Only a page that was closed
 * drops it. A request already sent is never cancelled, and busy flags go up and down as the
 * handler says. An action (`useAction`) stays under way until those outcomes have happened.
 * Take the guard in the page's screen: dialog and sheet content is rendered outside the pages (and
 * outside the navigator's view), so act on the dialog's or sheet's result in the page's handler.
 */
export interface PageGuard {
  /** True while the calling screen's page is the top page (dialogs over it do not count). */
  isTop(): boolean;
  /**
   * A step of a chain of requests: sent at once while the page is the top page, else once it is
   * on top again. Once the page was closed (or for a page drawn ahead, which is not in the
   * stack), the step is not sent and `PageLeft` is thrown instead, which ends the chain (an
   * action ends silently on it). A request already sent is never cancelled.
   */
  send<T>(step: () => Promise<T>): Promise<T>;
  /** Waits until the page is the top page again: true then (at once when it is), false once it was closed. */
  whenTop(): Promise<boolean>;
  /**
   * The navigations: at once while the page is on top (false when the route table builds
   * nothing); for a covered page, once it is on top again (true: it is on its way); false for a
   * page that was closed or is drawn ahead.
   */
  pushNamed(name: string, argument?: unknown): boolean;
  pushReplacementNamed(name: string, argument?: unknown): boolean;
  popAndPushNamed(name: string, argument?: unknown): boolean;
  pushNamedAndRemoveAll(name: string, argument?: unknown): boolean;
  /** Draws a named route ahead to open it later in place of this page; null when not on top. */
  prepareReplacementNamed(name: string, argument?: unknown): PreparedPage | null;
  push(element: ReactNode): boolean;
  pop(): boolean;
  /** Loads a route's screen ahead of opening it (not guarded: it opens nothing). */
  prefetch(name: string): Promise<void>;
}

/** What `onceTop` gives for a page that was closed before its step could go. */
const CLOSED: unique symbol = Symbol('closed');

export function usePageGuard(): PageGuard {
  const navigator = useNavigator();
  const key = usePageKey();
  return useMemo(() => {
    const isTop = () => key !== null && navigator.top?.key === key;
    /** Now on top; later for a covered page; never for one closed or not in the stack. */
    const outcome = (op: () => boolean): boolean => {
      if (isTop()) return op();
      if (key === null || !navigator.holds(key)) return false;
      navigator.defer(key, op);
      return true;
    };
    return {
      isTop,
      send: (step) => {
        if (isTop()) return step();
        if (key === null) return Promise.reject(new PageLeft());
        return navigator.onceTop(key, step, CLOSED).then((sent) => {
          if (sent === CLOSED) throw new PageLeft();
          return sent;
        });
      },
      whenTop: () => (key === null ? Promise.resolve(false) : navigator.whenTop(key)),
      pushNamed: (name, argument) => outcome(() => navigator.pushNamed(name, argument)),
      pushReplacementNamed: (name, argument) =>
        outcome(() => navigator.pushReplacementNamed(name, argument)),
      popAndPushNamed: (name, argument) => outcome(() => navigator.popAndPushNamed(name, argument)),
      pushNamedAndRemoveAll: (name, argument) =>
        outcome(() => navigator.pushNamedAndRemoveAll(name, argument)),
      prepareReplacementNamed: (name, argument) =>
        isTop() ? navigator.prepareReplacementNamed(name, argument) : null,
      push: (element) =>
        outcome(() => {
          navigator.push(element);
          return true;
        }),
      pop: () => outcome(() => navigator.pop()),
      prefetch: (name) => navigator.prefetch(name),
    };
  }, [navigator, key]);
}

/**
 * Renders the stack: the top page is interactive, covered and leaving pages are inert. Placed
 * inside a `NavigatorScope`, which makes the navigator reachable from the pages. While a page
 * fades in or out, the press shield holds every press of the user's hands back.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorController }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  // While a page or a layer moves, the user's presses reach nothing (kernel/pressShield.ts).
  useEffect(() => installPressShield(window), []);
  const topKey = navigator.top?.key;
  return pages.map((page) => (
    <FadePage
      key={page.key}
      visible={!page.leaving}
      active={page.key === topKey}
      fadeIn={page.fadeIn}
      ahead={page.aheadOf !== null}
    >
      <PageKeyContext.Provider value={page.key}>{page.element}</PageKeyContext.Provider>
    </FadePage>
  ));
}

/** Frames to wait for a new page to draw its title (a screen that loads with its route). */
const TITLE_FRAMES = 180;

/** A page's title: its first level-one heading, else its first heading. */
function pageTitle(page: HTMLElement): HTMLElement | null {
  return (
    page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ??
    page.querySelector<HTMLElement>('h2, h3, [role="heading"]')
  );
}

/** Focuses the title without putting it in the tab order. */
function focusTitle(title: HTMLElement): void {
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus();
}

/** Whether the element can still take the focus where it is (in its page, not inert, not disabled). */
function canRefocus(element: HTMLElement, page: HTMLElement): boolean {
  return (
    element.isConnected &&
    page.contains(element) &&
    element.closest('[inert]') === null &&
    !element.matches(':disabled')
  );
}

/**
 * Where the focus goes when a page becomes the top page, so that a screen reader starts there:
 * a new page's title once it is drawn; on the way back, the control that opened the page above
 * (the last one focused in this page), or the title when that control is gone. The first page of
 * the navigator takes nothing: the app's own start decides.
 */
function usePageFocus(
  ref: { readonly current: HTMLDivElement | null },
  active: boolean,
  fadeIn: boolean,
) {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasActive = useRef<boolean | null>(null);
  useEffect(() => {
    const page = ref.current;
    if (page === null) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    page.addEventListener('focusin', onFocusIn);
    return () => page.removeEventListener('focusin', onFocusIn);
  }, [ref]);
  useEffect(() => {
    const page = ref.current;
    const before = wasActive.current;
    wasActive.current = active;
    if (page === null || !active || before === true) return;
    if (before === null && !fadeIn) return;
    const back = before === false ? lastFocused.current : null;
    let frame = 0;
    const attempt = (left: number) => {
      // The focus already inside the page (a field the screen focused itself) stays there.
      if (page.contains(document.activeElement) && document.activeElement !== page) return;
      if (back !== null && canRefocus(back, page)) {
        back.focus();
        return;
      }
      const title = pageTitle(page);
      if (title !== null) {
        focusTitle(title);
        return;
      }
      if (left > 0) frame = requestAnimationFrame(() => attempt(left - 1));
    };
    frame = requestAnimationFrame(() => attempt(TITLE_FRAMES));
    return () => cancelAnimationFrame(frame);
  }, [ref, active, fadeIn]);
}

function FadePage({
  visible,
  active,
  fadeIn,
  ahead,
  children,
}: {
  visible: boolean;
  active: boolean;
  fadeIn: boolean;
  /** Drawn ahead: laid out but not shown (its fade starts once it is revealed). */
  ahead: boolean;
  children: ReactNode;
}) {
  const [entered, setEntered] = useState(!fadeIn);
  const ref = useRef<HTMLDivElement | null>(null);
  usePageFocus(ref, active, fadeIn);
  useEffect(() => {
    if (entered || ahead) return;
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [entered, ahead]);
  return (
    <div
      ref={ref}
      className="zuv-page"
      inert={!active}
      aria-hidden={!active || undefined}
      style={{
        // A page drawn ahead keeps its layout but is painted nowhere and hit by nothing.
        visibility: ahead ? 'hidden' : undefined,
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // Each page paints as one layer: raised parts of a covered page stay under the pages above.
        isolation: 'isolate',
        opacity: visible && entered ? 1 : 0,
        transition: `opacity ${PAGE_FADE_MS}ms linear`,
        pointerEvents: active ? 'auto' : 'none',
      }}
    >
      {children}
    </div>
  );
}
