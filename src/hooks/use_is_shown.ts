import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still mounted; async work checks it after every await before it
 * touches state, shows a message or navigates.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
