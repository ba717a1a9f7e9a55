// The web build's return from a hosted checkout: the page came back from the gateway at the top
// level, with a status and a reference in its address. Only a reference the device kept for
// this customer is taken up, and only the backend's answer counts as paid.
import { i18n } from '../config/i18n';
import type { BookingOwner } from '../providers/booking_providers';
import type { RechargeOwner } from '../providers/wallet_providers';
import type { CheckoutReturn } from '../router/routes';
import type { HeldPayment } from '../services/held_payments';
import type { OrderService } from '../services/order_service';
import { ApiException } from '../services/api_exception';
import type { WalletService } from '../services/wallet_service';
import { confirmRecharge, type RechargeOutcome } from './confirm_recharge';
import { placeBooking, type PlaceOutcome } from './place_booking';

/** The gateway's own word that nothing was collected. */
const NOT_PAID = new Set(['cancelled', 'canceled', 'failed']);

export type ReturnOutcome =
  /** No checkout of this reference is kept: nothing was done. */
  | { readonly kind: 'unknown' }
  /** The customer cancelled, or the gateway failed: the kept checkout is dropped. */
  | {
      readonly kind: 'dropped';
      readonly subject: 'order' | 'recharge';
      readonly method: string;
      readonly failed: boolean;
    }
  | { readonly kind: 'order'; readonly method: string; readonly outcome: PlaceOutcome }
  | { readonly kind: 'recharge'; readonly outcome: RechargeOutcome };

export interface CheckoutReturnParts {
  readonly booking: BookingOwner;
  readonly recharge: RechargeOwner;
  readonly orders: Pick<OrderService, 'placeOrder'>;
  readonly wallet: Pick<WalletService, 'recharge'>;
  readonly wait?: (ms: number) => Promise<void>;
}

function referenceOf(payment: HeldPayment | undefined): string | undefined {
  const refs = payment?.references;
  return refs?.paystackReference ?? refs?.flutterwaveReference;
}

// One run per booking owner and reference: the page shown again meanwhile (Back, Forward)
// waits for it rather than placing beside it.
const underway = new WeakMap<BookingOwner, Map<string, Promise<ReturnOutcome>>>();

/**
 * Finishes the checkout the return names, once what the device holds for this customer is read:
 * cancelled or failed drops it; anything else goes to the server with the kept references and
 * key (placing the order, or crediting the recharge), which decides whether it was paid.
 */
export function finishCheckoutReturn(
  parts: CheckoutReturnParts,
  given: CheckoutReturn,
): Promise<ReturnOutcome> {
  const { reference } = given;
  if (reference === undefined) return Promise.resolve({ kind: 'unknown' });
  const runs = underway.get(parts.booking) ?? new Map<string, Promise<ReturnOutcome>>();
  underway.set(parts.booking, runs);
  const running = runs.get(reference);
  if (running) return running;
  const run = finish(parts, reference, given.status ?? '').finally(() => runs.delete(reference));
  runs.set(reference, run);
  return run;
}

async function finish(
  parts: CheckoutReturnParts,
  reference: string,
  status: string,
): Promise<ReturnOutcome> {
  const { booking, recharge, orders, wallet, wait } = parts;
  await Promise.all([booking.restore(), recharge.restore()]);
  const notPaid = NOT_PAID.has(status);
  const payment = booking.state.payment;
  if (payment && referenceOf(payment) === reference) {
    if (notPaid) {
      booking.dropPayment();
      return {
        kind: 'dropped',
        subject: 'order',
        method: payment.method,
        failed: status === 'failed',
      };
    }
    // The gateway's "success" is shown as received; the server still checks the reference.
    booking.keepPayment(payment.method, payment.references, status !== 'success');
    const attempt = booking.startAttempt(payment.method);
    if (!attempt) return { kind: 'unknown' };
    const outcome = await placeBooking(
      { owner: booking, orders, wait },
      attempt,
      payment.references,
    );
    return { kind: 'order', method: payment.method, outcome };
  }
  const held = recharge.state.held;
  if (held && referenceOf(held.payment) === reference) {
    if (notPaid) {
      recharge.dropPayment(held.key);
      return {
        kind: 'dropped',
        subject: 'recharge',
        method: held.payment.method,
        failed: status === 'failed',
      };
    }
    const { method, references } = held.payment;
    const kept = recharge.keep(method, references, status !== 'success', held.amount);
    return {
      kind: 'recharge',
      outcome: await confirmRecharge({ owner: recharge, wallet, wait }, kept),
    };
  }
  return { kind: 'unknown' };
}

/** A placement or a confirmation the server did not carry out, or did not answer. */
export type NotDone =
  Exclude<PlaceOutcome, { kind: 'placed' }> | Exclude<RechargeOutcome, { kind: 'credited' }>;

/**
 * What the customer is told of it: the server's reason, `dropped` with it when the payment was
 * refused, `unanswered` when no clear answer came.
 */
export function notDoneText(
  outcome: NotDone,
  texts: { dropped: (reason: string) => string; unanswered: string },
): string {
  if (outcome.kind === 'refused') {
    const reason = outcome.failure.message;
    return outcome.paymentRefused ? texts.dropped(reason) : reason;
  }
  // A malformed answer came from a server that did answer: the same key goes with the next press.
  return outcome.failure instanceof ApiException
    ? texts.unanswered
    : i18n.t('common.unexpected_error');
}
