import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';

import { useRead, useRegistry } from '../providers/hooks';
import { connectivityProvider } from '../providers/providers';
import type { AsyncProvider } from '../providers/registry';

/** Whether the device is online; the view re-renders when that changes. */
export function useIsOnline(): boolean {
  const connectivity = useRead(connectivityProvider);
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOnline, connectivity.isOnline);
}

/**
 * Runs `onReconnect` each time the device comes back online while the view is shown. Only for
 * loads: an action the customer started is never sent again on their behalf.
 */
export function useOnReconnect(onReconnect: () => void): void {
  const connectivity = useRead(connectivityProvider);
  const reconnected = useEffectEvent(onReconnect);
  useEffect(
    () =>
      connectivity.subscribe(() => {
        if (connectivity.isOnline()) reconnected();
      }),
    [connectivity],
  );
}

/**
 * Back online, the entries that failed load again; the ones that loaded are left alone, and one
 * still on its way loads again only if it fails. Give the entries the view itself uses.
 */
export function useReloadFailedOnReconnect(providers: readonly AsyncProvider<unknown>[]): void {
  const registry = useRegistry();
  useOnReconnect(() => {
    for (const provider of providers) {
      const current = registry.future(provider);
      // Several reconnections may wait on one failing load: it is loaded again once.
      current.catch(() => {
        if (registry.future(provider) === current) registry.invalidate(provider);
      });
    }
  });
}
