// The price of a trip: one arithmetic for POST /fare/estimate, for orders and for order
// payments, so the order costs what the summary showed. Gateway payments are opened for this
// price and orders placed with it, so both always agree. The body is the app's booking
// description: category_id, pickup, dropoff and an optional coupon_code.
import type { BookingState, CategoryRate, Coupon } from './booking_state';
import { type Point, haversineKm } from './geo';
import { type FieldErrors, type JsonObject, type JsonValue, isJsonObject } from './http';

/** An address as the app sends it (`BookingAddress.toApiJson`), kept with the order. */
export interface AddressRecord extends Point {
  formatted_address: string;
  house_number: string | null;
  landmark: string | null;
  remark: string | null;
  label: string | null;
}

export interface BookingCategory {
  id: number;
  name: string | null;
  icon: string | null;
}

export interface BookingInput {
  category: BookingCategory;
  pickup: AddressRecord;
  dropoff: AddressRecord;
  /** Trimmed; undefined when none was sent. */
  couponCode: string | undefined;
}

export interface BookingPrice {
  distanceKm: number;
  subtotal: number;
  coupon: Coupon | undefined;
  discount: number;
  total: number;
}

/** Money to the cent, halves away from zero (the epsilon keeps 1.005 from becoming 1.00). */
export function roundMoney(amount: number): number {
  return (Math.sign(amount) * Math.round((Math.abs(amount) + Number.EPSILON) * 100)) / 100;
}

function optionalText(
  json: JsonObject,
  key: string,
  field: string,
  errors: FieldErrors,
): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    errors[field] = [`The ${field} must be text.`];
    return null;
  }
  return value;
}

function coordinate(
  json: JsonObject,
  key: 'lat' | 'lng',
  field: string,
  errors: FieldErrors,
): number {
  const value = json[key];
  const limit = key === 'lat' ? 90 : 180;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    errors[field] = [`The ${field} must be a number from -${limit} to ${limit}.`];
    return 0;
  }
  return value;
}

/** Reads one end of a booking; problems go into `errors` under "pickup.lat" style names. */
export function readAddress(
  value: JsonValue | undefined,
  name: string,
  errors: FieldErrors,
): AddressRecord | undefined {
  if (!isJsonObject(value)) {
    errors[name] = [`The ${name} address is required.`];
    return undefined;
  }
  const formatted = value.formatted_address;
  if (typeof formatted !== 'string') {
    errors[`${name}.formatted_address`] = [`The ${name}.formatted_address must be text.`];
  }
  return {
    lat: coordinate(value, 'lat', `${name}.lat`, errors),
    lng: coordinate(value, 'lng', `${name}.lng`, errors),
    formatted_address: typeof formatted === 'string' ? formatted : '',
    house_number: optionalText(value, 'house_number', `${name}.house_number`, errors),
    landmark: optionalText(value, 'landmark', `${name}.landmark`, errors),
    remark: optionalText(value, 'remark', `${name}.remark`, errors),
    label: optionalText(value, 'label', `${name}.label`, errors),
  };
}

/** The name and icon of the category among the served ones, which tests may have replaced. */
export function categoryOf(categories: JsonValue | undefined, id: number): BookingCategory {
  const item = Array.isArray(categories)
    ? categories.find((c) => isJsonObject(c) && c.id === id)
    : undefined;
  const name = isJsonObject(item) ? item.name : undefined;
  const icon = isJsonObject(item) ? item.icon : undefined;
  return {
    id,
    name: typeof name === 'string' ? name : null,
    icon: typeof icon === 'string' ? icon : null,
  };
}

/**
 * Reads the booking description of a request body. Field problems go into `errors`; the
 * result is undefined exactly when there were any.
 */
export function readBooking(
  body: JsonObject,
  booking: BookingState,
  categories: JsonValue | undefined,
  errors: FieldErrors,
): BookingInput | undefined {
  const before = Object.keys(errors).length;
  const categoryId = body.category_id;
  let category: BookingCategory | undefined;
  if (typeof categoryId !== 'number' || !Number.isInteger(categoryId)) {
    errors.category_id = ['The category_id field is required.'];
  } else {
    // Priced categories are the bookable ones, as for the estimate.
    if (booking.rates.some((r) => r.category_id === categoryId)) {
      category = categoryOf(categories, categoryId);
    } else {
      errors.category_id = ['The selected category is invalid.'];
    }
  }
  const pickup = readAddress(body.pickup, 'pickup', errors);
  const dropoff = readAddress(body.dropoff, 'dropoff', errors);
  const coupon = body.coupon_code;
  if (coupon !== undefined && coupon !== null && typeof coupon !== 'string') {
    errors.coupon_code = ['The coupon_code must be text.'];
  }
  if (Object.keys(errors).length > before || !category || !pickup || !dropoff) return undefined;
  const couponCode = typeof coupon === 'string' && coupon.trim() !== '' ? coupon.trim() : undefined;
  return { category, pickup, dropoff, couponCode };
}

function money(amount: number, settings: JsonValue | undefined): string {
  const sign = isJsonObject(settings) ? settings.currency_sign : undefined;
  const position = isJsonObject(settings) ? settings.currency_position : undefined;
  const text = amount.toFixed(2);
  const symbol = typeof sign === 'string' ? sign : '$';
  return position === 'right' ? `${text}${symbol}` : `${symbol}${text}`;
}

/** Why the coupon cannot be applied to this subtotal, or undefined when it can. */
export function couponIneligibility(
  coupon: Coupon,
  subtotal: number,
  settings: JsonValue | undefined,
): string | undefined {
  if (coupon.min_order_amount !== null && subtotal < coupon.min_order_amount) {
    return `${coupon.code} needs an order of at least ${money(coupon.min_order_amount, settings)}.`;
  }
  return undefined;
}

export interface TripPrice extends BookingPrice {
  /** Why the coupon code was refused; the price is then the one without a coupon. */
  couponError: string | undefined;
}

/**
 * The fare from `pickup` to `dropoff` at the category's rate (nothing without one), less what
 * the coupon of that code takes: never more than the subtotal. The code is matched without
 * regard to case.
 */
export function priceTrip(
  rate: CategoryRate | undefined,
  pickup: Point,
  dropoff: Point,
  couponCode: string | undefined,
  coupons: readonly Coupon[],
  settings: JsonValue | undefined,
): TripPrice {
  const distanceKm = roundMoney(haversineKm(pickup, dropoff));
  const subtotal = rate ? roundMoney(rate.base_fare + distanceKm * rate.per_km_rate) : 0;
  let coupon: Coupon | undefined;
  let couponError: string | undefined;
  let discount = 0;
  if (couponCode !== undefined) {
    const code = couponCode.toUpperCase();
    coupon = coupons.find((c) => c.code.toUpperCase() === code);
    couponError = coupon
      ? couponIneligibility(coupon, subtotal, settings)
      : 'This coupon code is not valid.';
    if (coupon && couponError === undefined) {
      const amount =
        coupon.discount_type === 'percent' ? (subtotal * coupon.value) / 100 : coupon.value;
      discount = roundMoney(Math.min(subtotal, amount));
    } else {
      coupon = undefined;
    }
  }
  const total = roundMoney(subtotal - discount);
  return { distanceKm, subtotal, coupon, discount, total, couponError };
}

/**
 * The price of a booking read by `readBooking`; an unknown or ineligible coupon goes into
 * `errors.coupon_code`, with the estimate's messages.
 */
export function priceBooking(
  input: BookingInput,
  booking: BookingState,
  settings: JsonValue | undefined,
  errors: FieldErrors,
): BookingPrice {
  const rate = booking.rates.find((r) => r.category_id === input.category.id);
  const { couponError, ...price } = priceTrip(
    rate,
    input.pickup,
    input.dropoff,
    input.couponCode,
    booking.coupons,
    settings,
  );
  if (couponError !== undefined) errors.coupon_code = [couponError];
  return price;
}

/** Identifies the priced booking, so a payment opened for one booking pays no other. */
export function bookingKey(booking: BookingInput): string {
  const { category, pickup, dropoff, couponCode } = booking;
  return JSON.stringify([
    category.id,
    pickup.lat,
    pickup.lng,
    dropoff.lat,
    dropoff.lng,
    couponCode?.toUpperCase() ?? null,
  ]);
}
