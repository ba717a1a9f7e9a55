import type { ApiClient } from './api_client';
import { JsonReader } from './json';

/** The customer's referral programme: the code once issued, the rewards and the count so far. */
export class ReferralInfo {
  private constructor(
    readonly enabled: boolean,
    /** Absent until the server has issued the customer a code. */
    readonly referralCode: string | undefined,
    /** What the inviting customer earns, in the app currency. */
    readonly referrerReward: number,
    /** What the invited person earns. */
    readonly refereeReward: number,
    readonly totalReferrals: number,
  ) {}

  static fromJson(json: unknown, path = 'ReferralInfo'): ReferralInfo {
    const r = JsonReader.object(json, path);
    return new ReferralInfo(
      r.optBool('enabled') ?? false,
      r.optString('referral_code'),
      r.optNumber('referrer_reward') ?? 0,
      r.optNumber('referee_reward') ?? 0,
      r.optInt('total_referrals') ?? 0,
    );
  }
}

export class ReferralService {
  constructor(private readonly api: ApiClient) {}

  async getInfo(): Promise<ReferralInfo> {
    return ReferralInfo.fromJson(await this.api.get('/referral/info'));
  }
}
