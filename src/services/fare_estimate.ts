import { formatFixed2, notAnAmount } from './app_settings';
import { JsonReader } from './json';

/** The coupon the server took off this estimate's subtotal. */
export class AppliedCoupon {
  constructor(
    readonly code: string,
    readonly discountAmount: number,
  ) {}

  static fromJson(json: unknown, path = 'applied_coupon'): AppliedCoupon {
    const r = JsonReader.object(json, path);
    const code = r.reqString('code');
    // Checked so that a coupon the app cannot describe fails here rather than in a screen.
    r.reqString('discount_type');
    r.reqNumber('value');
    return new AppliedCoupon(code, r.reqNumber('discount_amount'));
  }
}

export type DiscountLabelKey = 'booking.discount_percent_off' | 'booking.discount_flat_off';

/** The part of i18next's `t` that the label needs; a screen passes its `t`. */
export type DiscountTranslate = (key: DiscountLabelKey, args: { value: string }) => string;

/** A coupon the customer could apply, with the server's verdict for this booking. */
export class AvailableCoupon {
  constructor(
    readonly code: string,
    readonly discountType: string,
    readonly value: number,
    readonly minOrderAmount: number | undefined,
    readonly isEligible: boolean,
  ) {}

  static fromJson(json: unknown, path = 'available_coupon'): AvailableCoupon {
    const r = JsonReader.object(json, path);
    return new AvailableCoupon(
      r.reqString('code'),
      r.reqString('discount_type'),
      r.reqNumber('value'),
      r.optNumber('min_order_amount'),
      r.reqBool('is_eligible'),
    );
  }

  get isPercent(): boolean {
    return this.discountType === 'percent';
  }

  /** "10% off" or "5 off": a fixed amount is shown without the currency sign. */
  discountLabel(t: DiscountTranslate): string {
    const value = formatWhole(this.value);
    return this.isPercent
      ? t('booking.discount_percent_off', { value })
      : t('booking.discount_flat_off', { value });
  }
}

/** The server's price for a booking; the app shows its amounts as they come. */
export class FareEstimate {
  constructor(
    readonly distanceKm: number,
    readonly vehicleType: string,
    readonly baseFare: number,
    readonly perKmRate: number,
    readonly subtotal: number,
    readonly total: number,
    readonly appliedCoupon: AppliedCoupon | undefined,
    readonly availableCoupons: readonly AvailableCoupon[],
    readonly currencySign: string,
    readonly currencyPosition: string,
  ) {}

  static fromJson(json: unknown): FareEstimate {
    const r = JsonReader.object(json, 'fare_estimate');
    const applied = r.raw('applied_coupon');
    return new FareEstimate(
      r.reqNumber('distance_km'),
      r.reqString('vehicle_type'),
      r.reqNumber('base_fare'),
      r.reqNumber('per_km_rate'),
      r.reqNumber('subtotal'),
      r.reqNumber('total'),
      applied == null ? undefined : AppliedCoupon.fromJson(applied, r.pathOf('applied_coupon')),
      r.optList('available_coupons', (item, path) => AvailableCoupon.fromJson(item, path)) ?? [],
      r.optString('currency_sign') ?? '$',
      r.optString('currency_position') ?? 'left',
    );
  }

  /** The estimate as `fromJson` reads it back: how a held booking keeps its price on the device. */
  toJson(): Record<string, unknown> {
    return {
      distance_km: this.distanceKm,
      vehicle_type: this.vehicleType,
      base_fare: this.baseFare,
      per_km_rate: this.perKmRate,
      subtotal: this.subtotal,
      total: this.total,
      applied_coupon: this.appliedCoupon
        ? {
            code: this.appliedCoupon.code,
            // Kept only to be read back; the server's type and value are not needed after.
            discount_type: 'flat',
            value: this.appliedCoupon.discountAmount,
            discount_amount: this.appliedCoupon.discountAmount,
          }
        : null,
      available_coupons: this.availableCoupons.map((c) => ({
        code: c.code,
        discount_type: c.discountType,
        value: c.value,
        ...(c.minOrderAmount !== undefined ? { min_order_amount: c.minOrderAmount } : {}),
        is_eligible: c.isEligible,
      })),
      currency_sign: this.currencySign,
      currency_position: this.currencyPosition,
    };
  }

  /** Money text in the estimate's own currency: "$12.50", or "12.50$" when written after. */
  format(amount: number): string {
    const text = formatFixed2(amount);
    return this.currencyPosition === 'right'
      ? `${text}${this.currencySign}`
      : `${this.currencySign}${text}`;
  }
}

/** No decimals, an exact tie away from zero (toFixed rounds the stored value that way). */
function formatWhole(value: number): string {
  if (!Number.isFinite(value)) return notAnAmount(value);
  if (Math.abs(value) < 1e21) return value.toFixed(0);
  return BigInt(Math.round(value)).toString();
}
