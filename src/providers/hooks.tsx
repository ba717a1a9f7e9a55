import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { BookingOwner, BookingState } from './booking_providers';
import { bookingProvider, rechargeProvider } from './providers';
import type { RechargeOwner, RechargeState } from './wallet_providers';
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

const NO_CHANGES = () => () => {};

/**
 * The entry's value taken once: services and stores, which never change within a session. A
 * session's service follows the session, so a screen that outlives it calls the next one's.
 */
export function useRead<P extends AnyProvider>(provider: P): ValueOf<P> {
  const registry = useRegistry();
  const follows = provider.scope === 'session';
  const view = registry.viewAtom(provider);
  const subscribe = useCallback(
    (onChange: () => void) => (follows ? registry.store.sub(view, onChange) : NO_CHANGES()),
    [registry, view, follows],
  );
  const once = useMemo(() => registry.read(provider), [registry, provider]);
  const snapshot = useCallback(
    () => (follows ? (registry.store.get(view) as ValueOf<P>) : once),
    [registry, view, follows, once],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The session's booking as it stands, and its owner: the one writer of it. */
export function useBooking(): readonly [BookingState, BookingOwner] {
  const owner = useRead(bookingProvider);
  const state = useSyncExternalStore(owner.subscribe, owner.snapshot, owner.snapshot);
  return [state, owner] as const;
}

/** The session's paid recharge not yet credited, and its owner. */
export function useRecharge(): readonly [RechargeState, RechargeOwner] {
  const owner = useRead(rechargeProvider);
  const state = useSyncExternalStore(owner.subscribe, owner.snapshot, owner.snapshot);
  return [state, owner] as const;
}
