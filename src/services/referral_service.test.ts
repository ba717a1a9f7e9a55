/*
 * Checks how ReferralInfo parses a server answer and that ReferralService fetches it from the
 * right route. Missing and null members take defaults, but a present value of the wrong type fails
 * the parse, so bad data is not mistaken for an absent value.
 */
import { fakeApi } from '../test_support/fake_api';
import { JsonTypeError } from './json';
import { ReferralInfo, ReferralService } from './referral_service';

describe('ReferralInfo', () => {
  it('reads every member', () => {
    expect(
      ReferralInfo.fromJson({
        enabled: true,
        referral_code: 'ALEX4821',
        referrer_reward: 5,
        referee_reward: 2.5,
        total_referrals: 4,
      }),
    ).toEqual(
      expect.objectContaining({
        enabled: true,
        referralCode: 'ALEX4821',
        referrerReward: 5,
        refereeReward: 2.5,
        totalReferrals: 4,
      }),
    );
  });

  it.each([
    {},
    { enabled: null, referral_code: null, referrer_reward: null, total_referrals: null },
  ])('defaults missing and null members: %j', (json) => {
    // A missing code stays undefined, so it can be told apart from a real one, while counts and
    // rewards fall back to 0.
    expect(ReferralInfo.fromJson(json)).toEqual(
      expect.objectContaining({
        enabled: false,
        referralCode: undefined,
        referrerReward: 0,
        refereeReward: 0,
        totalReferrals: 0,
      }),
    );
  });

  it.each([
    ['enabled as text', { enabled: 'yes' }, 'ReferralInfo.enabled'],
    ['a numeric code', { referral_code: 4821 }, 'ReferralInfo.referral_code'],
    ['a reward as text', { referee_reward: '3' }, 'ReferralInfo.referee_reward'],
    ['a fractional count', { total_referrals: 1.5 }, 'ReferralInfo.total_referrals'],
  ])('fails the parse with %s', (_, json, path) => {
    // Parses twice because each toThrow checks one thing: first the error class, then the member
    // path within its message.
    expect(() => ReferralInfo.fromJson(json)).toThrow(JsonTypeError);
    expect(() => ReferralInfo.fromJson(json)).toThrow(path);
  });
});

it('ReferralService.getInfo reads GET /referral/info', async () => {
  const backend = fakeApi({
    'GET /referral/info': { body: { data: { enabled: true, referral_code: 'X1' } } },
  });
  const info = await new ReferralService(backend.api).getInfo();
  expect(info.referralCode).toBe('X1');
  expect(backend.requests).toEqual(['GET /referral/info']);
});
