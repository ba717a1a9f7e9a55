/*
 * Feeds sample server answers to the two fromJson readers and states, for each model, the record
 * that must come out and the edits that must make reading fail. One profile serves both suites:
 * nested as the customer in the first, as the whole answer in the second.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { AuthResult, CustomerProfile } from './auth_service';

const profile = {
  id: 1,
  name: 'Demo Customer',
  email: 'demo@porterra.app',
  country_code: '34',
  phone: '600111222',
  photo: 'http://127.0.0.1:8080/demo/uploads/1.png',
  is_verified: true,
  wallet_balance: 42.5,
  total_deliveries: 3,
  active_orders: 1,
};

describeJsonModel('AuthResult', {
  parse: (json) => AuthResult.fromJson(json),
  answers: [
    { customer: profile, token: '1|c2VjcmV0LXRva2Vu' },
    {
      customer: { ...profile, is_verified: false, photo: null },
      requires_verification: true,
      verification_channel: 'email',
    },
  ],
  root: 'AuthResult',
  shape: is.record(AuthResult, {
    customerId: is.int,
    token: is.optional(is.string),
    requiresVerification: is.bool,
    verificationChannel: is.optional(is.string),
  }),
  breakages: [{ remove: ['customer', 'id'] }, { remove: ['customer'] }],
});

// An id is enough, as the other members have defaults. A total_deliveries of 2.5 must fail
// although the profile does not keep that member.
describeJsonModel('CustomerProfile', {
  parse: (json) => CustomerProfile.fromJson(json),
  answers: [profile, { id: 2, photo: null, wallet_balance: 0 }],
  root: 'CustomerProfile',
  shape: is.record(CustomerProfile, {
    name: is.string,
    email: is.string,
    countryCode: is.string,
    phone: is.string,
    photo: is.optional(is.string),
    isVerified: is.bool,
  }),
  breakages: [{ remove: ['id'] }, { set: ['total_deliveries'], to: 2.5 }],
});
