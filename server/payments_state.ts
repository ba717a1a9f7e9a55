// Gateway payments the stand-in has opened: Stripe intents, Razorpay orders and hosted
// checkouts, each for an order payment or a wallet recharge, and used at most once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { JsonObject } from './http';

export const gateways = ['stripe', 'razorpay', 'paystack', 'flutterwave'] as const;
export type Gateway = (typeof gateways)[number];
export const hostedGateways: readonly Gateway[] = ['paystack', 'flutterwave'];

export function isGateway(value: unknown): value is Gateway {
  return typeof value === 'string' && (gateways as readonly string[]).includes(value);
}

/**
 * "open" until the gateway has collected it: a hosted page answered, a card intent confirmed,
 * a Razorpay order paid in its checkout.
 */
export type PaymentOutcome = 'open' | 'paid' | 'cancelled' | 'failed';

export interface PaymentSession {
  /** The id the gateway would give: pi_…, order_…, ps_…, fw_…. */
  reference: string;
  gateway: Gateway;
  customerId: number;
  purpose: 'order' | 'recharge';
  /** What the gateway collects. */
  amount: number;
  /** Order payments: the booking it was priced for and the part the wallet pays. */
  bookingKey: string | null;
  walletPart: number;
  outcome: PaymentOutcome;
  /** Set once an order or a recharge has used it. */
  used: boolean;
  /** The order that used it, so a placement sent again gets that order back. */
  usedByOrder?: number;
  createdAt: string;
  /** Stripe: what the card sheet confirms the intent with. */
  clientSecret?: string;
  /** Razorpay: the payment its checkout made for the order, which the signature covers. */
  gatewayPaymentId?: string;
  /** Hosted checkouts: the app's page the checkout returns to, when the app named one. */
  returnUrl?: string;
}

export interface PaymentsState {
  sessions: PaymentSession[];
  /** The answer of GET /payment/keys; test controls change it. */
  keys: JsonObject;
}

export function demoPaymentKeys(): JsonObject {
  return {
    stripe_public_key: 'pk_test_porterra_demo',
    razorpay_key_id: 'rzp_test_porterra',
    paystack_public_key: 'pk_test_paystack_porterra',
    flutterwave_public_key: 'FLWPUBK_TEST-porterra',
    flutterwave_encryption_key: 'FLWSECK_TEST-porterra',
  };
}

export function demoPaymentsState(): PaymentsState {
  return { sessions: [], keys: demoPaymentKeys() };
}

const prefixes: Record<Gateway, string> = {
  stripe: 'pi_',
  razorpay: 'order_',
  paystack: 'ps_',
  flutterwave: 'fw_',
};

/**
 * The stand-in's Razorpay test secret, used when RAZORPAY_KEY_SECRET is not set. Like a
 * gateway's test-mode key it moves no money; a real backend keeps its own secret to itself.
 */
export const DEMO_RAZORPAY_KEY_SECRET = 'rzp_test_secret_porterra';

/** What Razorpay signs a checkout's success with: HMAC-SHA256 of "order_id|payment_id". */
export function razorpaySignature(orderId: string, paymentId: string, secret: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

export function isRazorpaySignature(
  orderId: string,
  paymentId: string,
  signature: string,
  secret: string,
): boolean {
  const expected = Buffer.from(razorpaySignature(orderId, paymentId, secret));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function newReference(gateway: Gateway): string {
  return prefixes[gateway] + randomBytes(9).toString('hex');
}

export function findSession(
  payments: PaymentsState,
  gateway: Gateway,
  reference: string,
): PaymentSession | undefined {
  return payments.sessions.find((s) => s.gateway === gateway && s.reference === reference);
}
