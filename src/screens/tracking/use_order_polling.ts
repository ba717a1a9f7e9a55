import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useOnReconnect } from '../../hooks/use_connectivity';
import { useIsShown } from '../../hooks/use_is_shown';
import { useRead, useRegistry } from '../../providers/hooks';
import { orderServiceProvider, orderStatusProvider } from '../../providers/providers';
import type { AsyncState } from '../../providers/registry';
import type { OrderStatus } from '../../services/order_service';
import { terminalStatuses } from '../../services/order_status';

/** Counted from the end of each fetch, so a slow answer never stacks polls. */
export const POLL_INTERVAL_MS = 5000;

export interface OrderPolling {
  readonly orderId: number;
  /** Loads the order's entry again after a failure (the screen's `useLoaded(...).retry`). */
  readonly retry: () => void;
  /** Runs for every status that settles; the next poll is counted from its end. */
  readonly onStatus: (status: OrderStatus) => Promise<void>;
  /**
   * A poll found the order in another status than the one shown: once per change, never for
   * the first load, nor for an answer that arrives after the screen was left.
   */
  readonly onStatusChange?: (status: OrderStatus) => void;
}

/**
 * Keeps an order's status entry fresh while the screen is shown: one poll at a time, each
 * counted from the end of the one before, none once the order has ended or the screen is left.
 * Gives back the last status it has seen.
 */
export function useOrderPolling({
  orderId,
  retry,
  onStatus,
  onStatusChange,
}: OrderPolling): () => OrderStatus | undefined {
  const registry = useRegistry();
  const orderService = useRead(orderServiceProvider);
  const isShown = useIsShown();
  // The first load is the entry's; every later answer is supplied to it, so an order page
  // below shows the same status.
  const entry = orderStatusProvider(orderId);
  // Shown at once if an order page below holds it, and fetched afresh all the same.
  const [openedWith] = useState(() => registry.read(entry).status);
  // Read by timers and answers that outlive the render that started them.
  const latest = useRef<OrderStatus | undefined>(undefined);
  const pollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A poll's answer comes to the render that sent it; the change is told by the latest one
  // (its language, its place in the stack).
  const tellChange = useRef(onStatusChange);
  useEffect(() => {
    tellChange.current = onStatusChange;
  });

  // A poll's answer goes to the entry, whose change carries on from there; a failed poll
  // leaves what is shown and tries again later.
  const _fetchStatus = (): Promise<void> =>
    orderService.getOrderStatus(orderId).then(
      (next) => {
        if (!isShown()) return;
        // What the screen showed before this answer; none yet means this is its first load.
        const shown = latest.current?.status;
        registry.supply(entry, next);
        if (shown !== undefined && shown !== next.status) tellChange.current?.(next);
      },
      () => _scheduleNextPoll(latest.current),
    );

  /** Every settled state of the entry (first load, retry, poll) leads to the next poll. */
  const _onEntryChanged = async (state: AsyncState<OrderStatus>) => {
    if (!isShown() || state.status === 'loading') return;
    if (state.status === 'error') {
      _scheduleNextPoll(latest.current);
      return;
    }
    const next = state.data;
    latest.current = next;
    try {
      await onStatus(next);
    } catch {
      // A map that fails to follow still polls on.
    }
    _scheduleNextPoll(next);
  };

  const _scheduleNextPoll = (last: OrderStatus | undefined) => {
    clearTimeout(pollTimer.current);
    pollTimer.current = undefined;
    // A fetch that ends after the screen closed schedules nothing.
    if (!isShown()) return;
    if (last && terminalStatuses.has(last.status)) return;
    pollTimer.current = setTimeout(() => {
      pollTimer.current = undefined;
      void _fetchStatus();
    }, POLL_INTERVAL_MS);
  };

  // Back online, the poll that was waiting its turn goes at once. Only a waiting one: a poll
  // on its way, a map still following or an ended order keeps to its own pace, and a failed
  // first load is reloaded by the entry's own reconnection.
  useOnReconnect(() => {
    if (pollTimer.current === undefined || !isShown()) return;
    if (registry.read(entry).status !== 'data') return;
    clearTimeout(pollTimer.current);
    pollTimer.current = undefined;
    void _fetchStatus();
  });

  const onEntryChanged = useEffectEvent((state: AsyncState<OrderStatus>) => {
    void _onEntryChanged(state);
  });
  const onStart = useEffectEvent(() => {
    if (openedWith === 'data') void _fetchStatus();
    else if (openedWith === 'error') retry();
    else onEntryChanged(registry.read(entry));
  });
  useEffect(() => {
    const stopListening = registry.listen(entry, (state) => onEntryChanged(state));
    onStart();
    return () => {
      stopListening();
      clearTimeout(pollTimer.current);
      pollTimer.current = undefined;
    };
  }, [registry, entry]);

  return useCallback(() => latest.current, []);
}
