import { useEffect } from 'react';

import { useRegistry } from '../providers/hooks';
import { paymentKeysProvider } from '../providers/providers';
import type { ProviderRegistry } from '../providers/registry';
import { reloadIfFailed } from './use_loaded';

/** How long a failed key load waits before a screen that needs the keys asks again. */
export const KEYS_RETRY_PAUSE_MS = 5000;

// When each registry's latest key failure was first seen: the pause is the failure's, so a
// screen shown again, or a need that lapsed and came back, waits out what is left of it.
const failures = new WeakMap<
  ProviderRegistry,
  { readonly failure: unknown; readonly at: number }
>();

function failedAt(registry: ProviderRegistry, failure: unknown): number {
  const seen = failures.get(registry);
  if (seen !== undefined && seen.failure === failure) return seen.at;
  const at = Date.now();
  failures.set(registry, { failure, at });
  return at;
}

/**
 * Loads the session's payment keys while `needed`, ahead of the card flow that uses them. One
 * request however many screens and redraws need them; a failure is asked again once
 * `KEYS_RETRY_PAUSE_MS` has passed since it, if they are still needed then.
 */
export function usePaymentKeys(needed: boolean): void {
  const registry = useRegistry();
  useEffect(() => {
    if (!needed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      timer = undefined;
      const state = registry.read(paymentKeysProvider);
      if (state.status !== 'error') return;
      const wait = failedAt(registry, state.error) + KEYS_RETRY_PAUSE_MS - Date.now();
      if (wait <= 0) reloadIfFailed(registry, paymentKeysProvider);
      else timer = setTimeout(check, wait);
    };
    // Listening starts the load and hears how it ends.
    const stop = registry.listen(paymentKeysProvider, check);
    check();
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [registry, needed]);
}
