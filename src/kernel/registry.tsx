import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../base/ChangeNotifier';
import { APP_HOLDERS } from './holders';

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

/** Reads a holder without observing it. */
export function useHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return useRegistry().get(type);
}

/** Observes a holder: the caller re-renders on every notification, even with an unchanged value. */
export function useWatch<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useHolder(type);
  const notifications = () => holder.notifications;
  useSyncExternalStore((onChange) => holder.addListener(onChange), notifications, notifications);
  return holder;
}
