import { flushSync } from 'react-dom';

/**
 * Applies a state change and draws it before returning, so no input event can come between
 * the decision and the page that shows it.
 */
export function commitNow(change: () => void): void {
  flushSync(change);
}
