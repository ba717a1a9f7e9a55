/*
 * Connects React components to a ProviderRegistry: the registry is handed down through context,
 * and the hooks look their entries up in it. Watching subscribes the component to the registry's
 * store, while a plain read takes no subscription.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { AnyProvider, ProviderRegistry, ValueOf } from './registry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a RegistryProvider above it');
  return registry;
}

/** The entry's current value; the component re-renders when it changes. */
export function useWatch<P extends AnyProvider>(provider: P): ValueOf<P> {
  const registry = useRegistry();
  const view = registry.viewAtom(provider);
  // useSyncExternalStore subscribes anew whenever it receives a different function, so this one
  // stays the same until the registry or the view changes.
  const subscribe = useCallback(
    (onChange: () => void) => registry.store.sub(view, onChange),
    [registry, view],
  );
  const snapshot = useCallback(() => registry.store.get(view) as ValueOf<P>, [registry, view]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The entry's value taken once: services and stores, which never change. */
export function useRead<P extends AnyProvider>(provider: P): ValueOf<P> {
  const registry = useRegistry();
  return useMemo(() => registry.read(provider), [registry, provider]);
}
