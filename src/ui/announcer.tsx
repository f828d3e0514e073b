import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export type Politeness = 'polite' | 'assertive';

interface Said {
  readonly id: number;
  readonly text: string;
}

type Regions = Readonly<Record<Politeness, Said | null>>;

/** How long a phrase stays in its region (a screen reader reads it when it arrives). */
export const ANNOUNCEMENT_KEPT_MS = 5_000;

/**
 * The app's one pair of live regions: what a screen says aloud without moving the focus. A
 * phrase replaces the one before it in its region (the same phrase again is read again), and
 * leaves after a while, so that reading the page later does not come across an old phrase.
 */
export class Announcer {
  private regions: Regions = { polite: null, assertive: null };
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): Regions => this.regions;

  announce(text: string, politeness: Politeness = 'polite'): void {
    this.counter += 1;
    const said: Said = { id: this.counter, text };
    this.set(politeness, said);
    setTimeout(() => {
      if (this.regions[politeness] === said) this.set(politeness, null);
    }, ANNOUNCEMENT_KEPT_MS);
  }

  private set(politeness: Politeness, said: Said | null): void {
    this.regions = { ...this.regions, [politeness]: said };
    for (const listener of [...this.listeners]) listener();
  }
}

/** What is said where no host listens (a screen rendered on its own in a test). */
const unheard = new Announcer();

const AnnouncerContext = createContext<Announcer>(unheard);

export function AnnouncerScope({
  announcer,
  children,
}: {
  announcer: Announcer;
  children: ReactNode;
}) {
  return <AnnouncerContext.Provider value={announcer}>{children}</AnnouncerContext.Provider>;
}

export function useAnnouncer(): Announcer {
  return useContext(AnnouncerContext);
}

/** Kept out of sight but read by screen readers. */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * The live regions, outside every page (a covered page is hidden from screen readers). They are
 * in the page from the start, empty: a region that appears together with its text is not read
 * by every screen reader.
 */
export function LiveRegions({ announcer }: { announcer: Announcer }) {
  const regions = useSyncExternalStore(announcer.subscribe, announcer.snapshot, announcer.snapshot);
  return (
    <div style={VISUALLY_HIDDEN}>
      {(['polite', 'assertive'] as const).map((politeness) => {
        const said = regions[politeness];
        return (
          <div key={politeness} aria-live={politeness} data-testid={`live-${politeness}`}>
            {said !== null && <span key={said.id}>{said.text}</span>}
          </div>
        );
      })}
    </div>
  );
}
