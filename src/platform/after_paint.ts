// Work a tap sets off that the customer need not see in its own frame (building a map, taking
// one down) waits until that frame is painted, so the tap answers at once.
import { useEffect, useState, type ReactNode } from 'react';

/**
 * Runs `task` after the next frame is painted: a frame callback runs before the paint, a task
 * queued from it after. Gives a cancel, a no-op once the task has run.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      timer = undefined;
      task();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** False in the first render and until the frame it drew is painted, then true for good. */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    return afterNextPaint(() => setPainted(true));
  }, [painted]);
  return painted;
}

/** Its children from the frame after the one it first appeared in; `placeholder` meanwhile. */
export function AfterPaint({
  children,
  placeholder = null,
}: {
  children: ReactNode;
  placeholder?: ReactNode;
}): ReactNode {
  return useAfterPaint() ? children : placeholder;
}
