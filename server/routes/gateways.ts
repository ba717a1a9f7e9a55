// Stand-ins for the card and Razorpay gateways' own servers, outside /api. The web build has
// no gateway SDK; its test sheets call these as the SDKs would call their gateways:
//
//   POST /gateway/stripe/payment_intents/:id/confirm  { client_secret } → { id, status }
//   POST /gateway/razorpay/orders/:id/pay             { key_id } → { razorpay_payment_id,
//                                                       razorpay_order_id, razorpay_signature }
//
// Only after one of these does the backend count the payment as made.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError, isJsonObject, notFound } from '../http';
import { findSession, razorpaySignature } from '../payments_state';

function textMember(body: unknown, key: string): string | undefined {
  const value = isJsonObject(body) ? body[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function registerGatewayStandIns(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  app.post('/gateway/stripe/payment_intents/:id/confirm', async (request) => {
    const { id } = request.params as { id: string };
    const session = findSession(store.state.payments, 'stripe', id);
    if (!session) throw notFound('No such payment intent.');
    if (session.clientSecret !== textMember(request.body, 'client_secret')) {
      throw new HttpError(400, 'The client secret does not match this payment intent.');
    }
    if (session.outcome === 'open') session.outcome = 'paid';
    return { id, status: session.outcome === 'paid' ? 'succeeded' : 'canceled' };
  });

  app.post('/gateway/razorpay/orders/:id/pay', async (request) => {
    const { id } = request.params as { id: string };
    const session = findSession(store.state.payments, 'razorpay', id);
    if (!session) throw notFound('No such order.');
    if (textMember(request.body, 'key_id') !== store.state.payments.keys.razorpay_key_id) {
      throw new HttpError(401, 'The key id does not match.');
    }
    // Paying an order twice gives the same payment back.
    if (session.outcome === 'open') {
      session.outcome = 'paid';
      session.gatewayPaymentId = `pay_${randomBytes(9).toString('hex')}`;
    }
    const paymentId = session.gatewayPaymentId;
    if (session.outcome !== 'paid' || paymentId === undefined) {
      throw new HttpError(409, 'This order can no longer be paid.');
    }
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: id,
      razorpay_signature: razorpaySignature(id, paymentId, context.razorpayKeySecret),
    };
  });
}
