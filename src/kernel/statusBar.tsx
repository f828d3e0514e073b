import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { StatusBarPort, StatusBarStyle } from '../platform/statusBar/port';
import { usePageKey, type NavigatorController } from './navigator';

/** The start-up style, and that of every page that declares none: light icons over our headers. */
export const START_STATUS_BAR: StatusBarStyle = { color: 'transparent', icons: 'light' };

/**
 * The system status bar follows the top page: the style its page declared, or the start-up style.
 * A page that comes back on top gets its style back. The port is called only when the style
 * changes, and never while its previous call is still running (the last style wins).
 */
export class StatusBarStyles {
  private readonly declared = new Map<string, StatusBarStyle>();
  private top: string | undefined;
  private applied: string | undefined;
  /** The port's calls run one after the other: a native style is several plugin calls. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: StatusBarPort,
    private readonly fallback: StatusBarStyle = START_STATUS_BAR,
  ) {}

  declare(pageKey: string, style: StatusBarStyle): void {
    this.declared.set(pageKey, style);
    if (pageKey === this.top) this.apply();
  }

  withdraw(pageKey: string): void {
    this.declared.delete(pageKey);
    if (pageKey === this.top) this.apply();
  }

  showTop(pageKey: string | undefined): void {
    this.top = pageKey;
    this.apply();
  }

  private apply(): void {
    const style =
      (this.top === undefined ? undefined : this.declared.get(this.top)) ?? this.fallback;
    const id = `${style.color} ${style.icons}`;
    if (id === this.applied) return;
    this.applied = id;
    this.queue = this.queue.then(() => this.port.setStyle(style)).catch(() => undefined);
  }
}

const StatusBarContext = createContext<StatusBarStyles | null>(null);

/** Tells the status bar styles which page is on top; placed around the navigator's view. */
export function StatusBarScope({
  styles,
  navigator,
  children,
}: {
  styles: StatusBarStyles;
  navigator: NavigatorController;
  children: ReactNode;
}) {
  const top = () => navigator.top?.key;
  const topKey = useSyncExternalStore(navigator.subscribe, top, top);
  // Runs after the pages' own effects, so a page that has just come on top has declared its style.
  useEffect(() => styles.showTop(topKey), [styles, topKey]);
  return <StatusBarContext.Provider value={styles}>{children}</StatusBarContext.Provider>;
}

/** The status bar style of the calling screen's page, applied while that page is the top page. */
export function useStatusBarStyle(style: StatusBarStyle): void {
  const styles = useContext(StatusBarContext);
  const key = usePageKey();
  const { color, icons } = style;
  useEffect(() => {
    if (styles === null || key === null) return;
    styles.declare(key, { color, icons });
    return () => styles.withdraw(key);
  }, [styles, key, color, icons]);
}
