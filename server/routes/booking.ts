// Booking: POST /fare/estimate (distance, vehicle, fare and coupons), GET
// /settings/working-hours and GET /addresses; in test mode POST /__test/booking.
import type { FastifyInstance } from 'fastify';

import { requireCustomer } from '../auth_state';
import type { Coupon } from '../booking_state';
import type { ServerContext } from '../context';
import {
  type FieldErrors,
  type JsonObject,
  type JsonValue,
  asJson,
  isJsonObject,
  ok,
  validationError,
} from '../http';
import { couponIneligibility, priceTrip } from '../order_pricing';

/**
 * A request that has passed validation. `couponCode` is undefined when the code was absent, null
 * or blank, so later code has one case for "no coupon".
 */
interface EstimateRequest {
  categoryId: number;
  pickup: { lat: number; lng: number };
  dropoff: { lat: number; lng: number };
  couponCode: string | undefined;
}

/**
 * Gathers the errors of all fields and throws them together, so the caller sees each problem in
 * one answer. A body that is not an object counts as empty, which reports the five required
 * fields.
 */
function readEstimateRequest(body: unknown): EstimateRequest {
  const input: JsonObject = isJsonObject(body) ? body : {};
  const errors: FieldErrors = {};
  const { category_id: categoryId, coupon_code: couponCode } = input;
  if (typeof categoryId !== 'number' || !Number.isInteger(categoryId)) {
    errors.category_id = ['The category id field is required and must be an integer.'];
  }
  // Limits are inclusive: a latitude of 90 passes and 91 is refused. On failure it records the
  // error and returns 0 just to satisfy the type; the throw below keeps that 0 from reaching the
  // pricing.
  const coordinate = (key: string, limit: number): number => {
    const value = input[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      errors[key] = [
        `The ${key.replace('_', ' ')} field must be a number from -${limit} to ${limit}.`,
      ];
      return 0;
    }
    return value;
  };
  // The order of these calls sets the order of the keys in `errors`.
  const pickup = { lat: coordinate('pickup_lat', 90), lng: coordinate('pickup_lng', 180) };
  const dropoff = { lat: coordinate('dropoff_lat', 90), lng: coordinate('dropoff_lng', 180) };
  // Null is accepted as "no coupon", the same as a missing member; a number such as 5 is refused.
  if (couponCode !== undefined && couponCode !== null && typeof couponCode !== 'string') {
    errors.coupon_code = ['The coupon code must be a text.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // The cast holds because a category id that is not an integer has thrown above. Trimming turns '
  // welcome10 ' into 'welcome10'; letter case is left as sent.
  return {
    categoryId: categoryId as number,
    pickup,
    dropoff,
    couponCode: typeof couponCode === 'string' && couponCode.trim() ? couponCode.trim() : undefined,
  };
}

interface Currency {
  sign: string;
  position: string;
}

/** The money of the served settings; test mode may have made them anything. */
function currencyOf(settings: JsonValue | undefined): Currency {
  // Sign and position fall back separately, so settings with a usable sign but no position still
  // keep their sign.
  const sign = isJsonObject(settings) ? settings.currency_sign : undefined;
  const position = isJsonObject(settings) ? settings.currency_position : undefined;
  return {
    sign: typeof sign === 'string' ? sign : '$',
    position: typeof position === 'string' ? position : 'left',
  };
}

/**
 * The handlers read `store.state` on each request and not once at registration, so they work with
 * the state the store holds at that moment.
 */
export function registerBookingRoutes(api: FastifyInstance, { store }: ServerContext): void {
  api.post('/fare/estimate', async (request) => {
    const input = readEstimateRequest(request.body);
    const { booking, content } = store.state;
    // A well-formed id can still match no rate; 99 gets past `readEstimateRequest` and is refused
    // here with the same 422 shape.
    const rate = booking.rates.find((r) => r.category_id === input.categoryId);
    if (!rate) throw validationError({ category_id: ['The selected category is invalid.'] });

    const currency = currencyOf(content.settings);
    const { couponError, coupon, distanceKm, subtotal, discount, total } = priceTrip(
      rate,
      input.pickup,
      input.dropoff,
      input.couponCode,
      booking.coupons,
      content.settings,
    );
    // The text goes in twice: as the field error and as the message of the whole answer.
    if (couponError !== undefined) {
      throw validationError({ coupon_code: [couponError] }, couponError);
    }
    // `discount_amount` is what actually came off, which can differ from `value`: a fixed 500 on a
    // 6.32 trip gives 6.32.
    const applied: JsonObject | null = coupon
      ? {
          code: coupon.code,
          discount_type: coupon.discount_type,
          value: coupon.value,
          discount_amount: discount,
        }
      : null;

    // Placed after the checks so that bad input, an unknown category or a refused coupon still
    // answers 422 while an override is set. Comparing with undefined lets an override of null
    // count.
    if (booking.estimateOverride !== undefined) return ok(booking.estimateOverride);
    // Eligibility uses the subtotal before any discount, so applying one coupon does not change
    // the verdict on the others.
    return ok({
      distance_km: distanceKm,
      vehicle_type: rate.vehicle_type,
      base_fare: rate.base_fare,
      per_km_rate: rate.per_km_rate,
      subtotal,
      total,
      applied_coupon: applied,
      available_coupons: booking.coupons.map((offered) => ({
        code: offered.code,
        discount_type: offered.discount_type,
        value: offered.value,
        min_order_amount: offered.min_order_amount,
        is_eligible: couponIneligibility(offered, subtotal, content.settings) === undefined,
      })),
      currency_sign: currency.sign,
      currency_position: currency.position,
    });
  });

  api.get('/settings/working-hours', async () => ok(store.state.booking.workingHours));

  // The customer comes from the session and not from a parameter, so a caller gets their own list.
  // One without an entry gets an empty list.
  api.get('/addresses', async (request) => {
    const customer = requireCustomer(store.state.auth, request);
    return ok(store.state.booking.addresses.get(customer.id) ?? []);
  });
}

/**
 * All or nothing: one malformed entry refuses the whole list. An empty list is valid and leaves no
 * coupons on offer.
 */
function readCoupons(value: JsonValue): Coupon[] {
  const valid =
    Array.isArray(value) &&
    value.every(
      (c) =>
        isJsonObject(c) &&
        typeof c.code === 'string' &&
        c.code.trim() !== '' &&
        typeof c.discount_type === 'string' &&
        typeof c.value === 'number' &&
        (c.min_order_amount === undefined ||
          c.min_order_amount === null ||
          typeof c.min_order_amount === 'number'),
    );
  if (!valid) {
    throw validationError({
      coupons: ['Give a list of { code, discount_type, value, min_order_amount? }.'],
    });
  }
  // Copies just the four known members, so extras are dropped, and turns a missing minimum into
  // null.
  return (value as JsonObject[]).map((c) => ({
    code: c.code as string,
    discount_type: c.discount_type as string,
    value: c.value as number,
    min_order_amount: typeof c.min_order_amount === 'number' ? c.min_order_amount : null,
  }));
}

/**
 * Serves both as the list of accepted members and as the text of the refusal.
 */
const controlMembers = ['working_hours', 'addresses', 'customer_id', 'coupons', 'estimate'];

/**
 * POST /__test/booking: `working_hours` and `addresses` (any JSON, sent as they stand;
 * addresses of `customer_id`, default the demo customer), `coupons` (the offered list) and
 * `estimate` (any JSON: the data of every estimate that passes validation).
 */
export function registerBookingTestControls(
  controls: FastifyInstance,
  { store }: ServerContext,
): void {
  controls.post('/booking', async (request) => {
    if (!isJsonObject(request.body)) {
      throw validationError({ body: ['Send the booking members as a JSON object.'] });
    }
    const body = request.body;
    // A misspelt member is refused instead of being ignored, so a test cannot go on believing it
    // had set something.
    const unknown = Object.keys(body).filter((key) => !controlMembers.includes(key));
    if (unknown.length > 0) {
      throw validationError({ body: [`Use ${controlMembers.join(', ')}.`] });
    }
    // Missing and null both fall back to customer 1. The id is checked even when no addresses are
    // sent.
    const customerId = body.customer_id ?? 1;
    if (typeof customerId !== 'number' || !Number.isInteger(customerId)) {
      throw validationError({ customer_id: ['Give a customer id.'] });
    }
    const booking = store.state.booking;
    // Coupons go first because `readCoupons` can throw: a refused list then leaves the hours,
    // addresses and estimate as they were. Testing with `in` lets a member sent as null be stored,
    // while an absent one keeps its current value.
    if ('coupons' in body) booking.coupons = readCoupons(asJson(body.coupons));
    if ('working_hours' in body) booking.workingHours = asJson(body.working_hours);
    if ('addresses' in body) booking.addresses.set(customerId, asJson(body.addresses));
    if ('estimate' in body) booking.estimateOverride = asJson(body.estimate);
    // Answers with the state after the change, including members this request did not touch.
    return {
      working_hours: booking.workingHours,
      addresses: booking.addresses.get(customerId) ?? [],
      coupons: booking.coupons,
      estimate: booking.estimateOverride ?? null,
    };
  });
}
