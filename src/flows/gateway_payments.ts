// The three ways the app collects an online payment: the card sheet, the Razorpay checkout and
// a hosted checkout page. The payment step and the wallet recharge run them as their hosts.
import { i18n } from '../config/i18n';
import { openGatewayCheckout } from '../controls/gateway_checkout_page';
import { showMessage } from '../hooks/messages';
import { reloadIfFailed } from '../hooks/use_loaded';
import { checkoutLaunch } from '../platform/checkout_launch';
import { CARD_SHEET_CANCELED } from '../platform/payment_sheet_types';
import type { RazorpaySuccess } from '../platform/razorpay_checkout_types';
import { paymentKeysProvider } from '../providers/providers';
import type { ProviderRegistry } from '../providers/registry';
import { pathOf } from '../router/routes';
import { ApiException } from '../services/api_exception';
import type {
  GatewayCheckout,
  GatewayOpenings,
  GatewayReferences,
  OnlineGateway,
  PaymentKeys,
  RazorpayOrder,
  StripeIntent,
} from '../services/payment_service';

/**
 * The host's server calls that open a payment; a hosted checkout's may name the app's page it
 * returns to.
 */
export type GatewayOpeners = {
  readonly [G in OnlineGateway]: (callbackUrl?: string) => Promise<GatewayOpenings[G]>;
};

/** The screen a flow runs for. */
export interface GatewayHost {
  /** False once the screen was left: every step checks it after an await and stops quietly. */
  isShown(): boolean;
  /** Flows only clear it, when they end without a payment. */
  setBusy(busy: boolean): void;
  /** Translated: the checkout's description and the hosted page's title. */
  readonly purpose: string;
  heldKeys(): PaymentKeys | undefined;
  fetchKeys(): Promise<PaymentKeys>;
  readonly open: GatewayOpeners;
  /**
   * Keeps a completed payment's references until the server has accepted them. Called as soon
   * as the gateway reports the payment, even when the screen was left meanwhile: it is paid.
   * `pending`: the gateway is still confirming it, so it is no money received yet. A checkout
   * the page leaves for is kept as pending, with the attempt's key, before it goes.
   */
  keepPaid(method: string, references: GatewayReferences, pending: boolean): void;
  /** Resolves once what `keepPaid` kept is on the device. */
  kept(): Promise<void>;
  /** Tells the server about the payment; handles its own failures. */
  complete(method: string, references: GatewayReferences): Promise<void>;
}

/**
 * A host's keys: the session's one entry, which the screens load ahead (`usePaymentKeys`). A
 * payment that finds the last load failed asks again at once, as a retry does: it is the
 * customer's press, not a redraw.
 */
export function sessionPaymentKeys(
  registry: ProviderRegistry,
): Pick<GatewayHost, 'heldKeys' | 'fetchKeys'> {
  return {
    heldKeys: () => {
      const state = registry.read(paymentKeysProvider);
      return state.status === 'data' ? state.data : undefined;
    },
    fetchKeys: () => {
      reloadIfFailed(registry, paymentKeysProvider);
      return registry.future(paymentKeysProvider);
    },
  };
}

/** Keeps the payment, then tells the server about it unless the screen was left. */
async function paid(
  host: GatewayHost,
  method: string,
  references: GatewayReferences,
  pending = false,
) {
  host.keepPaid(method, references, pending);
  if (!host.isShown()) return;
  await host.complete(method, references);
}

/** A service that opens each gateway's payment for one subject: a booking, or an amount. */
interface OpensGateways<S> {
  open<G extends OnlineGateway>(
    gateway: G,
    subject: S,
    callbackUrl?: string,
  ): Promise<GatewayOpenings[G]>;
}

/** The openers of every gateway over one service and its subject. */
export function gatewayOpeners<S>(service: OpensGateways<S>, subject: S): GatewayOpeners {
  return {
    stripe: () => service.open('stripe', subject),
    razorpay: () => service.open('razorpay', subject),
    paystack: (callbackUrl) => service.open('paystack', subject, callbackUrl),
    flutterwave: (callbackUrl) => service.open('flutterwave', subject, callbackUrl),
  };
}

/** Ends a flow on a server failure; anything else is not the flow's to handle. */
function endWithServerFailure(host: GatewayHost, failure: unknown): void {
  if (!(failure instanceof ApiException)) throw failure;
  if (!host.isShown()) return;
  host.setBusy(false);
  showMessage(failure.message);
}

function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

export async function payWithStripe(host: GatewayHost): Promise<void> {
  let intent: StripeIntent;
  let publishableKey: string;
  try {
    intent = await host.open.stripe();
    if (!host.isShown()) return;
    const keys = host.heldKeys() ?? (await host.fetchKeys());
    if (!host.isShown()) return;
    const key = nonEmpty(keys.stripePublicKey);
    if (!key) throw new ApiException(i18n.t('booking.card_unavailable'));
    publishableKey = key;
  } catch (failure) {
    endWithServerFailure(host, failure);
    return;
  }
  const { paymentSheet } = await import('../platform/payment_sheet');
  const outcome = await paymentSheet.collectCardPayment({
    publishableKey,
    clientSecret: intent.clientSecret,
    merchantDisplayName: i18n.t('app_name'),
  });
  if (!outcome.error) {
    await paid(host, 'stripe', { stripePaymentIntentId: intent.paymentIntentId });
    return;
  }
  if (!host.isShown()) return;
  host.setBusy(false);
  if (outcome.error.code !== CARD_SHEET_CANCELED) {
    showMessage(
      nonEmpty(outcome.error.localizedMessage) ??
        nonEmpty(outcome.error.message) ??
        i18n.t('booking.payment_failed'),
    );
  }
}

/** The checkout takes the smallest currency unit: cents, rounded half away from zero. */
export function razorpayAmount(payableAmount: number): number {
  const product = payableAmount * 100;
  return Math.sign(product) * Math.round(Math.abs(product));
}

/** Holds the first value put in it; later ones are ignored. */
export class OneShotSlot<T> {
  private filled = false;
  private resolve: (value: T) => void = () => {};
  readonly value: Promise<T> = new Promise<T>((resolve) => (this.resolve = resolve));

  fill(value: T): void {
    if (this.filled) return;
    this.filled = true;
    this.resolve(value);
  }
}

export async function payWithRazorpay(host: GatewayHost): Promise<void> {
  let order: RazorpayOrder;
  try {
    order = await host.open.razorpay();
  } catch (failure) {
    endWithServerFailure(host, failure);
    return;
  }
  if (!host.isShown()) return;
  const { createRazorpayClient } = await import('../platform/razorpay_checkout');
  const client = createRazorpayClient();
  const slot = new OneShotSlot<RazorpaySuccess | undefined>();
  client.on('payment.success', (response) => slot.fill(response));
  client.on('payment.error', () => slot.fill(undefined));
  client.on('payment.external_wallet', () => slot.fill(undefined));
  client.open({
    key: order.keyId,
    order_id: order.orderId,
    amount: razorpayAmount(order.payableAmount),
    name: i18n.t('app_name'),
    description: host.purpose,
  });
  const response = await slot.value;
  client.clear();
  const paymentId = nonEmpty(response?.paymentId);
  const orderId = nonEmpty(response?.orderId);
  const signature = nonEmpty(response?.signature);
  // An error, a dismissed checkout and another wallet all end here, without a message.
  if (!paymentId || !orderId || !signature) {
    if (host.isShown()) host.setBusy(false);
    return;
  }
  await paid(host, 'razorpay', {
    razorpayPaymentId: paymentId,
    razorpayOrderId: orderId,
    razorpaySignature: signature,
  });
}

/**
 * Paystack for "paystack", Flutterwave for any other method. In the app's own web view (Android)
 * the page is watched until it returns. The web build names its return page and leaves for the
 * gateway at the top level, once the checkout is kept on the device as pending: the return page
 * finishes it (`finishCheckoutReturn`).
 */
export async function payWithHostedCheckout(host: GatewayHost, method: string): Promise<void> {
  const returnUrl = checkoutLaunch.returnAddress(pathOf('paymentReturn'));
  let checkout: GatewayCheckout;
  try {
    checkout =
      method === 'paystack'
        ? await host.open.paystack(returnUrl)
        : await host.open.flutterwave(returnUrl);
  } catch (failure) {
    endWithServerFailure(host, failure);
    return;
  }
  if (!host.isShown()) return;
  const references: GatewayReferences =
    method === 'paystack'
      ? { paystackReference: checkout.reference }
      : { flutterwaveReference: checkout.reference };
  if (returnUrl !== undefined) {
    host.keepPaid(method, references, true);
    await host.kept();
    // Busy stays set: the page is going. Brought back as it was (Back from the gateway's page),
    // it shows the checkout kept as pending, to be placed or chosen again.
    checkoutLaunch.leaveFor(checkout.authorizationUrl, () => {
      if (host.isShown()) host.setBusy(false);
    });
    return;
  }
  const outcome = await openGatewayCheckout(checkout.authorizationUrl, host.purpose);
  if (!outcome) {
    if (host.isShown()) host.setBusy(false);
    return;
  }
  await paid(host, method, references, outcome === 'pending');
}
