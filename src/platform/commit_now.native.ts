/**
 * Applies a state change. React Native has no public way to draw it at once; there the watch
 * on presses alone keeps a press and the change apart.
 */
export function commitNow(change: () => void): void {
  change();
}
