import {
  Component,
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
  useState,
} from 'react';
import type { OnDemand } from '../base/loader';
import { NavigatorController, PAGE_FADE_MS, type RouteFactory } from './navigator';

/**
 * A component whose code comes through the loader (`onDemand`): once the code is there it is
 * drawn in the very update that shows it; before that it waits in a Suspense boundary of its
 * own. `React.lazy` keeps a failed load for good, so a lazy component whose load failed is
 * replaced by a new one: drawn again, it asks the loader again.
 */
export function loadedComponent<P extends object>(
  code: OnDemand<ComponentType<P>>,
): ComponentType<P> {
  const later = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      code.get().then(
        (view) => ({ default: view }),
        (error: unknown) => {
          Later = later();
          throw error;
        },
      ),
    );
  let Later = later();
  return function Loaded(props: P) {
    // Chosen once: a part drawn while its code was on its way keeps its lazy component (drawn at
    // once from then on), so that the code's arrival does not draw it anew and lose its state.
    const [View] = useState<ComponentType<P>>(() => code.loaded() ?? Later);
    return <Suspense fallback={null}>{createElement(View, props)}</Suspense>;
  };
}

/**
 * Draws `fallback` in place of its content once drawing the content failed: a part whose code
 * could not be loaded (the dialogs' look, a sheet's drawer) gives way to one that needs none.
 */
export class OrWhenFailed extends Component<
  { fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The code of a route's screen, or null for a screen of the start-up script. */
export type RouteCode = (name: string) => OnDemand<unknown> | null;

/**
 * A navigator that opens a named route only once the route's screen has loaded: the press that
 * asked for it stays on its page meanwhile, and when the code cannot be loaded the page that
 * asked is told (`codeFailed`, the communication dialog) with the stack as it was. A navigation
 * asked while another still waits for its code takes its place; any other navigation, or the
 * asking page leaving the top, drops the waiting one.
 */
export class RouteCodeNavigator extends NavigatorController {
  private waiting: { dropped: boolean } | null = null;
  private settling: Promise<void> | null = null;

  constructor(
    private readonly routeTable: RouteFactory,
    private readonly code: RouteCode,
    private readonly codeFailed: (pageKey: string) => Promise<unknown>,
    fadeMs = PAGE_FADE_MS,
  ) {
    super(routeTable, fadeMs, async (name) => void (await code(name)?.get()));
  }

  /**
   * The navigation asked last, while it waits for its code (and, when that failed, until the
   * page that asked has been told): what the press that asked for it waits for. Null when none.
   */
  codeSettling = (): Promise<void> | null => this.settling;

  override pushNamed(name: string, argument?: unknown): boolean {
    return this.withCode(name, argument, () => super.pushNamed(name, argument));
  }

  override pushReplacementNamed(name: string, argument?: unknown): boolean {
    return this.withCode(name, argument, () => super.pushReplacementNamed(name, argument));
  }

  override pushNamedAndRemoveAll(name: string, argument?: unknown): boolean {
    return this.withCode(name, argument, () => super.pushNamedAndRemoveAll(name, argument));
  }

  override push(element: ReactNode): void {
    this.drop();
    super.push(element);
  }

  override pop(): boolean {
    this.drop();
    return super.pop();
  }

  private drop(): void {
    if (this.waiting !== null) this.waiting.dropped = true;
    this.waiting = null;
  }

  private withCode(name: string, argument: unknown, open: () => boolean): boolean {
    const code = this.code(name);
    if (code === null || code.loaded() !== null) {
      this.drop();
      return open();
    }
    // A wrong argument opens nothing, as ever, without waiting for any code.
    const element = this.routeTable(name, argument);
    if (element === null || element === undefined) return false;
    this.drop();
    const owner = this.top?.key;
    const wait = { dropped: false };
    this.waiting = wait;
    const current = () => !wait.dropped && owner !== undefined && this.top?.key === owner;
    const settled: Promise<void> = code.get().then(
      () => {
        if (!current()) return;
        this.waiting = null;
        open();
      },
      async () => {
        if (!current() || owner === undefined) return;
        this.waiting = null;
        await this.codeFailed(owner).catch(() => undefined);
      },
    );
    this.settling = settled;
    void settled.finally(() => {
      if (this.settling === settled) this.settling = null;
    });
    return true;
  }
}
