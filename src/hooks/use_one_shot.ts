import { useCallback, useRef } from 'react';

/**
 * Runs an action at most once at a time. A press that arrives while the previous one is still
 * being handled does nothing: until the promise the action returns settles (for a push, until
 * the pushed screen has closed again), or at once for an action that returns none. The lock is
 * a ref, so a second tap that lands before any re-render is refused as well.
 */
export function useOneShot(): (action: () => unknown) => void {
  const running = useRef(false);
  return useCallback((action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    let outcome: unknown;
    try {
      outcome = action();
    } catch (failure) {
      release();
      throw failure;
    }
    if (!(outcome instanceof Promise)) {
      release();
      return;
    }
    // Actions handle their own failures (screens show them); a failure only frees the lock.
    outcome.then(release, release);
  }, []);
}
