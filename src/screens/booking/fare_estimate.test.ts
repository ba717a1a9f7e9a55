/*
 * Checks how a fare estimate is read from JSON, how amounts are formatted with the currency, and
 * how a coupon's discount is worded. Most cases start from a small valid object and change one
 * member, so a failure points at that member. Wording is checked twice, once through a mock that
 * records key and value and once through the real English texts.
 */
import { i18n } from '../../config/i18n';
import { JsonTypeError } from '../../services/json';
import { AvailableCoupon, FareEstimate, type DiscountTranslate } from './fare_estimate';

/**
 * Holds the required members alone, and the sums agree: 3 + 7.25 * 2 = 17.5.
 */
const BASE = {
  distance_km: 7.25,
  vehicle_type: 'bike',
  base_fare: 3,
  per_km_rate: 2,
  subtotal: 17.5,
  total: 17.5,
};

const COUPON = { code: 'SAVE5', discount_type: 'fixed', value: 5, is_eligible: true };

describe('FareEstimate.fromJson', () => {
  it('reads a full estimate with its coupons in the server order', () => {
    // The applied coupon takes 5 off 17.5, hence the total of 12.5. The ineligible coupon is
    // listed first to show that reading neither sorts nor drops any.
    const e = FareEstimate.fromJson({
      ...BASE,
      subtotal: 17.5,
      total: 12.5,
      applied_coupon: { code: 'SAVE5', discount_type: 'fixed', value: 5, discount_amount: 5 },
      available_coupons: [
        {
          ...COUPON,
          code: 'BIG50',
          discount_type: 'percent',
          value: 50,
          min_order_amount: 100,
          is_eligible: false,
        },
        { ...COUPON, min_order_amount: null },
      ],
      currency_sign: '€',
      currency_position: 'right',
    });
    expect(e).toMatchObject({
      distanceKm: 7.25,
      vehicleType: 'bike',
      baseFare: 3,
      perKmRate: 2,
      subtotal: 17.5,
      total: 12.5,
      appliedCoupon: { code: 'SAVE5', discountAmount: 5 },
      currencySign: '€',
      currencyPosition: 'right',
    });
    // Spelled out member by member, so that a null minimum amount is seen to become undefined.
    expect(
      e.availableCoupons.map((c) => [
        c.code,
        c.discountType,
        c.value,
        c.minOrderAmount,
        c.isEligible,
      ]),
    ).toEqual([
      ['BIG50', 'percent', 50, 100, false],
      ['SAVE5', 'fixed', 5, undefined, true],
    ]);
  });

  // A member that is left out and one sent as null must end the same way, with the dollar sign on
  // the left as the default currency.
  it.each([
    ['missing', {}],
    [
      'null',
      {
        applied_coupon: null,
        available_coupons: null,
        currency_sign: null,
        currency_position: null,
      },
    ],
  ])('defaults optional members when they are %s', (_, extra) => {
    const e = FareEstimate.fromJson({ ...BASE, ...extra });
    expect(e.appliedCoupon).toBeUndefined();
    expect(e.availableCoupons).toEqual([]);
    expect(e.format(12.5)).toBe('$12.50');
  });

  // Each path leads from the root name down to the bad member, and list positions count from zero,
  // so [1] is the second coupon. Wrong types are refused, not converted: neither '17.5' nor 'yes'
  // passes.
  it.each<[string, Record<string, unknown>, string]>([
    ['a total sent as text', { ...BASE, total: '17.5' }, 'fare_estimate.total'],
    ['no vehicle type', { ...BASE, vehicle_type: undefined }, 'fare_estimate.vehicle_type'],
    [
      'an applied coupon without discount_type',
      { ...BASE, applied_coupon: { code: 'X', value: 5, discount_amount: 5 } },
      'fare_estimate.applied_coupon.discount_type',
    ],
    [
      'an applied coupon without value',
      { ...BASE, applied_coupon: { code: 'X', discount_type: 'fixed', discount_amount: 5 } },
      'fare_estimate.applied_coupon.value',
    ],
    [
      'an offered coupon without its verdict',
      { ...BASE, available_coupons: [COUPON, { ...COUPON, is_eligible: 'yes' }] },
      'fare_estimate.available_coupons[1].is_eligible',
    ],
    [
      'coupons that are not a list',
      { ...BASE, available_coupons: {} },
      'fare_estimate.available_coupons',
    ],
  ])('fails on %s with a type error naming the member', (_, json, path) => {
    // Wrapped in a function because toThrow has to make the call itself; it runs once for the type
    // and once for the path.
    const read = () => FareEstimate.fromJson(json);
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(expect.objectContaining({ path }));
  });

  it('accepts integers for every real', () => {
    const e = FareEstimate.fromJson({ ...BASE, distance_km: 7, per_km_rate: 1 });
    expect([e.distanceKm, e.perKmRate]).toEqual([7, 1]);
  });
});

describe('FareEstimate.format', () => {
  const estimate = (position?: string, sign?: string) =>
    FareEstimate.fromJson({ ...BASE, currency_position: position, currency_sign: sign });

  // Only the exact word right puts the sign behind the amount; Right and centre fall back to the
  // left. 0.125 is exact in binary and its tie goes up to 0.13, while 2.675 is stored slightly
  // below its written value and so gives 2.67. A minus stays next to the digits, after the sign.
  it.each([
    ['right', '$', 12.5, '12.50$'],
    ['left', '$', 12.5, '$12.50'],
    ['Right', '$', 12.5, '$12.50'],
    ['centre', '€', 3, '€3.00'],
    ['left', '$', 0.125, '$0.13'],
    ['left', '$', 2.675, '$2.67'],
    ['left', '$', -5, '$-5.00'],
    ['right', ' kr', 1234567.891, '1234567.89 kr'],
    ['left', '$', Number.POSITIVE_INFINITY, '$∞'],
  ])('position %s, sign %p: %p gives %s', (position, sign, amount, text) => {
    expect(estimate(position, sign).format(amount)).toBe(text);
  });
});

describe('AvailableCoupon.discountLabel', () => {
  const coupon = (discountType: string, value: number) =>
    AvailableCoupon.fromJson({ ...COUPON, discount_type: discountType, value });

  // Values become whole numbers with halves going up: 12.5 gives 13 and 2.5 gives 3. The type is
  // matched by case, so Percent gets the flat wording, as does an unknown type such as amount.
  it.each([
    ['percent', 12.5, 'booking.discount_percent_off', '13'],
    ['percent', 10, 'booking.discount_percent_off', '10'],
    ['fixed', 5, 'booking.discount_flat_off', '5'],
    ['fixed', 2.5, 'booking.discount_flat_off', '3'],
    ['Percent', 7.4, 'booking.discount_flat_off', '7'],
    ['amount', 0.49, 'booking.discount_flat_off', '0'],
  ])('a %s coupon of %p uses %s with value %s', (type, value, key, text) => {
    // Returns a fixed text, so the test can tell that the translation is passed on unchanged, and
    // then inspects the recorded call.
    const t = jest.fn<string, Parameters<DiscountTranslate>>(() => 'label');
    expect(coupon(type, value).discountLabel(t)).toBe('label');
    expect(t.mock.calls).toEqual([[key, { value: text }]]);
  });

  it('reads in English without a currency sign', () => {
    const t: DiscountTranslate = i18n.t;
    expect(coupon('percent', 15).discountLabel(t)).toBe('15% off');
    expect(coupon('fixed', 5).discountLabel(t)).toBe('5 off');
  });
});
