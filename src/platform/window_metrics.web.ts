import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * The window and its safe-area insets, measured at once. The safe-area provider has no
 * metrics on the web before its first effect and draws nothing until then: given these, it
 * draws its screen in the first render, and its own measurement finds the same values.
 */
export function firstWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  // Keyed by the provider's own side names, which are physical: all four are in SIDES.
  const insets = Object.fromEntries(
    SIDES.map((side) => [side, inset(side)]),
  ) as unknown as Metrics['insets'];
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
