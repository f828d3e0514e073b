type Listener = () => void;

/** A value holder that tells its observers when it changes (or when it says so). */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Counts the notifications; observers re-render on every change of this number. */
  get notifications(): number {
    return this.version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A busy flag: the setter always notifies, also when the value does not change.
 *
 * Screens of several pages may share one flag, so it is raised per page (`setFor`): each page
 * sees it up only while it raised it itself (`isLoadingFor`), and a page that leaves the stack
 * takes its raise with it. `isLoading` is up while any raise stands; set directly, true raises it
 * for no page in particular (every page sees it) and false lowers it for all.
 */
export class BusyFlag extends ChangeNotifier {
  private readonly raisedBy = new Set<string | null>();

  get isLoading(): boolean {
    return this.raisedBy.size > 0;
  }

  set isLoading(value: boolean) {
    if (value) this.raisedBy.add(null);
    else this.raisedBy.clear();
    this.notifyListeners();
  }

  /** Raises or lowers the flag for one page (the key of its page). */
  setFor(page: string, value: boolean): void {
    if (value) this.raisedBy.add(page);
    else this.raisedBy.delete(page);
    this.notifyListeners();
  }

  /** Whether the page sees the flag up: it raised it, or it was raised for every page. */
  isLoadingFor(page: string): boolean {
    return this.raisedBy.has(page) || this.raisedBy.has(null);
  }

  /** Whether the page's own raise stands. */
  raisedFor(page: string): boolean {
    return this.raisedBy.has(page);
  }
}
