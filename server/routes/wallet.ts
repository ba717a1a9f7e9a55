// /api/wallet/*: the balance, the paged history, and recharges: a payment is opened with a
// gateway for the amount asked, then confirmed with the gateway's references.
import type { FastifyInstance } from 'fastify';

import { requireCustomer } from '../auth_state';
import type { ServerContext } from '../context';
import { type FieldErrors, type JsonObject, isJsonObject, ok, validationError } from '../http';
import { idempotent } from '../idempotency';
import { roundMoney } from '../order_pricing';
import { paginate, readPageParameter } from '../paging';
import { type Gateway, gateways, isGateway } from '../payments_state';
import { type WalletTransactionRecord, balanceOf, moveMoney } from '../wallet_state';
import { customerForControl } from './orders';
import {
  checkReferenceTypes,
  invalid,
  namedPayment,
  openPayment,
  paymentFromReferences,
} from './payment';

export const WALLET_HISTORY_PER_PAGE = 10;
/**
 * Inclusive: readAmount refuses amounts above it, so exactly 10000 passes and 10000.01 does not.
 */
export const MAX_RECHARGE = 10_000;

/**
 * Renames the record's fields to the snake_case of the API. customerId is left out, since the
 * history route has already filtered on it.
 */
function transactionJson(t: WalletTransactionRecord): JsonObject {
  return {
    id: t.id,
    type: t.type,
    amount: t.amount,
    description: t.description,
    order_id: t.orderId,
    created_at: t.createdAt,
  };
}

/**
 * Accepts JSON numbers alone: a body of {"amount": "25"} fails the type test, and a body that is
 * not an object ends in the same error because its amount reads as undefined. Both limits are
 * tested on the number as sent, and rounding comes last.
 */
function readAmount(body: unknown): number {
  const amount = isJsonObject(body) ? body.amount : undefined;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw validationError({ amount: ['The amount must be a number greater than 0.'] });
  }
  if (amount > MAX_RECHARGE) {
    throw validationError({ amount: [`The amount may not be greater than ${MAX_RECHARGE}.`] });
  }
  return roundMoney(amount);
}

const rechargeGateways: [string, Gateway][] = [
  ['/wallet/recharge/stripe/intent', 'stripe'],
  ['/wallet/recharge/razorpay/order', 'razorpay'],
  ['/wallet/recharge/paystack/initialize', 'paystack'],
  ['/wallet/recharge/flutterwave/initialize', 'flutterwave'],
];

/**
 * Used in the text of the wallet movement. The Record type makes the compiler demand an entry here
 * as soon as Gateway gains a member.
 */
const gatewayNames: Record<Gateway, string> = {
  stripe: 'Stripe',
  razorpay: 'Razorpay',
  paystack: 'Paystack',
  flutterwave: 'Flutterwave',
};

export function registerWalletRoutes(api: FastifyInstance, context: ServerContext): void {
  // Handlers must go through store.state on every request: Store.reset assigns a new state object,
  // so a state captured here would go stale.
  const { store } = context;

  api.get('/wallet/balance', async (request) => {
    const customer = requireCustomer(store.state.auth, request);
    return ok({ balance: balanceOf(store.state.wallet, customer.id) });
  });

  api.get('/wallet/history', async (request) => {
    const customer = requireCustomer(store.state.auth, request);
    const page = readPageParameter(request.query);
    // filter returns a new array, so the in-place sort leaves the stored transactions in order.
    // Timestamps written by toISOString sort as text in time order; on equal times the higher id,
    // recorded later, comes first.
    const mine = store.state.wallet.transactions
      .filter((t) => t.customerId === customer.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    const result = paginate(mine, page, WALLET_HISTORY_PER_PAGE);
    return ok({ ...result, data: result.data.map(transactionJson) });
  });

  for (const [path, gateway] of rechargeGateways) {
    api.post(path, async (request) => {
      const customer = requireCustomer(store.state.auth, request);
      const amount = readAmount(request.body);
      // The wallet is not credited in this handler; that waits for the confirmation below. A
      // recharge belongs to no booking and takes nothing from the wallet, hence the null key and
      // the zero part.
      return ok(
        openPayment(context, request, customer.id, gateway, {
          purpose: 'recharge',
          amount,
          bookingKey: null,
          walletPart: 0,
        }),
      );
    });
  }

  // The confirmation that credits the wallet; its Idempotency-Key makes a repeat credit nothing.
  const confirmRecharge = idempotent(context, async (request) => {
    const customer = requireCustomer(store.state.auth, request);
    const body = request.body;
    if (!isJsonObject(body))
      throw validationError({ body: ['Send the recharge as a JSON object.'] });
    // Problems with the method and with the references are gathered first, so one answer can
    // report both.
    const errors: FieldErrors = {};
    const method = body.payment_method;
    if (!isGateway(method)) {
      errors.payment_method = [`The payment method must be one of ${gateways.join(', ')}.`];
    }
    checkReferenceTypes(body, errors);
    // A bad method has already left an error; testing it again is what narrows the type of method
    // for the calls below.
    if (!isGateway(method) || Object.keys(errors).length > 0) throw invalid(errors);
    // A confirmation sent again after its answer was lost: credited once, answered again.
    const repeated = namedPayment(store.state.payments, customer.id, method, body, 'recharge');
    // Must come before the credit: returning here skips moveMoney. The amount is that of the
    // stored payment, while the balance is today's and may differ from the one first answered.
    if (repeated?.used) {
      return ok({ balance: balanceOf(store.state.wallet, customer.id), amount: repeated.amount });
    }
    const session = paymentFromReferences(
      store.state.payments,
      customer.id,
      method,
      body,
      'recharge',
      context.razorpayKeySecret,
    );
    // Nothing is awaited between the test of used above and the credit below, so two confirmations
    // of one payment cannot interleave and both be credited.
    session.used = true;
    // The amount comes from the payment opened earlier; an amount in the confirmation body is not
    // read here. With a balance of 50 and a payment of 25, the answer below gives 75.
    moveMoney(store.state.wallet, {
      customerId: customer.id,
      type: 'credit',
      amount: session.amount,
      description: `Wallet recharge (${gatewayNames[method]})`,
      orderId: null,
      createdAt: context.clock().toISOString(),
    });
    return ok({ balance: balanceOf(store.state.wallet, customer.id), amount: session.amount });
  });
  api.post('/wallet/recharge', confirmRecharge);
}

// Test mode: set a customer's balance directly (the demo customer unless an e-mail is given).
export function registerWalletTestControls(controls: FastifyInstance, { store }: ServerContext) {
  controls.post('/wallet', async (request) => {
    const body = isJsonObject(request.body) ? request.body : {};
    const balance = body.balance;
    // Zero is allowed here, unlike in a recharge, so a test can empty the wallet.
    if (typeof balance !== 'number' || !Number.isFinite(balance) || balance < 0) {
      throw validationError({ balance: ['Give the balance as a number of at least 0.'] });
    }
    const customer = customerForControl(store.state.auth, body.email);
    // Overwrites the balance without recording a movement, so the history need not add up to it
    // afterwards.
    store.state.wallet.balances.set(customer.id, roundMoney(balance));
    return { customer_id: customer.id, balance: roundMoney(balance) };
  });
}
