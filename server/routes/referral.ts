// /api/referral/info: the signed-in customer's referral code, the rewards and the count so far.
import type { FastifyInstance } from 'fastify';

import { type CustomerRecord, requireCustomer } from '../auth_state';
import type { ServerContext } from '../context';
import { type JsonObject, isJsonObject, ok, validationError } from '../http';
import { referralCodeFor, type ReferralState } from '../referral_state';
import { customerForControl } from './orders';

/**
 * A customer with no entry in either map reads as a null code and a count of 0, so new customers
 * need no seeding.
 */
function infoJson(referral: ReferralState, customer: CustomerRecord): JsonObject {
  return {
    enabled: referral.enabled,
    referral_code: referral.codes.get(customer.id) ?? null,
    referrer_reward: referral.referrerReward,
    referee_reward: referral.refereeReward,
    total_referrals: referral.referrals.get(customer.id) ?? 0,
  };
}

export function registerReferralRoutes(api: FastifyInstance, { store }: ServerContext): void {
  api.get('/referral/info', async (request) => {
    const customer = requireCustomer(store.state.auth, request);
    return ok(infoJson(store.state.referral, customer));
  });
}

/** The states a journey can put a customer's programme in. */
export const referralStates = ['disabled', 'no_code', 'code_0', 'code_1', 'code_many'] as const;
type ReferralStateName = (typeof referralStates)[number];
export const MANY_REFERRALS = 7;

function isReferralState(value: unknown): value is ReferralStateName {
  return referralStates.some((name) => name === value);
}

/**
 * Undefined means "leave the reward as it is", while null or a numeric string is refused. For
 * example 0 and 7.5 pass and -1 fails; 1e999 in a JSON body parses to Infinity, which the finite
 * check stops.
 */
function reward(value: unknown, field: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw validationError({ [field]: [`The ${field} must be a number of at least 0.`] });
  }
  return value;
}

// Test mode: { state, email?, referrer_reward?, referee_reward? } for one customer (the demo
// customer unless an e-mail is given); "disabled" switches the whole programme off.
export function registerReferralTestControls(controls: FastifyInstance, { store }: ServerContext) {
  controls.post('/referral', async (request) => {
    // A body that is not an object becomes an empty one and fails on `state` with a field error.
    const body = isJsonObject(request.body) ? request.body : {};
    const state = body.state;
    if (!isReferralState(state)) {
      throw validationError({ state: [`The state must be one of ${referralStates.join(', ')}.`] });
    }
    // Both rewards and the customer are resolved before the first write, so a refused request
    // leaves the programme unchanged.
    const referrerReward = reward(body.referrer_reward, 'referrer_reward');
    const refereeReward = reward(body.referee_reward, 'referee_reward');
    const customer = customerForControl(store.state.auth, body.email);
    const referral = store.state.referral;
    // The rewards belong to the programme, not to one customer. Comparing with undefined lets a
    // reward of 0 through.
    if (referrerReward !== undefined) referral.referrerReward = referrerReward;
    if (refereeReward !== undefined) referral.refereeReward = refereeReward;
    // Each state but "disabled" switches the programme back on. "disabled" leaves the customer's
    // code and count stored, so the info route still shows them.
    referral.enabled = state !== 'disabled';
    if (state === 'no_code') {
      referral.codes.delete(customer.id);
      referral.referrals.delete(customer.id);
    } else if (state !== 'disabled') {
      // An existing code survives a move between the code states; one is made just for a customer
      // without any.
      if (!referral.codes.has(customer.id)) {
        referral.codes.set(customer.id, referralCodeFor(customer));
      }
      // "code_0" gives 0, "code_1" gives 1 and "code_many" gives 7.
      const count = state === 'code_0' ? 0 : state === 'code_1' ? 1 : MANY_REFERRALS;
      referral.referrals.set(customer.id, count);
    }
    return infoJson(referral, customer);
  });
}
