import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useEffectEvent, useState } from 'react';

import { useRegistry, useWatch } from '../providers/hooks';
import type { AsyncProvider, ProviderRegistry } from '../providers/registry';
import { useOnReconnect } from './use_connectivity';
import { failureText } from './failure_text';
import { useIsShown } from './use_is_shown';

/** What a screen shows of one registry entry it loads. */
export interface Loaded<T> {
  /** The value to show: the latest one loaded, kept while a refresh runs. */
  readonly data: T | undefined;
  /** Nothing to show yet: a load is on its way. */
  readonly loading: boolean;
  /** A refresh asked for by `refresh` is on its way; `data` still shows what was there. */
  readonly refreshing: boolean;
  /** What to say about the latest load's failure. */
  readonly error: string | undefined;
  /** That failure itself, for screens that treat some apart (a refused session, say). */
  readonly failure: unknown;
  /** Loads again after a failure; does nothing while a load runs or once it has loaded. */
  readonly retry: () => void;
  /** Loads again, showing what was there until the answer; resolves once it has settled. */
  readonly refresh: () => Promise<void>;
}

/**
 * The one way a screen loads what it shows: an async registry entry, watched. The registry
 * holds the value and its state, so an answer that arrives after the screen has gone touches
 * nothing; invalidating or supplying the entry anywhere shows at once here. A failed load is
 * tried again when the screen is shown again and once the device is back online.
 */
export function useLoaded<T>(provider: AsyncProvider<T>): Loaded<T> {
  const registry = useRegistry();
  const isShown = useIsShown();
  const state = useWatch(provider);
  // What was shown when a refresh began; given up as soon as the refresh settles.
  const [kept, setKept] = useState<
    { readonly provider: AsyncProvider<T>; readonly data: T } | undefined
  >(undefined);
  const shownBefore = kept?.provider === provider ? kept : undefined;

  const retry = useCallback(() => {
    // Several retries (a tap and a reconnection) meet one failed load: it loads again once.
    if (registry.read(provider).status === 'error') registry.invalidate(provider);
  }, [registry, provider]);

  const refresh = useCallback(async () => {
    const current = registry.read(provider);
    if (current.status === 'data') setKept({ provider, data: current.data });
    registry.invalidate(provider);
    try {
      await registry.future(provider);
    } catch {
      // The failure is the entry's state, shown like any other.
    }
    if (isShown()) setKept(undefined);
  }, [registry, provider, isShown]);

  useReloadFailed([provider]);

  if (state.status === 'data') {
    return { ...settled, data: state.data, retry, refresh };
  }
  if (state.status === 'error') {
    return {
      ...settled,
      error: failureText(state.error),
      failure: state.error,
      retry,
      refresh,
    };
  }
  return {
    ...settled,
    data: shownBefore?.data,
    loading: shownBefore === undefined,
    refreshing: shownBefore !== undefined,
    retry,
    refresh,
  };
}

const settled = {
  data: undefined,
  loading: false,
  refreshing: false,
  error: undefined,
  failure: undefined,
} as const;

/**
 * Loads `provider` again if its last load failed, once however many ask; one loaded or on its
 * way is left alone. The load starts even when nothing watches the entry itself (the settings
 * are fed by the home data without watching it).
 */
export function reloadIfFailed(registry: ProviderRegistry, provider: AsyncProvider<unknown>): void {
  if (registry.read(provider).status === 'error') _reload(registry, provider);
}

function _reload(registry: ProviderRegistry, provider: AsyncProvider<unknown>): void {
  registry.invalidate(provider);
  registry.read(provider);
}

const _ignore = () => undefined;

/**
 * The entries a screen shows, directly or through others (home's categories and the settings
 * come from the home data): each one whose load had failed loads again when the screen is
 * shown, on mounting or on coming back to the top, and when the device comes back online. A
 * load on its way when the screen is shown is its own: a failure of it waits for a retry.
 * Values that loaded are never asked again here.
 */
export function useReloadFailed(providers: readonly AsyncProvider<unknown>[]): void {
  const registry = useRegistry();
  // Absent outside a navigator: then only mounting counts as being shown.
  const navigation = useContext(NavigationContext);
  const onShown = useEffectEvent(() => {
    for (const provider of providers) reloadIfFailed(registry, provider);
  });
  const listen = useEffectEvent(() =>
    // Listened to while shown, so each load's failure is in the entry's state once it ends.
    providers.map((provider) => registry.listen(provider, _ignore)),
  );
  useEffect(() => {
    const stops = listen();
    onShown();
    const stopFocus = navigation?.addListener('focus', () => onShown());
    return () => {
      stops.forEach((stop) => stop());
      stopFocus?.();
    };
  }, [navigation]);

  useOnReconnect(() => {
    for (const provider of providers) {
      const current = registry.future(provider);
      // One still on its way loads again only if it fails; several reconnections, once.
      current.catch(() => {
        if (registry.future(provider) === current) _reload(registry, provider);
      });
    }
  });
}
