/*
 * Puts ReferralInfo through the shared JSON model checks with two sample answers, the expected
 * field types and two breaking changes.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { ReferralInfo } from './referral_service';

describeJsonModel('ReferralInfo', {
  // The second answer omits both rewards, yet the shape demands numbers: a missing reward reads as
  // 0.
  parse: (json) => ReferralInfo.fromJson(json),
  answers: [
    {
      enabled: true,
      referral_code: 'DEMO1',
      referrer_reward: 5,
      referee_reward: 3.5,
      total_referrals: 4,
    },
    { enabled: false, referral_code: null, total_referrals: 0 },
  ],
  root: 'ReferralInfo',
  shape: is.record(ReferralInfo, {
    enabled: is.bool,
    referralCode: is.optional(is.string),
    referrerReward: is.number,
    refereeReward: is.number,
    totalReferrals: is.int,
  }),
  // Every member is optional, so only a wrong type can fail.
  breakages: [
    { set: ['total_referrals'], to: 4.5 },
    { set: ['enabled'], to: 'yes' },
  ],
});
