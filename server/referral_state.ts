// The referral programme of the stand-in backend: one switch for the whole programme, the two
// rewards, and per customer the issued code and how many people joined with it.
import type { CustomerRecord } from './auth_state';

export interface ReferralState {
  enabled: boolean;
  /** What the inviting customer earns. */
  referrerReward: number;
  /** What the invited person earns. */
  refereeReward: number;
  /** customer id → code; a customer without one has not been issued a code yet. */
  codes: Map<number, string>;
  /** customer id → people who joined with the code. */
  referrals: Map<number, number>;
}

export const DEMO_REFERRAL_CODE = 'ALEX4821';

export function demoReferralState(): ReferralState {
  return {
    enabled: true,
    referrerReward: 5,
    refereeReward: 3,
    codes: new Map([[1, DEMO_REFERRAL_CODE]]),
    referrals: new Map([[1, 4]]),
  };
}

/** A readable code from the customer's name and id, stable for the same customer. */
export function referralCodeFor(customer: CustomerRecord): string {
  const letters =
    customer.name
      .toUpperCase()
      .replace(/[^A-Z]/g, '')
      .slice(0, 4) || 'PORT';
  return `${letters}${1000 + ((customer.id * 7919) % 9000)}`;
}
