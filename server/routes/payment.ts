// /api/payment/*: the gateways' public keys and payments opened for a booking, priced here
// from the booking itself. Also the hosted checkout pages of Paystack and Flutterwave that the
// app shows in its web view; they end at /payment/callback?status=…&reference=…, or at the
// app's own return page (`callback_url`, web build) when it is of an allowed origin.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireCustomer } from '../auth_state';
import type { ServerContext } from '../context';
import {
  type FieldErrors,
  type JsonObject,
  HttpError,
  isJsonObject,
  notFound,
  ok,
  originOf,
  validationError,
} from '../http';
import { bookingKey, priceBooking, readBooking, roundMoney } from '../order_pricing';
import {
  type Gateway,
  type PaymentOutcome,
  type PaymentSession,
  type PaymentsState,
  findSession,
  hostedGateways,
  isRazorpaySignature,
  newReference,
} from '../payments_state';
import type { Store } from '../state';
import { balanceOf } from '../wallet_state';

/** What a payment is opened for; order payments know their booking and the wallet's part. */
export interface PaymentPurpose {
  /**
   * Kept on the session so that a payment opened for one purpose cannot be found under another.
   */
  purpose: PaymentSession['purpose'];
  /**
   * What the gateway collects, without the wallet's part. For an order, a price of 20 with 2 in
   * the wallet gives an amount of 18 and a `walletPart` of 2.
   */
  amount: number;
  /**
   * Ties an order payment to the booking it was priced for; null is for a payment without a
   * booking.
   */
  bookingKey: string | null;
  walletPart: number;
}

/**
 * The origins a checkout may return to: the page's own (where the stand-in serves the web
 * build) and the configured ones. Any other would make the checkout an open redirect.
 */
function returnOrigins(context: ServerContext, request: FastifyRequest): Set<string> {
  // Written as a browser writes an origin: "http://LOCALHOST:8081/" in APP_ORIGINS still counts.
  const origins = [originOf(request), ...(context.appOrigins ?? [])].map((given) => {
    try {
      return new URL(given).origin;
    } catch {
      return undefined;
    }
  });
  return new Set(
    origins.filter((origin): origin is string => origin !== undefined && origin !== 'null'),
  );
}

/** The app's page that finishes a hosted checkout; no other page of its origin is one. */
const RETURN_PATH = '/payment/return';

/**
 * `url` when it is the return page of an allowed origin over http(s), without credentials;
 * else undefined.
 */
export function allowedReturn(url: string, origins: ReadonlySet<string>): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  if (parsed.pathname !== RETURN_PATH) return undefined;
  return origins.has(parsed.origin) ? parsed.href : undefined;
}

/** The opening's `callback_url`, for a hosted checkout only; a foreign one is refused. */
function readReturnUrl(
  context: ServerContext,
  request: FastifyRequest,
  gateway: Gateway,
): string | undefined {
  const body = isJsonObject(request.body) ? request.body : {};
  const given = body.callback_url;
  if (given === undefined || given === null || !hostedGateways.includes(gateway)) return undefined;
  const allowed =
    typeof given === 'string' ? allowedReturn(given, returnOrigins(context, request)) : undefined;
  if (allowed === undefined) {
    throw refused('callback_url', "The callback_url must be a page of the app's own origin.");
  }
  return allowed;
}

/** Opens a payment with the gateway and answers what its client needs to collect it. */
export function openPayment(
  context: ServerContext,
  request: FastifyRequest,
  customerId: number,
  gateway: Gateway,
  what: PaymentPurpose,
): JsonObject {
  const { store, clock } = context;
  const returnUrl = readReturnUrl(context, request, gateway);
  const reference = newReference(gateway);
  const { payments } = store.state;
  const clientSecret = `${reference}_secret_${newReference('stripe').slice(3)}`;
  // Nothing is paid yet: the gateway's own step (its page, its sheet) collects it.
  payments.sessions.push({
    reference,
    gateway,
    customerId,
    purpose: what.purpose,
    amount: what.amount,
    bookingKey: what.bookingKey,
    walletPart: what.walletPart,
    outcome: 'open',
    used: false,
    createdAt: clock().toISOString(),
    ...(gateway === 'stripe' ? { clientSecret } : {}),
    ...(returnUrl !== undefined ? { returnUrl } : {}),
  });
  const payable_amount = what.amount;
  const checkoutUrl = `${originOf(request)}/checkout/${gateway}/${reference}`;
  switch (gateway) {
    case 'stripe':
      return { client_secret: clientSecret, payment_intent_id: reference, payable_amount };
    case 'razorpay': {
      const keyId = payments.keys.razorpay_key_id;
      return {
        order_id: reference,
        key_id: typeof keyId === 'string' ? keyId : '',
        payable_amount,
      };
    }
    case 'paystack':
      return {
        authorization_url: checkoutUrl,
        access_code: reference.slice(3),
        reference,
        payable_amount,
      };
    case 'flutterwave':
      return { authorization_url: checkoutUrl, tx_ref: reference, payable_amount };
  }
}

/**
 * Names the body member that finds the session. For Razorpay it is the order id, because the
 * session is created when the order is opened, before a payment id exists.
 */
const referenceFields: Record<Gateway, string> = {
  stripe: 'stripe_payment_intent_id',
  razorpay: 'razorpay_order_id',
  paystack: 'paystack_reference',
  flutterwave: 'flutterwave_reference',
};

/**
 * Contains more than `referenceFields`, since Razorpay also sends a payment id and a signature
 * that need the same type check.
 */
const referenceKeys = [
  'stripe_payment_intent_id',
  'razorpay_payment_id',
  'razorpay_order_id',
  'razorpay_signature',
  'paystack_reference',
  'flutterwave_reference',
];

/** Every reference member that is sent must be text. */
export function checkReferenceTypes(body: JsonObject, errors: FieldErrors): void {
  // Checks each member whatever payment method was chosen and collects errors instead of throwing,
  // so the caller can report them together with others. A number is an error; a missing or null
  // member passes, and whether it is required is decided in `paymentFromReferences`.
  for (const key of referenceKeys) {
    const value = body[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      errors[key] = [`The ${key} must be text.`];
    }
  }
}

/** A 422 whose message is the first field's, so the app's bar says what is wrong. */
export function invalid(errors: FieldErrors): HttpError {
  // Takes the first field added to `errors`. With errors for `pickup` and then `dropoff`, the
  // message is the pickup's while both remain in the answer; with no errors it is undefined.
  const first = Object.values(errors)[0]?.[0];
  return validationError(errors, first);
}

/**
 * Puts the same text under the field and in the message, so a client can use either.
 */
function refused(field: string, message: string): HttpError {
  return validationError({ [field]: [message] }, message);
}

/** The payment the body's references name, opened by this customer for this purpose. */
export function namedPayment(
  payments: PaymentsState,
  customerId: number,
  gateway: Gateway,
  body: JsonObject,
  purpose: PaymentSession['purpose'],
): PaymentSession | undefined {
  // Returns undefined instead of throwing and does not look at `outcome` or `used`, so an open or
  // already spent payment is found too. Callers have to check those themselves.
  const reference = body[referenceFields[gateway]];
  if (typeof reference !== 'string') return undefined;
  const session = findSession(payments, gateway, reference);
  // Without a session the optional chain gives undefined, which never equals a customer id, so
  // `session.purpose` is read only when a session exists.
  return session?.customerId === customerId && session.purpose === purpose ? session : undefined;
}

/**
 * The unused, completed payment that the body's references name, opened by this customer for
 * this purpose; for Razorpay, with the signature its checkout made. Anything else is refused
 * with 422.
 */
export function paymentFromReferences(
  payments: PaymentsState,
  customerId: number,
  gateway: Gateway,
  body: JsonObject,
  purpose: PaymentSession['purpose'],
  razorpayKeySecret: string,
): PaymentSession {
  // The checks run from the request to the payment: required fields, lookup, Razorpay signature,
  // earlier use, outcome. The first that fails decides the message.
  const field = referenceFields[gateway];
  const reference = body[field];
  if (typeof reference !== 'string' || reference === '') {
    throw refused(field, `The ${field} is required for ${gateway} payments.`);
  }
  if (gateway === 'razorpay') {
    // Both values must be non-empty text before the lookup, and the casts below depend on this
    // check.
    for (const key of ['razorpay_payment_id', 'razorpay_signature']) {
      const value = body[key];
      if (typeof value !== 'string' || value === '') {
        throw refused(key, `The ${key} is required for razorpay payments.`);
      }
    }
  }
  const session = namedPayment(payments, customerId, gateway, body, purpose);
  // An unknown reference, another customer's payment and one with another purpose all end here
  // with the same message.
  if (!session) throw refused(field, 'No such payment.');
  if (gateway === 'razorpay') {
    const paymentId = body.razorpay_payment_id as string;
    const signature = body.razorpay_signature as string;
    // The signature proves the checkout paid this very order with this very payment.
    const signed = isRazorpaySignature(reference, paymentId, signature, razorpayKeySecret);
    // The payment id must also be the one recorded on the session, so a valid signature for
    // another payment is not enough. `openPayment` records none, so an order not yet paid is
    // refused here and not by the outcome check below.
    if (!signed || session.gatewayPaymentId !== paymentId) {
      throw refused('razorpay_signature', 'The Razorpay signature does not match this payment.');
    }
  }
  // Tested before the outcome, so a spent payment gets the message about reuse.
  if (session.used) throw refused(field, 'This payment has already been used.');
  if (session.outcome !== 'paid') throw refused(field, 'This payment was not completed.');
  // The session is returned with `used` still false. The caller has to set it when it accepts the
  // payment, or the same references would pass again.
  return session;
}

/**
 * The paths are relative to the instance they are registered on; clients reach them under `/api`.
 */
const orderGateways: [string, Gateway][] = [
  ['/payment/stripe/intent', 'stripe'],
  ['/payment/razorpay/order', 'razorpay'],
  ['/payment/paystack/initialize', 'paystack'],
  ['/payment/flutterwave/initialize', 'flutterwave'],
];

export function registerPaymentRoutes(api: FastifyInstance, context: ServerContext): void {
  const { store } = context;
  api.get('/payment/keys', async (request) => {
    // Called only for its check: a request without a customer gets 401, and the returned customer
    // is not needed.
    requireCustomer(store.state.auth, request);
    // Read from the store on each request, because the test control replaces the whole object.
    return ok(store.state.payments.keys);
  });

  // One handler serves the four paths; they differ only in the gateway passed to `openPayment`, so
  // pricing and refusals are the same for each.
  for (const [path, gateway] of orderGateways) {
    api.post(path, async (request) => {
      const customer = requireCustomer(store.state.auth, request);
      if (!isJsonObject(request.body)) {
        throw validationError({ body: ['Send the booking as a JSON object.'] });
      }
      const errors: FieldErrors = {};
      const { state } = store;
      // Problems are written into `errors` rather than thrown, so reading and pricing can both add
      // to one answer. An amount sent by the client is not used.
      const booking = readBooking(request.body, state.booking, state.content.categories, errors);
      const price = booking && priceBooking(booking, state.booking, state.content.settings, errors);
      // A booking can be read and priced and still have errors, so the collected errors are
      // checked as well as both results.
      if (!booking || !price || Object.keys(errors).length > 0) throw invalid(errors);
      // The wallet pays what it can; the gateway collects the rest.
      const walletPart = roundMoney(
        Math.min(price.total, balanceOf(store.state.wallet, customer.id)),
      );
      // Subtraction can leave floating-point tails, such as 0.3 - 0.1 = 0.19999999999999998, so
      // the result is rounded again. The handler only reads the wallet's balance: the part is
      // recorded on the session and not debited here.
      const amount = roundMoney(price.total - walletPart);
      // With a total of 12 and a balance of 500 the wallet's part is 12 and the amount 0, so no
      // session is opened.
      if (amount <= 0) {
        throw new HttpError(422, 'Your wallet covers this order; there is nothing to pay online.');
      }
      // The booking's key and the wallet's part are fixed at this moment, so a later change of
      // balance does not alter what the gateway collects.
      return ok(
        openPayment(context, request, customer.id, gateway, {
          purpose: 'order',
          amount,
          bookingKey: bookingKey(booking),
          walletPart,
        }),
      );
    });
  }
}

// Test mode: the keys answer can be changed, e.g. to take the Stripe key away.
export function registerPaymentTestControls(
  controls: FastifyInstance,
  { store }: ServerContext,
): void {
  controls.post('/payment/keys', async (request) => {
    if (!isJsonObject(request.body))
      throw validationError({ body: ['Send the keys as a JSON object.'] });
    // Changes go into a copy, so a bad `$remove` list leaves the stored keys as they were.
    const keys = { ...store.state.payments.keys };
    for (const [key, value] of Object.entries(request.body)) {
      // `$remove` is an instruction and must not become a key itself.
      if (key === '$remove') continue;
      // Values are stored unchecked, which lets a test set a key to null.
      keys[key] = value;
    }
    const removed = request.body.$remove;
    if (removed !== undefined) {
      if (!Array.isArray(removed) || !removed.every((k) => typeof k === 'string')) {
        throw validationError({ $remove: ['Give a list of key names.'] });
      }
      // Removal runs after the assignments, so a name that is both set and removed ends up absent.
      for (const key of removed as string[]) delete keys[key];
    }
    store.state.payments.keys = keys;
    return keys;
  });
}

/**
 * Replaces all characters in one pass, so the `&` of an inserted entity is not escaped again:
 * `<b>` becomes `&lt;b&gt;`. The `?? c` is there for the type, as the pattern matches only
 * characters in the table.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const gatewayNames: Record<Gateway, string> = {
  stripe: 'Stripe',
  razorpay: 'Razorpay',
  paystack: 'Paystack',
  flutterwave: 'Flutterwave',
};

/**
 * Escapes the title but inserts `body` as markup, so callers must escape any variable text they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 2rem 1.25rem; color: #1f2430; background: #f3f5fb; }
main { max-width: 26rem; margin: 0 auto; background: #fff; border-radius: 12px; padding: 1.5rem; }
h1 { font-size: 1.25rem; margin: 0 0 .25rem; }
.amount { font-size: 2rem; font-weight: 700; margin: 1rem 0; }
.note { color: #6b7180; font-size: .875rem; }
form { margin: .5rem 0; }
button { width: 100%; min-height: 48px; border-radius: 8px; border: 1px solid #e3e6ed; font-size: 1rem; background: #fff; cursor: pointer; }
button.pay { background: #f9c116; border-color: #f9c116; font-weight: 700; }
</style></head>
<body><main>
${body}
</main></body></html>
`;
}

function currencySign(store: Store): string {
  // The settings have no fixed shape here, so both the object and the sign are checked, with `$`
  // as the fallback.
  const settings = store.state.content.settings;
  const sign = isJsonObject(settings) ? settings.currency_sign : undefined;
  return typeof sign === 'string' ? sign : '$';
}

/**
 * Leaving out `open` makes the compiler require a status for each final outcome. Only `paid`
 * changes its word, to `success`.
 */
const callbackStatus: Record<Exclude<PaymentOutcome, 'open'>, string> = {
  paid: 'success',
  cancelled: 'cancelled',
  failed: 'failed',
};

/**
 * Where the checkout ends: the app's return page when it named one that is still of an allowed
 * origin for this very page (its Host may differ from the opening's), else the backend's own.
 */
function callbackUrl(session: PaymentSession, origins: ReadonlySet<string>): string {
  const status = session.outcome === 'open' ? 'pending' : callbackStatus[session.outcome];
  const allowed = session.returnUrl && allowedReturn(session.returnUrl, origins);
  if (!allowed) {
    return `/payment/callback?status=${status}&reference=${encodeURIComponent(session.reference)}`;
  }
  const url = new URL(allowed);
  url.searchParams.set('status', status);
  url.searchParams.set('reference', session.reference);
  return url.href;
}

// Maps, as these are looked up by text from the request.
const actions = new Map<string, Exclude<PaymentOutcome, 'open'>>([
  ['pay', 'paid'],
  ['cancel', 'cancelled'],
  ['fail', 'failed'],
]);

/**
 * The keys must match the values of `callbackStatus`; a status missing here shows the pending
 * text.
 */
const callbackTexts = new Map<string, [string, string]>([
  ['success', ['Payment complete', 'You can return to the app.']],
  ['cancelled', ['Payment cancelled', 'Nothing was charged. You can return to the app.']],
  ['failed', ['Payment failed', 'Nothing was charged. You can return to the app and try again.']],
]);

/** Pages outside /api: the hosted checkouts and the page they end on. */
export function registerCheckoutPages(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;
  // The pages' buttons post forms; what they hold is not read.
  app.register(formbody);

  const checkoutOf = (params: unknown): PaymentSession | undefined => {
    const { gateway, reference } = params as { gateway: string; reference: string };
    const hosted = hostedGateways.find((g) => g === gateway);
    return hosted && findSession(store.state.payments, hosted, reference);
  };

  app.get('/checkout/:gateway/:reference', async (request, reply) => {
    const session = checkoutOf(request.params);
    if (!session) {
      const text = '<h1>Checkout not found</h1><p class="note">This payment link is not valid.</p>';
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Checkout not found', text));
    }
    if (session.outcome !== 'open') {
      return reply.redirect(callbackUrl(session, returnOrigins(context, request)), 303);
    }
    const name = gatewayNames[session.gateway];
    const action = (verb: string) =>
      `/checkout/${session.gateway}/${encodeURIComponent(session.reference)}/${verb}`;
    const purpose = session.purpose === 'order' ? 'Order payment' : 'Wallet recharge';
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        page(
          `${name} checkout`,
          `<h1>${escapeHtml(name)} checkout</h1>
<p class="note">${purpose} · ${escapeHtml(session.reference)}</p>
<p class="amount">${escapeHtml(currencySign(store))}${session.amount.toFixed(2)}</p>
<form method="post" action="${action('pay')}"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${action('cancel')}"><button type="submit">Cancel</button></form>
<form method="post" action="${action('fail')}"><button type="submit">Fail</button></form>
<p class="note">A stand-in for the gateway's page: no money moves.</p>`,
        ),
      );
  });

  app.post('/checkout/:gateway/:reference/:action', async (request, reply) => {
    const session = checkoutOf(request.params);
    const outcome = actions.get((request.params as { action: string }).action);
    if (!session || !outcome) throw notFound('No such checkout.');
    // The first answer is final: a second press cannot turn a cancelled payment into a paid one.
    if (session.outcome === 'open') session.outcome = outcome;
    return reply.redirect(callbackUrl(session, returnOrigins(context, request)), 303);
  });

  app.get('/payment/callback', async (request, reply) => {
    const query = isJsonObject(request.query) ? request.query : {};
    const status = typeof query.status === 'string' ? query.status.toLowerCase() : '';
    const [title, note] = callbackTexts.get(status) ?? [
      'Payment pending',
      'You can return to the app.',
    ];
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(title, `<h1>${escapeHtml(title)}</h1><p class="note">${escapeHtml(note)}</p>`));
  });
}
