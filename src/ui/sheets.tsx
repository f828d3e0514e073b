import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

export interface SheetEntry {
  readonly key: number;
  readonly node: ReactNode;
  readonly label: string;
  readonly closing: boolean;
  /** Starts the closing slide (tap outside, drag down, system back, or the content's own close). */
  readonly dismiss: () => void;
  /** The slide has ended: the sheet leaves and its promise resolves. */
  readonly finish: () => void;
}

/**
 * The one host of the bottom sheets, under the dialogs. A sheet is an async call that resolves when
 * it has closed: with the value its content passed to `close`, or undefined when it was dismissed
 * (tap outside, drag down, system back). The system back closes the top sheet first.
 */
export class SheetController {
  private entries: SheetEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly SheetEntry[] => this.entries;

  /** A sheet is open that the system back can close. */
  get isOpen(): boolean {
    return this.entries.some((e) => !e.closing);
  }

  open<T>(render: (close: (value: T) => void) => ReactNode, label: string): Promise<T | undefined> {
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
        label,
        closing: false,
        node: render((value: T) => close(value)),
        dismiss: () => close(undefined),
        finish: () => {
          if (!this.entries.some((e) => e.key === key)) return;
          this.entries = this.entries.filter((e) => e.key !== key);
          this.emit();
          resolve(result);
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

/** MUI's swipeable drawer and its modal load apart from the start-up script, with the first sheet. */
const SheetDrawer = lazy(() => import('./sheetViews').then((m) => ({ default: m.SheetDrawer })));

/** Starts loading the sheets' look (without waiting). */
export function prefetchSheets(): void {
  void import('./sheetViews').catch(() => undefined);
}

export function SheetHost({ controller }: { controller: SheetController }) {
  const entries = useSyncExternalStore(controller.subscribe, controller.snapshot);
  return (
    <>
      {entries.map((e) => (
        <Suspense key={e.key} fallback={null}>
          <SheetDrawer entry={e} />
        </Suspense>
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

export function useSheets(): SheetController {
  const sheets = useContext(SheetsContext);
  if (sheets === null) throw new Error('No sheet host above this screen');
  return sheets;
}

/**
 * Opens a bottom sheet and waits until it closes. `content` gets `close(value)`; the promise gives
 * that value, or undefined when the user dismissed the sheet (tap outside, drag down, back).
 */
export function showBottomSheet<T>(
  sheets: SheetController,
  label: string,
  content: (close: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  return sheets.open(content, label);
}
