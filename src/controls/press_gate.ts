import { useEffect, useRef, useState } from 'react';

export interface PressGate {
  /** Runs `action` unless a press was taken since the view opened (or it is closed). */
  take(action: () => void): void;
  /** Whether a press was taken: the view's content takes no more until it opens again. */
  readonly closing: boolean;
}

/**
 * The first press of a dialog's or sheet's actions is its last: a closing view stays on the
 * screen while it fades or slides away, and its buttons would take presses meanwhile. The gate
 * opens again when the view does (`open` turns true), or when a step the press started and that
 * kept the view open (`held`) ends.
 */
export function usePressGate(open: boolean, held = false): PressGate {
  const taken = useRef(false);
  const [closing, setClosing] = useState(false);
  const [armedFor, setArmedFor] = useState({ open, held });
  if (armedFor.open !== open || armedFor.held !== held) {
    setArmedFor({ open, held });
    if (open && !held) setClosing(false);
  }
  useEffect(() => {
    if (open && !held) taken.current = false;
  }, [open, held]);

  return {
    take: (action) => {
      if (!open || taken.current) return;
      taken.current = true;
      setClosing(true);
      action();
    },
    closing,
  };
}
