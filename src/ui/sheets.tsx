import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { onDemand, part } from '../base/loader';
import { loadedComponent, OrWhenFailed } from '../kernel/loader';
import { usePageKey } from '../kernel/navigator';
import type { PageStack } from './dialogs';

export interface SheetEntry {
  readonly key: number;
  /** The key of the page that opened it; null for one opened outside any page. */
  readonly owner: string | null;
  readonly node: ReactNode;
  readonly label: string;
  readonly closing: boolean;
  /** Starts the closing slide (tap outside, drag down, system back, or the content's own close). */
  readonly dismiss: () => void;
  /** The slide has ended: the sheet leaves and its promise resolves. */
  readonly finish: () => void;
}

/** What a screen opens bottom sheets with (`useSheets`): bound to its page. */
export interface Sheets {
  open<T>(render: (close: (value: T) => void) => ReactNode, label: string): Promise<T | undefined>;
}

/**
 * The one host of the bottom sheets, under the dialogs. A sheet is an async call that resolves when
 * it has closed: with the value its content passed to `close`, or undefined when it was dismissed
 * (tap outside, drag down, system back). The system back closes the top sheet first.
 *
 * A sheet belongs to the page that opened it: once that page is no longer the top page the sheet
 * closes and yields nothing, and a choice made in it is dropped. One asked for by a covered page
 * opens once that page is on top again; a page that was closed (or is not in the stack) opens none.
 */
export class SheetController implements Sheets {
  private entries: SheetEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  constructor(private readonly pages?: PageStack) {
    pages?.subscribe(() => {
      for (const e of this.entries) if (!e.closing && !this.ownerOnTop(e.owner)) e.dismiss();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly SheetEntry[] => this.entries;

  /** A sheet is open that the system back can close. */
  get isOpen(): boolean {
    return this.entries.some((e) => !e.closing);
  }

  /** The sheets of one page: what `useSheets` hands to the screens of that page. */
  forPage(owner: string): Sheets {
    return { open: (render, label) => this.openFor(owner, render, label) };
  }

  open<T>(render: (close: (value: T) => void) => ReactNode, label: string): Promise<T | undefined> {
    return this.openFor(null, render, label);
  }

  private ownerOnTop(owner: string | null): boolean {
    return owner === null || this.pages === undefined || this.pages.top?.key === owner;
  }

  private openFor<T>(
    owner: string | null,
    render: (close: (value: T) => void) => ReactNode,
    label: string,
  ): Promise<T | undefined> {
    if (!this.ownerOnTop(owner)) {
      const pages = this.pages;
      if (owner === null || pages === undefined || !pages.holds(owner)) {
        return Promise.resolve(undefined);
      }
      return pages.onceTop(owner, () => this.openFor(owner, render, label), undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      this.counter += 1;
      const key = this.counter;
      let result: T | undefined;
      const close = (value: T | undefined) => {
        const entry = this.entries.find((e) => e.key === key);
        if (entry === undefined || entry.closing) return;
        result = value;
        this.replace({ ...entry, closing: true });
      };
      const entry: SheetEntry = {
        key,
        owner,
        label,
        closing: false,
        node: render((value: T) => close(value)),
        dismiss: () => close(undefined),
        finish: () => {
          if (!this.entries.some((e) => e.key === key)) return;
          this.entries = this.entries.filter((e) => e.key !== key);
          this.emit();
          // A choice whose page is no longer on top (it was covered while the sheet slid away).
          resolve(this.ownerOnTop(owner) ? result : undefined);
        },
      };
      this.entries = [...this.entries, entry];
      this.emit();
    });
  }

  /** Closes the top sheet as the system back does; false when none is open. */
  closeTop(): boolean {
    const top = this.entries.filter((e) => !e.closing).at(-1);
    if (top === undefined) return false;
    top.dismiss();
    return true;
  }

  private replace(entry: SheetEntry): void {
    this.entries = this.entries.map((e) => (e.key === entry.key ? entry : e));
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * MUI's swipeable drawer and its modal load apart from the start-up script, through the loader,
 * with the first sheet. Once they are there, a sheet is drawn in the update that opens it (see
 * the dialogs' look). A sheet whose drawer cannot be loaded at all closes unseen, yielding
 * nothing, and the host tells its page (`onViewFailed`: the communication dialog).
 */
type SheetViews = typeof import('./sheetViews');
const sheetViews = onDemand<SheetViews>(() => import('./sheetViews'));
const SheetDrawer = loadedComponent(part(sheetViews, (m) => m.SheetDrawer));

/** Loads the sheets' look; never rejects. */
export function prefetchSheets(): Promise<unknown> {
  return sheetViews.get().catch(() => undefined);
}

/** Whether the sheets' look has loaded (a sheet then shows without waiting for its code). */
export function sheetsLoaded(): boolean {
  return sheetViews.loaded() !== null;
}

function SheetNotLoaded({
  entry,
  onViewFailed,
}: {
  entry: SheetEntry;
  onViewFailed?: (owner: string | null) => void;
}) {
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    entry.dismiss();
    entry.finish();
    onViewFailed?.(entry.owner);
  }, [entry, onViewFailed]);
  return null;
}

export function SheetHost({
  controller,
  onViewFailed,
}: {
  controller: SheetController;
  onViewFailed?: (owner: string | null) => void;
}) {
  const entries = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  return (
    <>
      {entries.map((e) => (
        <OrWhenFailed
          key={e.key}
          fallback={<SheetNotLoaded entry={e} onViewFailed={onViewFailed} />}
        >
          <SheetDrawer entry={e} />
        </OrWhenFailed>
      ))}
    </>
  );
}

const SheetsContext = createContext<SheetController | null>(null);

export function SheetsScope({
  sheets,
  children,
}: {
  sheets: SheetController;
  children: ReactNode;
}) {
  return <SheetsContext.Provider value={sheets}>{children}</SheetsContext.Provider>;
}

/** The sheets of the calling screen's page (the host itself outside the navigator's pages). */
export function useSheets(): Sheets {
  const sheets = useContext(SheetsContext);
  if (sheets === null) throw new Error('No sheet host above this screen');
  const page = usePageKey();
  return useMemo(() => (page === null ? sheets : sheets.forPage(page)), [sheets, page]);
}

/**
 * Opens a bottom sheet and waits until it closes. `content` gets `close(value)`; the promise gives
 * that value, or undefined when the user dismissed the sheet (tap outside, drag down, back).
 */
export function showBottomSheet<T>(
  sheets: Sheets,
  label: string,
  content: (close: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  return sheets.open(content, label);
}
