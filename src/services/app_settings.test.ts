/*
 * Pins down the exact behaviour of AppSettings with fixed examples: how amounts become money text,
 * how parsing fills gaps or rejects wrong types, and what toJson writes. Nearly every case builds
 * its settings through fromJson, because the constructor is private. Cases that name only a few
 * members therefore rely on the defaults for the rest, and those defaults are themselves spelled
 * out in one test.
 */
import { AppSettings } from './app_settings';
import { JsonTypeError } from './json';

describe('AppSettings.format', () => {
  // The position is compared exactly with "right", so "RIGHT" and "middle" both put the sign in
  // front. A minus belongs to the number and follows the sign, as in $-5.00. 0.125 is exact in
  // binary, hence a true tie, and rounds away from zero to 0.13, likewise -0.125 to -0.13.
  it.each([
    ['right', '€', 7, '7.00€'],
    ['left', '$', 99.5, '$99.50'],
    ['left', '$', -5, '$-5.00'],
    ['left', '$', 0.125, '$0.13'],
    // 2.675 is stored just below the tie.
    ['left', '$', 2.675, '$2.67'],
    ['left', '$', -0.125, '$-0.13'],
    ['left', '$', 1234567.891, '$1234567.89'],
    ['RIGHT', '$', 1, '$1.00'],
    ['middle', 'kr', 3, 'kr3.00'],
  ])('position %s, sign %s: %p gives %s', (position, sign, amount, text) => {
    const settings = AppSettings.fromJson({ currency_position: position, currency_sign: sign });
    expect(settings.format(amount)).toBe(text);
  });

  // 1e21 is the first amount for which toFixed would answer in exponent form, so from there on the
  // digits come from BigInt with ".00" added. NaN and the infinities still get the currency sign.
  it.each<[number, string]>([
    [Number.POSITIVE_INFINITY, '$∞'],
    [Number.NEGATIVE_INFINITY, '$-∞'],
    [Number.NaN, '$–'],
    [1e21, '$1000000000000000000000.00'],
    [Number.MAX_VALUE, `$${BigInt(Number.MAX_VALUE).toString()}.00`],
  ])('never throws, even for %p', (amount, text) => {
    expect(AppSettings.defaults.format(amount)).toBe(text);
  });

  it('writes $12.50 with the defaults', () => {
    expect(AppSettings.defaults.format(12.5)).toBe('$12.50');
  });
});

describe('AppSettings.fromJson', () => {
  it('gives the built-in defaults for an empty object', () => {
    const d = AppSettings.fromJson({});
    // Matches just the listed fields, so a newly added setting needs its own line here to be
    // covered.
    expect(d).toMatchObject({
      appName: 'Porterra',
      appLogo: undefined,
      currencySign: '$',
      currencyCode: 'USD',
      currencyPosition: 'left',
      defaultLanguage: 'en',
      signupVerificationType: 'none',
      signupVerificationCountryCodes: ['91', '1', '44', '61', '971', '966', '65', '49', '33', '86'],
      paymentMethods: ['cod'],
      deliveryArea: undefined,
      maxDeliveryDistanceKm: 25,
      onesignalAppId: undefined,
    });
  });

  // Trimming only decides whether the name counts as blank; the name itself is stored untrimmed.
  it.each([
    ['three blanks', '   ', 'Porterra'],
    ['null', null, 'Porterra'],
    ['blanks around text, kept as received', ' Fast Go ', ' Fast Go '],
  ])('app_name of %s gives %p', (_, name, expected) => {
    expect(AppSettings.fromJson({ app_name: name }).appName).toBe(expected);
  });

  it.each([
    ['numbers become their decimal text', [91, 1], ['91', '1']],
    [
      'an empty list gives the defaults',
      [],
      ['91', '1', '44', '61', '971', '966', '65', '49', '33', '86'],
    ],
  ])('country codes: %s', (_, codes, expected) => {
    // An empty list is treated like a missing one, so a server cannot switch the codes off by
    // sending [].
    expect(
      AppSettings.fromJson({ signup_verification_country_codes: codes })
        .signupVerificationCountryCodes,
    ).toEqual(expected);
  });

  it('keeps the payment methods in order and defaults an empty list to cash', () => {
    expect(AppSettings.fromJson({ payment_methods: ['wallet', 'stripe'] }).paymentMethods).toEqual([
      'wallet',
      'stripe',
    ]);
    expect(AppSettings.fromJson({ payment_methods: [] }).paymentMethods).toEqual(['cod']);
  });

  it('widens integers of the delivery area and the distance', () => {
    const s = AppSettings.fromJson({
      delivery_area: { lat: 40, lng: -3.7, radius_km: 30 },
      max_delivery_distance_km: 12,
    });
    // toEqual ignores the class, which lets a plain object match a DeliveryArea instance.
    expect(s.deliveryArea).toEqual({ lat: 40, lng: -3.7, radiusKm: 30 });
    expect(s.maxDeliveryDistanceKm).toBe(12);
  });

  it.each([
    ['a number for currency_sign', { currency_sign: 5 }, 'settings.currency_sign'],
    ['an object for payment_methods', { payment_methods: { a: 1 } }, 'settings.payment_methods'],
    [
      'a delivery area without radius',
      { delivery_area: { lat: 1, lng: 2 } },
      'settings.delivery_area.radius_km',
    ],
    [
      'a text latitude',
      { delivery_area: { lat: 'x', lng: 2, radius_km: 3 } },
      'settings.delivery_area.lat',
    ],
    ['a list instead of an object', [], 'settings'],
  ])('fails on %s, naming the member', (_, json, path) => {
    // Parsing runs twice because toThrow checks either the error class or the message in one call.
    // Given a string, it passes when the message contains that text.
    expect(() => AppSettings.fromJson(json)).toThrow(JsonTypeError);
    expect(() => AppSettings.fromJson(json)).toThrow(path);
  });

  it('reads back what toJson wrote, with the keys in order', () => {
    // currency_code and signup_verification_type are left out on purpose of the input, so their
    // defaults also take part in the round trip.
    const s = AppSettings.fromJson({
      app_name: 'Porterra Plus',
      app_logo: 'https://cdn.example/logo.png',
      currency_sign: '€',
      currency_position: 'right',
      default_language: 'es',
      signup_verification_country_codes: ['34'],
      payment_methods: ['cod', 'wallet'],
      delivery_area: { lat: 40.4, lng: -3.7, radius_km: 30 },
      max_delivery_distance_km: 20.5,
      onesignal_app_id: 'abc',
    });
    const json = s.toJson();
    // Array equality depends on order, so moving a member within toJson fails here even though
    // parsing would not notice.
    expect(Object.keys(json)).toEqual([
      'app_name',
      'app_logo',
      'currency_sign',
      'currency_code',
      'currency_position',
      'default_language',
      'signup_verification_type',
      'signup_verification_country_codes',
      'payment_methods',
      'delivery_area',
      'max_delivery_distance_km',
      'onesignal_app_id',
    ]);
    expect(AppSettings.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(s);
    // The defaults have no logo, area or app id; toJson writes these as null, and fromJson must
    // turn each null back into undefined.
    expect(AppSettings.fromJson(AppSettings.defaults.toJson())).toEqual(AppSettings.defaults);
  });
});
