import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { BusyFlag, type ChangeNotifier } from '../base/ChangeNotifier';
import { APP_HOLDERS } from './holders';
import { useOptionalNavigator, usePageKey, type NavigatorController } from './navigator';

type HolderClass<T extends ChangeNotifier> = new () => T;

/** Creates each installed holder on its first look-up; it then lives as long as the registry. */
export class HolderRegistry {
  private readonly instances = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly installed: readonly HolderClass<ChangeNotifier>[] = APP_HOLDERS) {}

  has(type: HolderClass<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    if (!this.installed.includes(type))
      throw new Error(`No holder ${type.name} installed at the root`);
    let instance = this.instances.get(type);
    if (instance === undefined) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HolderScope({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('No holder registry above this screen');
  return registry;
}

/** The page views of each busy flag, by page key. */
const pageViews = new WeakMap<BusyFlag, Map<string, BusyFlag>>();

/**
 * A busy flag as one page sees and sets it: up only for its own raise (or one for every page);
 * its raises and lowerings are the page's own, and once the page is gone (closed, or every page
 * removed at sign-out) its raise goes and what its late answers set changes nothing.
 */
function pageView(flag: BusyFlag, page: string, navigator: NavigatorController): BusyFlag {
  let views = pageViews.get(flag);
  if (views === undefined) {
    views = new Map();
    pageViews.set(flag, views);
  }
  const known = views.get(page);
  if (known !== undefined) return known;
  // Drawn ahead or in the stack: the page is there until it has left.
  const present = () => navigator.snapshot().some((p) => p.key === page && !p.leaving);
  let gone = !present();
  const off = navigator.subscribe(() => {
    if (gone || present()) return;
    gone = true;
    off();
    views.delete(page);
    if (flag.raisedFor(page)) flag.setFor(page, false);
  });
  const view = new Proxy(flag, {
    get(target, property) {
      if (property === 'isLoading') return target.isLoadingFor(page);
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
    set(target, property, value: unknown) {
      if (property !== 'isLoading') return Reflect.set(target, property, value, target);
      if (!gone) target.setFor(page, value === true);
      return true;
    },
  });
  if (!gone) views.set(page, view);
  return view;
}

/**
 * Reads a holder without observing it. In a page, a busy flag comes as that page's view of it
 * (`pageView`): what the page raises is its own, and goes with the page.
 */
export function useHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useRegistry().get(type);
  const navigator = useOptionalNavigator();
  const page = usePageKey();
  if (!(holder instanceof BusyFlag) || navigator === null || page === null) return holder;
  return pageView(holder, page, navigator) as unknown as T;
}

/** Observes a holder: the caller re-renders on every notification, even with an unchanged value. */
export function useWatch<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useHolder(type);
  const notifications = () => holder.notifications;
  useSyncExternalStore((onChange) => holder.addListener(onChange), notifications, notifications);
  return holder;
}
