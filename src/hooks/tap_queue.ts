import { useEffect } from 'react';

/** A tap on a control whose action the screen taking over performs. */
export type QueuedTap<A> = (actions: A) => void;

/**
 * Taps made on the first paint, before the app that can act on them has loaded: kept in
 * order and handed to the screen that takes over, which performs each once. Taps made while
 * that screen is already listening go straight to it.
 */
export class TapQueue<A> {
  private readonly waiting: QueuedTap<A>[] = [];
  private actions: A | undefined;

  add(tap: QueuedTap<A>): void {
    if (this.actions) tap(this.actions);
    else this.waiting.push(tap);
  }

  get size(): number {
    return this.waiting.length;
  }

  /** Performs the waiting taps with `actions`, and later ones as they come, until released. */
  serve(actions: A): () => void {
    this.actions = actions;
    for (const tap of this.waiting.splice(0)) tap(actions);
    return () => {
      if (this.actions === actions) this.actions = undefined;
    };
  }
}

/** While the screen is shown, its actions perform the queue's taps. */
export function useQueuedTaps<A>(queue: TapQueue<A>, actions: A): void {
  useEffect(() => queue.serve(actions), [queue, actions]);
}
