// Placing the session's booking exactly once: every sending of it carries the key of its
// attempt, and a sending that got no clear answer is sent again with that same key.
import type { BookingOwner } from '../providers/booking_providers';
import { ApiException } from '../services/api_exception';
import type { Attempt } from '../services/held_payments';
import type { OrderService, PlacedOrder } from '../services/order_service';
import type { GatewayReferences } from '../services/payment_service';

/** The pauses before sending an unanswered order again; then the customer decides. */
export const UNANSWERED_RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

/** The body fields that name a gateway payment: a refusal of one is a refusal of the payment. */
const PAYMENT_FIELDS = new Set([
  'stripe_payment_intent_id',
  'razorpay_payment_id',
  'razorpay_order_id',
  'razorpay_signature',
  'paystack_reference',
  'flutterwave_reference',
]);

export type PlaceOutcome =
  | { readonly kind: 'placed'; readonly order: PlacedOrder }
  /** The server answered and made no order; `paymentRefused`: the held payment is gone. */
  | { readonly kind: 'refused'; readonly failure: ApiException; readonly paymentRefused: boolean }
  /** No clear answer, even after the retries: the order may exist; the booking stays as sent. */
  | { readonly kind: 'unanswered'; readonly failure: unknown };

/**
 * No answer, or a server error that may have come after the order was made: only the server
 * can tell, by the key. A refusal (4xx) says nothing was done.
 */
export function isUnanswered(failure: unknown): boolean {
  if (!(failure instanceof ApiException)) return true;
  return failure.statusCode === undefined || failure.statusCode >= 500;
}

/** A refusal that names the gateway payment: not completed, unknown or already used. */
export function refusesPayment(failure: ApiException): boolean {
  if (failure.statusCode !== 422) return false;
  const errors = failure.errors;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return false;
  return Object.keys(errors).some((field) => PAYMENT_FIELDS.has(field));
}

export interface PlaceBookingParts {
  readonly owner: BookingOwner;
  readonly orders: Pick<OrderService, 'placeOrder'>;
  readonly wait?: (ms: number) => Promise<void>;
  readonly retryDelays?: readonly number[];
  /**
   * What the caller does with the order before the booking is emptied: the booking's screens
   * leave first, so its emptying does not draw each of them again just before they go.
   */
  readonly beforeEmptied?: (order: PlacedOrder) => Promise<void> | void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the booking as it stands with `attempt`'s key and the payment's references, and tells
 * the owner how it went. It belongs to the booking, not to a screen: it runs to its end even
 * when the screen was left.
 */
export async function placeBooking(
  parts: PlaceBookingParts,
  attempt: Attempt,
  references: GatewayReferences,
): Promise<PlaceOutcome> {
  const { owner, orders, wait = sleep, retryDelays = UNANSWERED_RETRY_DELAYS_MS } = parts;
  const { beforeEmptied } = parts;
  const { draft, estimate } = owner.state;
  const { category, pickup, dropoff } = draft;
  if (!category || !pickup || !dropoff) throw new Error('Placing a booking that is not complete');
  const request = {
    categoryId: category.id,
    couponCode: estimate?.appliedCoupon?.code,
    pickup,
    dropoff,
    paymentMethod: attempt.method,
    scheduledAt: attempt.scheduledAt,
    ...references,
  };
  for (let round = 0; ; round++) {
    try {
      const order = await orders.placeOrder(request, attempt.key);
      try {
        await beforeEmptied?.(order);
      } finally {
        owner.placed();
      }
      return { kind: 'placed', order };
    } catch (failure) {
      if (!isUnanswered(failure) && failure instanceof ApiException) {
        const paymentRefused = refusesPayment(failure);
        if (paymentRefused) owner.dropPayment();
        else owner.attemptRefused(attempt);
        return { kind: 'refused', failure, paymentRefused };
      }
      owner.attemptUnanswered(attempt);
      // A malformed answer came from a server that did answer: sending again gives the same.
      const delay = failure instanceof ApiException ? retryDelays[round] : undefined;
      if (delay === undefined) return { kind: 'unanswered', failure };
      await wait(delay);
    }
  }
}
