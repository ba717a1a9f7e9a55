/*
 * Builds a checkout client around a platform's open function, which receives an emit to report
 * events through. Handlers and the cleared flag live in the closure of one client, so clients do
 * not affect each other.
 */
import type {
  RazorpayClient,
  RazorpayEvent,
  RazorpayHandlers,
  RazorpayOptions,
} from './razorpay_checkout_types';

export type Emit = <E extends RazorpayEvent>(
  event: E,
  ...args: Parameters<RazorpayHandlers[E]>
) => void;

/** The handler bookkeeping both checkouts share; nothing runs once the client is cleared. */
export function razorpayClient(
  open: (options: RazorpayOptions, emit: Emit) => void,
): RazorpayClient {
  // One handler per event: registering again replaces the earlier one.
  const handlers: Partial<RazorpayHandlers> = {};
  let cleared = false;
  const emit: Emit = (event, ...args) => {
    // Clearing is final: even a handler registered afterwards stays silent.
    if (cleared) return;
    const handler = handlers[event] as ((...a: typeof args) => void) | undefined;
    handler?.(...args);
  };
  return {
    on(event, handler) {
      handlers[event] = handler;
    },
    open: (options) => open(options, emit),
    clear() {
      cleared = true;
      for (const key of Object.keys(handlers) as RazorpayEvent[]) delete handlers[key];
    },
  };
}
