import type { BookingAddress } from './booking_draft';
import type { ApiClient, JsonBody } from './api_client';
import { JsonReader } from './json';

/** The references a completed gateway payment yields; each is sent only when present. */
export interface GatewayReferences {
  readonly stripePaymentIntentId?: string;
  readonly razorpayPaymentId?: string;
  readonly razorpayOrderId?: string;
  readonly razorpaySignature?: string;
  readonly paystackReference?: string;
  readonly flutterwaveReference?: string;
}

/** Appends the present references to `body` in the backend's order; "" counts as present. */
export function writeGatewayReferences(body: Record<string, unknown>, refs: GatewayReferences) {
  const entries: [string, string | undefined][] = [
    ['stripe_payment_intent_id', refs.stripePaymentIntentId],
    ['razorpay_payment_id', refs.razorpayPaymentId],
    ['razorpay_order_id', refs.razorpayOrderId],
    ['razorpay_signature', refs.razorpaySignature],
    ['paystack_reference', refs.paystackReference],
    ['flutterwave_reference', refs.flutterwaveReference],
  ];
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
}

/** A booking the server can price: what an order payment is opened with. */
export interface PricedBooking {
  readonly categoryId: number;
  readonly couponCode: string | undefined;
  readonly pickup: BookingAddress;
  readonly dropoff: BookingAddress;
}

/** The gateways' public keys; only Stripe's is used by the app. */
export class PaymentKeys {
  private constructor(readonly stripePublicKey: string | undefined) {}

  static fromJson(json: unknown, path = 'PaymentKeys'): PaymentKeys {
    const r = JsonReader.object(json, path);
    r.optString('razorpay_key_id');
    r.optString('paystack_public_key');
    r.optString('flutterwave_public_key');
    r.optString('flutterwave_encryption_key');
    return new PaymentKeys(r.optString('stripe_public_key'));
  }
}

export class StripeIntent {
  private constructor(
    readonly clientSecret: string,
    readonly paymentIntentId: string,
  ) {}

  static fromJson(json: unknown, path = 'StripeIntent'): StripeIntent {
    const r = JsonReader.object(json, path);
    const intent = new StripeIntent(r.reqString('client_secret'), r.reqString('payment_intent_id'));
    r.reqNumber('payable_amount');
    return intent;
  }
}

export class RazorpayOrder {
  private constructor(
    readonly orderId: string,
    readonly keyId: string,
    /** In major units of the app currency. */
    readonly payableAmount: number,
  ) {}

  static fromJson(json: unknown, path = 'RazorpayOrder'): RazorpayOrder {
    const r = JsonReader.object(json, path);
    return new RazorpayOrder(
      r.reqString('order_id'),
      r.reqString('key_id'),
      r.reqNumber('payable_amount'),
    );
  }
}

/** A hosted checkout page (Paystack answers `reference`, Flutterwave `tx_ref`). */
export class GatewayCheckout {
  private constructor(
    readonly authorizationUrl: string,
    readonly reference: string,
  ) {}

  static fromJson(json: unknown, path = 'GatewayCheckout'): GatewayCheckout {
    const r = JsonReader.object(json, path);
    const authorizationUrl = r.reqString('authorization_url');
    const reference = r.has('reference') ? r.reqString('reference') : r.reqString('tx_ref');
    r.reqNumber('payable_amount');
    return new GatewayCheckout(authorizationUrl, reference);
  }
}

/** What opening a payment answers, per gateway. */
export interface GatewayOpenings {
  readonly stripe: StripeIntent;
  readonly razorpay: RazorpayOrder;
  readonly paystack: GatewayCheckout;
  readonly flutterwave: GatewayCheckout;
}

export type OnlineGateway = keyof GatewayOpenings;

/** Each gateway's opening path below the area's base, and the reader of its answer. */
const OPENINGS: {
  readonly [G in OnlineGateway]: {
    readonly path: string;
    readonly read: (json: unknown) => GatewayOpenings[G];
  };
} = {
  stripe: { path: 'stripe/intent', read: (json) => StripeIntent.fromJson(json) },
  razorpay: { path: 'razorpay/order', read: (json) => RazorpayOrder.fromJson(json) },
  paystack: { path: 'paystack/initialize', read: (json) => GatewayCheckout.fromJson(json) },
  flutterwave: { path: 'flutterwave/initialize', read: (json) => GatewayCheckout.fromJson(json) },
};

/**
 * Opens a payment with `gateway`. An order payment ("/payment") and a wallet recharge
 * ("/wallet/recharge") share the gateways' paths below their base and differ in the body.
 * `callbackUrl`: the app's page a hosted checkout returns to (the web build's, which leaves
 * for the gateway at the top level); sent as `callback_url`, and only when given.
 */
export async function openGatewayPayment<G extends OnlineGateway>(
  api: ApiClient,
  base: '/payment' | '/wallet/recharge',
  gateway: G,
  body: JsonBody,
  callbackUrl?: string,
): Promise<GatewayOpenings[G]> {
  const opening = OPENINGS[gateway];
  const sent = callbackUrl === undefined ? body : { ...body, callback_url: callbackUrl };
  return opening.read(await api.post(`${base}/${opening.path}`, sent));
}

/** The booking as the server prices it; the same description the order is later placed with. */
function _priceRequest({ categoryId, couponCode, pickup, dropoff }: PricedBooking): JsonBody {
  const body: Record<string, unknown> = {
    category_id: categoryId,
    pickup: pickup.toApiJson(),
    dropoff: dropoff.toApiJson(),
  };
  if (couponCode) body.coupon_code = couponCode;
  return body;
}

/** Opens gateway payments for a booking; the server fixes the amount from the booking itself. */
export class PaymentService {
  constructor(private readonly api: ApiClient) {}

  async getKeys(): Promise<PaymentKeys> {
    return PaymentKeys.fromJson(await this.api.get('/payment/keys'));
  }

  /** Opens an order payment with `gateway` for the booking. */
  async open<G extends OnlineGateway>(
    gateway: G,
    booking: PricedBooking,
    callbackUrl?: string,
  ): Promise<GatewayOpenings[G]> {
    return openGatewayPayment(this.api, '/payment', gateway, _priceRequest(booking), callbackUrl);
  }
}
