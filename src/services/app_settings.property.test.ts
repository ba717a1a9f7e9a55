/*
 * Checks the JSON models DeliveryArea and AppSettings with generated input instead of fixed cases.
 * The sample answers at the top go to a shared helper along with a parser, the shape of the parsed
 * object and edits that spoil a required or typed member. The last block then mutates the same
 * samples itself and checks that settings survive being written to and read from their cached
 * form.
 */
import * as fc from 'fast-check';

import { describeJsonModel, is, mutationsOf, RUNS } from '../test_support/json_properties';
import { AppSettings, DeliveryArea } from './app_settings';
import { JsonReader } from './json';

const madrid = { lat: 40.4168, lng: -3.7038, radius_km: 30 };

const settings = {
  app_name: 'Porterra',
  app_logo: 'http://127.0.0.1:8080/demo/logo.png',
  currency_sign: '$',
  currency_code: 'USD',
  currency_position: 'left',
  default_language: 'en',
  signup_verification_type: 'email',
  signup_verification_country_codes: ['34', '1', '44', '33', '49', '351'],
  payment_methods: ['cod', 'wallet', 'stripe', 'razorpay', 'paystack', 'flutterwave'],
  delivery_area: madrid,
  max_delivery_distance_km: 25,
  onesignal_app_id: '',
};

/**
 * Names the parsed fields, so radiusKm here stands against radius_km in the answers. Both model
 * descriptions use it, the second as an optional member.
 */
const deliveryArea = is.record(DeliveryArea, {
  lat: is.number,
  lng: is.number,
  radiusKm: is.number,
});

describeJsonModel('DeliveryArea', {
  // DeliveryArea.fromJson takes a reader, not raw JSON, so the value is wrapped first; the label
  // given here has to agree with root below.
  parse: (json) => DeliveryArea.fromJson(JsonReader.object(json, 'delivery_area')),
  answers: [madrid],
  root: 'delivery_area',
  shape: deliveryArea,
  breakages: [{ remove: ['radius_km'] }, { set: ['lat'], to: '40.4' }],
});

describeJsonModel('AppSettings', {
  parse: (json) => AppSettings.fromJson(json),
  answers: [
    settings,
    // Euro written after the amount, numeric dial codes, no delivery area.
    {
      ...settings,
      currency_sign: '€',
      currency_position: 'right',
      signup_verification_country_codes: [34, 351],
      delivery_area: null,
      app_logo: null,
      onesignal_app_id: null,
    },
    // A server that sends no settings.
    {},
  ],
  root: 'settings',
  shape: is.record(AppSettings, {
    appName: is.string,
    appLogo: is.optional(is.string),
    currencySign: is.string,
    currencyCode: is.string,
    currencyPosition: is.string,
    defaultLanguage: is.string,
    signupVerificationType: is.string,
    signupVerificationCountryCodes: is.list(is.string),
    paymentMethods: is.list(is.string),
    deliveryArea: is.optional(deliveryArea),
    maxDeliveryDistanceKm: is.number,
    onesignalAppId: is.optional(is.string),
  }),
  breakages: [
    { remove: ['delivery_area', 'lat'] },
    { set: ['payment_methods'], to: 'cod' },
    { set: ['max_delivery_distance_km'], to: '25' },
  ],
});

describe('cached AppSettings', () => {
  it('read back the same as any answer that parses', () => {
    const answers = fc.oneof(mutationsOf([settings, {}]), fc.jsonValue());
    fc.assert(
      fc.property(answers, (json) => {
        let parsed: AppSettings;
        try {
          parsed = AppSettings.fromJson(json);
        } catch {
          // Input that fromJson rejects has no cached form to compare, so such a run passes
          // without checking anything.
          return;
        }
        // Compared as JSON text, where -0 and 0 are the same number.
        const cached = JSON.stringify(parsed.toJson());
        // Defaults filled in by the first parse must hold in the second: {} is cached with
        // payment_methods ["cod"] and app_logo null, and reads back to the same text.
        expect(JSON.stringify(AppSettings.fromJson(JSON.parse(cached)).toJson())).toBe(cached);
      }),
      { numRuns: RUNS },
    );
  });
});
