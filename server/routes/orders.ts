// /api/orders: the signed-in customer's orders, listed by filter and page, placed, read live
// and cancelled. Placing settles the payment: cash later, the wallet now, a gateway payment
// only when it was opened for this very booking, completed and not used before.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type AuthState, type CustomerRecord, DEMO_EMAIL, requireCustomer } from '../auth_state';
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
import {
  type BookingInput,
  type BookingPrice,
  bookingKey,
  priceBooking,
  readBooking,
} from '../order_pricing';
import {
  type OrderRecord,
  type OrderStatusName,
  advanceOrder,
  cancelOrder,
  cancellable,
  createOrderRecord,
  isOrderStatus,
  orderListItemJson,
  orderStatusJson,
  orderStatuses,
  seededOrder,
  STEP_MS,
  stepOrder,
  terminal,
  tickOrder,
} from '../orders_state';
import { idempotent } from '../idempotency';
import { paginate, readPageParameter } from '../paging';
import { type PaymentSession, isGateway } from '../payments_state';
import type { ServerState } from '../state';
import { balanceOf, moveMoney } from '../wallet_state';
import { checkReferenceTypes, invalid, namedPayment, paymentFromReferences } from './payment';

export const ORDERS_PER_PAGE = 15;
export const paymentMethods = ['cod', 'wallet', 'stripe', 'razorpay', 'paystack', 'flutterwave'];
/**
 * Sent both as the field error and as the top-level message, so a client can show either one.
 */
export const WALLET_SHORT = 'Your wallet balance does not cover this order.';

type OrderFilter = (order: OrderRecord) => boolean;
const everyOrder: OrderFilter = () => true;
/**
 * 'active' and 'completed' are exact opposites over the terminal statuses, so each order falls
 * under one of them. The keys also supply the list in the error text of readFilter.
 */
const filters = new Map<string, OrderFilter>([
  ['all', everyOrder],
  ['active', (order) => !terminal.includes(order.status)],
  ['completed', (order) => terminal.includes(order.status)],
]);

/**
 * A missing filter means every order, while an unknown one is a 422. A filter given twice in the
 * query arrives as an array, fails the string test and is refused as well.
 */
function readFilter(query: unknown): OrderFilter {
  const value = isJsonObject(query) ? query.filter : undefined;
  if (value === undefined) return everyOrder;
  const filter = typeof value === 'string' ? filters.get(value) : undefined;
  if (!filter) {
    throw validationError({
      filter: [`The filter must be one of ${[...filters.keys()].join(', ')}.`],
    });
  }
  return filter;
}

/** Newest first; orders placed in the same millisecond by id. */
function newestFirst(a: OrderRecord, b: OrderRecord): number {
  // The ISO texts from toISOString have a fixed width and are in UTC, so comparing them as text
  // orders them by time. On a tie the ids decide: for a.id 7 and b.id 9 the result is 2, which
  // puts 9 first.
  return b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

/** A scheduled pickup: an ISO-8601 date-time, local or with a zone. */
function readScheduledAt(value: unknown, errors: FieldErrors): string | null {
  if (value === undefined || value === null) return null;
  // The pattern checks the shape and Date.parse the values: '2030-13-01 10:00' fits the pattern
  // but has no month 13 and is refused. Within this function the name hides the imported response
  // helper ok.
  const ok =
    typeof value === 'string' &&
    /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i.test(value) &&
    !Number.isNaN(Date.parse(value.replace(' ', 'T')));
  if (!ok) errors.scheduled_at = ['The scheduled_at must be an ISO-8601 date-time.'];
  // The text is returned as it was sent, not normalised. Null stands for both no schedule and a
  // bad one, so the caller has to look at errors to tell them apart.
  return ok ? value : null;
}

/**
 * The outcome of settle, still to be applied by the caller. walletAmount is what will be debited,
 * and session is present only when a gateway payment has to be marked as used.
 */
interface Settlement {
  paymentStatus: string;
  walletAmount: number;
  session?: PaymentSession;
}

/**
 * Decides how the order is paid and throws when it cannot be, but does no debit and marks no
 * payment itself. placeOrder does both afterwards, once nothing can be refused any more.
 */
function settle(
  state: ServerState,
  customerId: number,
  method: string,
  body: JsonObject,
  booking: BookingInput,
  price: BookingPrice,
  razorpayKeySecret: string,
): Settlement {
  const balance = balanceOf(state.wallet, customerId);
  // The small tolerance absorbs floating-point error: a balance built as 0.7 + 0.1 is
  // 0.7999999999999999 and still covers 0.8.
  const covers = (amount: number) => balance + 1e-9 >= amount;
  // Comes before the zero-total case, so a free order placed with cash stays 'pending' while a
  // free order with another method counts as 'paid'.
  if (method === 'cod') return { paymentStatus: 'pending', walletAmount: 0 };
  // Nothing to collect: no gateway step ran, whatever the method.
  if (price.total <= 0) return { paymentStatus: 'paid', walletAmount: 0 };
  if (method === 'wallet') {
    if (!covers(price.total))
      throw validationError({ payment_method: [WALLET_SHORT] }, WALLET_SHORT);
    return { paymentStatus: 'paid', walletAmount: price.total };
  }
  // placeOrder has already checked the method against paymentMethods, so this is reached only if
  // that list gains a name which isGateway does not know.
  if (!isGateway(method)) throw validationError({ payment_method: ['Unknown payment method.'] });
  const session = paymentFromReferences(
    state.payments,
    customerId,
    method,
    body,
    'order',
    razorpayKeySecret,
  );
  // Ties the payment to the booking it was opened for. Without this, a payment for a short, cheap
  // trip could settle a long one.
  if (session.bookingKey !== bookingKey(booking)) {
    const message = 'This payment was made for a different booking.';
    throw validationError({ payment_method: [message] }, message);
  }
  // The wallet part was fixed when the payment was opened, and the money may have been spent
  // since. It is checked again before anything is debited.
  if (!covers(session.walletPart)) {
    throw validationError({ payment_method: [WALLET_SHORT] }, WALLET_SHORT);
  }
  // Only the wallet part is debited, as the gateway collected the rest: for a total of 10 opened
  // with 2 from the wallet, walletAmount is 2.
  return { paymentStatus: 'paid', walletAmount: session.walletPart, session };
}

export function registerOrderRoutes(api: FastifyInstance, context: ServerContext): void {
  // Only store is kept here. The handlers read store.state on each request, so they follow it if
  // the state object is replaced.
  const { store } = context;

  /** The customer's orders, brought up to the demo clock (test mode moves them by control). */
  const ordersOf = (customer: CustomerRecord): OrderRecord[] => {
    // Outside test mode, orders move when they are read, not by a timer here. Going through this
    // function is what keeps a status current before it is filtered, shown or checked for
    // cancellation.
    const mine = store.state.orders.orders.filter((o) => o.customerId === customer.id);
    if (!context.testMode) {
      const now = context.clock().getTime();
      for (const order of mine) tickOrder(order, now);
    }
    return mine;
  };

  const orderOf = (customer: CustomerRecord, params: unknown): OrderRecord => {
    const id = (params as { id: string }).id;
    // The pattern keeps out forms that Number would accept, such as '1e3' or an empty text. A
    // malformed id gets the same 404 as an unknown one.
    const order = /^\d{1,9}$/.test(id)
      ? ordersOf(customer).find((o) => o.id === Number(id))
      : undefined;
    // Another customer's order does not exist for this one.
    if (!order) throw notFound('Order not found.');
    return order;
  };

  api.get('/orders', async (request) => {
    const customer = requireCustomer(store.state.auth, request);
    const filter = readFilter(request.query);
    const page = readPageParameter(request.query);
    // The filter runs after the orders were brought up to date, so one that has just finished is
    // listed as completed. Sorting works on a filtered copy and leaves the stored order alone.
    const orders = ordersOf(customer).filter(filter).sort(newestFirst);
    const result = paginate(orders, page, ORDERS_PER_PAGE);
    const origin = originOf(request);
    return ok({ ...result, data: result.data.map((o) => orderListItemJson(o, origin)) });
  });

  // Sent again with its Idempotency-Key after a lost answer: the first order, not a second one.
  const placeOrder = idempotent(context, async (request, reply) => {
    const customer = requireCustomer(store.state.auth, request);
    // This handler contains no await, so the balance check, the new id and the debit run without
    // another request in between. An await added between settle and moveMoney would let two orders
    // pass the same balance check.
    const state = store.state;
    const body = request.body;
    if (!isJsonObject(body)) throw validationError({ body: ['Send the order as a JSON object.'] });
    // Each reader below adds its complaints here instead of throwing, so the customer gets all
    // field errors in one answer.
    const errors: FieldErrors = {};
    const booking = readBooking(body, state.booking, state.content.categories, errors);
    const method = body.payment_method;
    if (typeof method !== 'string' || !paymentMethods.includes(method)) {
      errors.payment_method = [`The payment method must be one of ${paymentMethods.join(', ')}.`];
    }
    const scheduledAt = readScheduledAt(body.scheduled_at, errors);
    checkReferenceTypes(body, errors);
    const price = booking && priceBooking(booking, state.booking, state.content.settings, errors);
    if (!booking || !price || typeof method !== 'string' || Object.keys(errors).length > 0) {
      throw invalid(errors);
    }

    // The same paid booking sent again (its first answer lost): the order it made, not a 422.
    const repeated = isGateway(method)
      ? namedPayment(state.payments, customer.id, method, body, 'order')
      : undefined;
    // When no payment was found, or it has paid for no order yet, usedByOrder is undefined and
    // matches no id. The request then goes on as a new order.
    const earlier = state.orders.orders.find(
      (o) => o.id === repeated?.usedByOrder && o.customerId === customer.id,
    );
    // A used payment sent with a different booking does not stop here: it goes on to settle, which
    // refuses it. The answer below keeps the default status 200, since nothing is created.
    if (repeated && earlier && repeated.bookingKey === bookingKey(booking)) {
      const { order: orderJson } = orderStatusJson(earlier, originOf(request));
      return ok({ order: orderJson, wallet_balance: balanceOf(state.wallet, customer.id) });
    }

    const settlement = settle(
      state,
      customer.id,
      method,
      body,
      booking,
      price,
      context.razorpayKeySecret,
    );
    // Read once, so the order and its wallet movement carry the same time.
    const now = context.clock();
    // The id is taken only after settle has succeeded, so refused orders use up no numbers.
    const order = createOrderRecord({
      id: state.orders.nextOrderId++,
      customerId: customer.id,
      paymentMethod: method,
      paymentStatus: settlement.paymentStatus,
      category: booking.category,
      pickup: booking.pickup,
      dropoff: booking.dropoff,
      distanceKm: price.distanceKm,
      subtotal: price.subtotal,
      discount: price.discount,
      total: price.total,
      couponCode: price.coupon?.code ?? null,
      walletAmount: settlement.walletAmount,
      scheduledAt,
      createdAt: now.toISOString(),
    });
    order.lastTickMs = now.getTime();
    state.orders.orders.push(order);
    // Marking the payment stops it from paying for a second order. Storing the order id is what
    // lets the repeat check above find this order again.
    if (settlement.session) {
      settlement.session.used = true;
      settlement.session.usedByOrder = order.id;
    }
    // Cash orders, free orders and payments collected wholly by the gateway have no wallet part,
    // and write no movement of zero.
    if (settlement.walletAmount > 0) {
      moveMoney(state.wallet, {
        customerId: customer.id,
        type: 'debit',
        amount: settlement.walletAmount,
        description: `Payment for order #${order.id}`,
        orderId: order.id,
        createdAt: now.toISOString(),
      });
    }
    reply.code(201);
    const { order: orderJson } = orderStatusJson(order, originOf(request));
    // The balance is read after the debit, so the client sees what is left.
    return ok({ order: orderJson, wallet_balance: balanceOf(state.wallet, customer.id) });
  });
  api.post('/orders', placeOrder);

  const status = async (request: FastifyRequest) => {
    const customer = requireCustomer(store.state.auth, request);
    return ok(orderStatusJson(orderOf(customer, request.params), originOf(request)));
  };
  api.get('/orders/:id', status);
  api.get('/orders/:id/status', status);

  // A refund moves money too: a repeated cancellation with its key gets the first answer.
  const cancel = idempotent(context, async (request) => {
    const customer = requireCustomer(store.state.auth, request);
    const order = orderOf(customer, request.params);
    // orderOf has already moved the order up to the clock, so the decision rests on its present
    // status, not on the one last shown to the customer.
    if (!cancellable.includes(order.status)) {
      throw new HttpError(422, 'This order can no longer be cancelled.');
    }
    // A second cancellation without the key has to fail at the check above. That relies on
    // cancelOrder taking the order out of the cancellable statuses before the refund is made.
    cancelOrder(order);
    // The wallet gets back what it paid: an order with 2 from the wallet and the rest by card
    // credits 2, and a cash order credits nothing.
    if (order.walletAmount > 0) {
      moveMoney(store.state.wallet, {
        customerId: customer.id,
        type: 'credit',
        amount: order.walletAmount,
        description: `Refund for order #${order.id}`,
        orderId: order.id,
        createdAt: context.clock().toISOString(),
      });
    }
    return ok(orderStatusJson(order, originOf(request)));
  });
  api.post('/orders/:id/cancel', cancel);
}

/** The customer a control acts for: the demo customer unless an e-mail is given. */
export function customerForControl(auth: AuthState, email: unknown): CustomerRecord {
  const wanted = typeof email === 'string' ? email : DEMO_EMAIL;
  const customer = auth.customers.find((c) => c.email === wanted);
  if (!customer) throw validationError({ email: ['No such customer.'] });
  return customer;
}

/**
 * Undefined comes back both for a missing value and for a bad one. Only the bad one leaves an
 * entry in errors, so callers must check errors before using a default.
 */
function wholeNumber(value: unknown, field: string, min: number, max: number, errors: FieldErrors) {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    errors[field] = [`The ${field} must be a whole number from ${min} to ${max}.`];
    return undefined;
  }
  return value;
}

/**
 * Wraps around the list: index 5 in a list of four gives the item at 1. An empty list makes the
 * remainder NaN, finds nothing and throws.
 */
function nth<T>(list: readonly T[], i: number): T {
  const item = list[i % list.length];
  if (item === undefined) throw new Error('Empty list');
  return item;
}

const seedStatuses: readonly OrderStatusName[] = [
  'delivered',
  'cancelled',
  'pending',
  'in_transit',
];
const seedCategories = [
  { id: 1, name: 'Documents', icon: '/demo/documents.png' },
  { id: 2, name: 'Small parcel', icon: '/demo/small_parcel.png' },
  { id: 3, name: 'Food', icon: '/demo/food.png' },
];
/**
 * As long as the list of statuses, so in a mixed seed the two run in step: cod goes with
 * delivered, wallet with cancelled, stripe with pending and paystack with in_transit. The three
 * categories cycle on their own.
 */
const seedMethods = ['cod', 'wallet', 'stripe', 'paystack'];

// Test mode: orders do not move on their own; these controls move and create them.
export function registerOrderTestControls(controls: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  // { order_id?, steps?, seconds? }: whole status steps first, then seconds within a step.
  controls.post('/orders/advance', async (request) => {
    // A missing body counts as an empty one, so a bare POST moves each open order by one step.
    const body = isJsonObject(request.body) ? request.body : {};
    const errors: FieldErrors = {};
    const id = wholeNumber(body.order_id, 'order_id', 1, 1e9, errors);
    const steps = wholeNumber(body.steps, 'steps', 0, 10, errors);
    const seconds = body.seconds;
    if (
      seconds !== undefined &&
      (typeof seconds !== 'number' || !(seconds >= 0 && seconds <= 600))
    ) {
      errors.seconds = ['The seconds must be a number from 0 to 600.'];
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const all = store.state.orders.orders;
    // Without an id only orders still under way are moved. An id picks its order whatever the
    // status, and an unknown id is a 404.
    const targets =
      id === undefined
        ? all.filter((o) => !terminal.includes(o.status))
        : all.filter((o) => o.id === id);
    if (id !== undefined && targets.length === 0) throw notFound('Order not found.');
    // One step is the default only when neither value is given: {} makes 1 step, { seconds: 30 }
    // makes 0 steps and 30 seconds, { steps: 2, seconds: 30 } makes both.
    const wholeSteps = steps ?? (seconds === undefined ? 1 : 0);
    for (const order of targets) {
      for (let i = 0; i < wholeSteps; i++) stepOrder(order);
      if (typeof seconds === 'number') advanceOrder(order, seconds * 1000);
    }
    return targets.map((o) => ({ id: o.id, status: o.status }));
  });

  // { count, status?, email? }: orders for long lists, newest last; a mix of statuses unless given.
  controls.post('/orders/seed', async (request) => {
    const body = isJsonObject(request.body) ? request.body : {};
    const errors: FieldErrors = {};
    const count = wholeNumber(body.count, 'count', 1, 500, errors);
    // wholeNumber returns undefined for a missing count and for a bad one. The second test keeps
    // its range message from being replaced by this one.
    if (count === undefined && !errors.count) errors.count = ['The count is required.'];
    const wanted = body.status;
    if (wanted !== undefined && !isOrderStatus(wanted)) {
      errors.status = [`The status must be one of ${orderStatuses.join(', ')}.`];
    }
    if (count === undefined || Object.keys(errors).length > 0) throw validationError(errors);
    const customer = customerForControl(store.state.auth, body.email);
    const orders = store.state.orders;
    const now = context.clock().getTime();
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = orders.nextOrderId++;
      const status = isOrderStatus(wanted) ? wanted : nth(seedStatuses, i);
      // Creation times lie one step apart and end one step before now: with a count of 3 they are
      // 3, 2 and 1 steps ago. Ids and times rise together, so the last one seeded is listed first
      // among them.
      const order = seededOrder(
        {
          id,
          customerId: customer.id,
          status,
          paymentMethod: nth(seedMethods, i),
          category: nth(seedCategories, i),
          createdAt: new Date(now - (count - i) * STEP_MS).toISOString(),
          place: i,
        },
        store.state.booking,
      );
      // Set to now and not to the backdated creation time, so the invented age is not taken as
      // time the order still has to move through.
      order.lastTickMs = now;
      orders.orders.push(order);
      ids.push(id);
    }
    return { ids };
  });
}
