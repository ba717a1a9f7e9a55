import { asText, JsonReader } from './json';

export class DeliveryArea {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly radiusKm: number,
  ) {}

  static fromJson(r: JsonReader): DeliveryArea {
    return new DeliveryArea(r.reqNumber('lat'), r.reqNumber('lng'), r.reqNumber('radius_km'));
  }

  toJson(): { lat: number; lng: number; radius_km: number } {
    return { lat: this.lat, lng: this.lng, radius_km: this.radiusKm };
  }
}

const DEFAULT_APP_NAME = 'Porterra';
const DEFAULT_COUNTRY_CODES = ['91', '1', '44', '61', '971', '966', '65', '49', '33', '86'];
const DEFAULT_PAYMENT_METHODS = ['cod'];
const DEFAULT_MAX_DISTANCE_KM = 25.0;

/** A list of texts; missing, null or empty gives the defaults. */
function textList(r: JsonReader, key: string, defaults: readonly string[]): readonly string[] {
  const items = r.optList(key, asText);
  return items === undefined || items.length === 0 ? defaults : items;
}

/** The server's run-time configuration of the app. */
export class AppSettings {
  private constructor(
    readonly appName: string,
    readonly appLogo: string | undefined,
    readonly currencySign: string,
    readonly currencyCode: string,
    readonly currencyPosition: string,
    readonly defaultLanguage: string,
    readonly signupVerificationType: string,
    readonly signupVerificationCountryCodes: readonly string[],
    readonly paymentMethods: readonly string[],
    readonly deliveryArea: DeliveryArea | undefined,
    readonly maxDeliveryDistanceKm: number,
    readonly onesignalAppId: string | undefined,
  ) {}

  static fromJson(json: unknown): AppSettings {
    const r = JsonReader.object(json, 'settings');
    const name = r.optString('app_name');
    const area = r.optObject('delivery_area');
    return new AppSettings(
      name === undefined || name.trim() === '' ? DEFAULT_APP_NAME : name,
      r.optString('app_logo'),
      r.optString('currency_sign') ?? '$',
      r.optString('currency_code') ?? 'USD',
      r.optString('currency_position') ?? 'left',
      r.optString('default_language') ?? 'en',
      r.optString('signup_verification_type') ?? 'none',
      textList(r, 'signup_verification_country_codes', DEFAULT_COUNTRY_CODES),
      textList(r, 'payment_methods', DEFAULT_PAYMENT_METHODS),
      area && DeliveryArea.fromJson(area),
      r.optNumber('max_delivery_distance_km') ?? DEFAULT_MAX_DISTANCE_KM,
      r.optString('onesignal_app_id'),
    );
  }

  /** What screens use before the server's settings have loaded. */
  static readonly defaults: AppSettings = AppSettings.fromJson({});

  /** The cached copy's format; reading it back gives equal settings. */
  toJson(): Record<string, unknown> {
    return {
      app_name: this.appName,
      app_logo: this.appLogo ?? null,
      currency_sign: this.currencySign,
      currency_code: this.currencyCode,
      currency_position: this.currencyPosition,
      default_language: this.defaultLanguage,
      signup_verification_type: this.signupVerificationType,
      signup_verification_country_codes: [...this.signupVerificationCountryCodes],
      payment_methods: [...this.paymentMethods],
      delivery_area: this.deliveryArea?.toJson() ?? null,
      max_delivery_distance_km: this.maxDeliveryDistanceKm,
      onesignal_app_id: this.onesignalAppId ?? null,
    };
  }

  /** Money text: two decimals, the sign before the amount unless the position is "right". */
  format(amount: number): string {
    const text = formatFixed2(amount);
    return this.currencyPosition === 'right'
      ? `${text}${this.currencySign}`
      : `${this.currencySign}${text}`;
  }
}

/**
 * Two decimals rounded from the exact binary value, an exact tie away from zero; no grouping.
 * toFixed does exactly this below 1e21 and switches to exponent form above. Never throws: a
 * value that is no amount at all (NaN, infinity) is written as such rather than crashing a screen.
 */
export function formatFixed2(amount: number): string {
  if (!Number.isFinite(amount)) return notAnAmount(amount);
  if (Math.abs(amount) < 1e21) return amount.toFixed(2);
  return BigInt(Math.round(amount)).toString() + '.00';
}

/** What money text shows for a value that is no number of money. */
export function notAnAmount(value: number): string {
  if (Number.isNaN(value)) return '–';
  return value > 0 ? '∞' : '-∞';
}
