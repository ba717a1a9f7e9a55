import { useCallback, useState } from 'react';

import { useRegistry, useWatch } from '../providers/hooks';
import type { AsyncProvider } from '../providers/registry';
import { useOnReconnect } from './connectivity';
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
 * tried again once the device is back online.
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

  useOnReconnect(() => {
    const current = registry.future(provider);
    // One still on its way loads again only if it fails.
    current.catch(() => {
      if (registry.future(provider) === current) registry.invalidate(provider);
    });
  });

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
