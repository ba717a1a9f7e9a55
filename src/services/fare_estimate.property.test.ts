/*
 * Hands the coupon and estimate models to describeJsonModel, giving for each a parser, sample
 * answers, the shape expected of the result and breakages that remove or retype a member. The
 * coupon samples and shapes at the top are shared: the estimate nests them, so a change there
 * affects its cases too.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { AppliedCoupon, AvailableCoupon, FareEstimate } from './fare_estimate';

/**
 * The null minimum here and the 10 in save5 cover both sides of the optional minOrderAmount.
 */
const welcome = {
  code: 'WELCOME10',
  discount_type: 'percent',
  value: 10,
  min_order_amount: null,
  is_eligible: true,
};
const save5 = {
  code: 'SAVE5',
  discount_type: 'fixed',
  value: 5,
  min_order_amount: 10,
  is_eligible: true,
};
const applied = { code: 'SAVE5', discount_type: 'fixed', value: 5, discount_amount: 5 };

/**
 * The sample's discount_type and value are not part of this shape, yet one breakage below removes
 * discount_type.
 */
const appliedShape = is.record(AppliedCoupon, { code: is.string, discountAmount: is.number });
const availableShape = is.record(AvailableCoupon, {
  code: is.string,
  discountType: is.string,
  value: is.number,
  minOrderAmount: is.optional(is.number),
  isEligible: is.bool,
});

describeJsonModel('AppliedCoupon', {
  parse: (json) => AppliedCoupon.fromJson(json),
  answers: [applied],
  root: 'applied_coupon',
  shape: appliedShape,
  breakages: [{ remove: ['discount_amount'] }, { remove: ['discount_type'] }],
});

describeJsonModel('AvailableCoupon', {
  // The second breakage turns the number 10 into the text "10": optional allows an absent amount,
  // not one of another type.
  parse: (json) => AvailableCoupon.fromJson(json),
  answers: [welcome, save5],
  root: 'available_coupon',
  shape: availableShape,
  breakages: [{ remove: ['is_eligible'] }, { set: ['min_order_amount'], to: '10' }],
});

describeJsonModel('FareEstimate', {
  // The first sample adds up: 3 + 7.25 × 1.1 is 10.975, rounded to 10.98, and the coupon's 5 off
  // leaves 5.98. The second, 9 + 2 × 2.2 = 13.4, has no coupon and leaves out both currency
  // members, though the shape still asks for strings there.
  parse: (json) => FareEstimate.fromJson(json),
  answers: [
    {
      distance_km: 7.25,
      vehicle_type: 'bike',
      base_fare: 3,
      per_km_rate: 1.1,
      subtotal: 10.98,
      total: 5.98,
      applied_coupon: applied,
      available_coupons: [
        welcome,
        save5,
        { ...save5, code: 'BIG50', discount_type: 'percent', value: 50, is_eligible: false },
      ],
      currency_sign: '€',
      currency_position: 'right',
    },
    {
      distance_km: 2,
      vehicle_type: 'van',
      base_fare: 9,
      per_km_rate: 2.2,
      subtotal: 13.4,
      total: 13.4,
      applied_coupon: null,
      available_coupons: [],
    },
  ],
  root: 'fare_estimate',
  shape: is.record(FareEstimate, {
    distanceKm: is.number,
    vehicleType: is.string,
    baseFare: is.number,
    perKmRate: is.number,
    subtotal: is.number,
    total: is.number,
    appliedCoupon: is.optional(appliedShape),
    availableCoupons: is.list(availableShape),
    currencySign: is.string,
    currencyPosition: is.string,
  }),
  breakages: [
    { remove: ['total'] },
    { remove: ['applied_coupon', 'code'] },
    { remove: ['available_coupons', 1, 'is_eligible'] },
  ],
});
