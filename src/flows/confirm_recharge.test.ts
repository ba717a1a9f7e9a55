/*
 * Drives `confirmRecharge` with a real `RechargeOwner` holding one paid recharge and a wallet that
 * follows a script of answers. Each case gives the answers in order, confirms, and then reads the
 * outcome beside what was sent, how long it waited and whether the owner still holds the recharge.
 */
import { RechargeOwner } from '../providers/wallet_providers';
import { ApiException } from '../services/api_exception';
import type { GatewayReferences } from '../services/payment_service';
import { confirmationUnderway, confirmRecharge } from './confirm_recharge';

type Answer = number | Error;
const noAnswer = () => new ApiException('No internet connection.');
const serverError = () => new ApiException('Wallet is down', undefined, 503);
const refused = (errors?: unknown) => new ApiException('Refused.', errors, 422);

/** A paid recharge, and a wallet answering each sending in turn with a balance or a failure. */
function setup(...answers: Answer[]) {
  // No storage, and a fixed key, so every sending can be compared with 'key-1'.
  const owner = new RechargeOwner(undefined, () => 'key-1');
  const held = owner.keep('paystack', { paystackReference: 'ps_1' }, false, 50);
  const sent: [string, GatewayReferences, string][] = [];
  const wallet = {
    recharge: jest.fn(async (method: string, references: GatewayReferences, key: string) => {
      sent.push([method, references, key]);
      // Past the end of the script the wallet is simply unreachable. `??` leaves a scripted
      // balance of 0 as a real answer.
      const answer = answers.shift() ?? noAnswer();
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const waits: number[] = [];
  // Delays are noted instead of slept, so the retries take no real time.
  const wait = async (ms: number) => void waits.push(ms);
  return {
    owner,
    held,
    wallet,
    sent,
    waits,
    confirm: () => confirmRecharge({ owner, wallet, wait }, held),
  };
}

describe('confirmRecharge', () => {
  it.each([
    ['no answer', noAnswer()],
    ['a server error', serverError()],
  ])('sends again after %s, with the same key, and credits once', async (_, failure) => {
    const { confirm, owner, sent, waits } = setup(failure, 120);
    expect(await confirm()).toEqual({ kind: 'credited', balance: 120 });
    expect(sent).toEqual([
      ['paystack', { paystackReference: 'ps_1' }, 'key-1'],
      ['paystack', { paystackReference: 'ps_1' }, 'key-1'],
    ]);
    expect(waits).toEqual([1000]);
    expect(owner.state.held).toBeUndefined();
  });

  it('keeps the recharge held when no answer comes after the retries', async () => {
    // Three sendings use up two delays: rounds 0 and 1 wait 1000 and 3000, round 2 finds no delay
    // and gives up. The outcome carries the last failure, hence 503 and not the connection error
    // between.
    const { confirm, owner, held, sent, waits } = setup(serverError(), noAnswer(), serverError());
    const outcome = await confirm();
    expect(outcome).toMatchObject({ kind: 'unanswered', failure: { statusCode: 503 } });
    expect(sent.map(([, , key]) => key)).toEqual(['key-1', 'key-1', 'key-1']);
    expect(waits).toEqual([1000, 3000]);
    expect(owner.state.held).toBe(held);
  });

  // Dropping takes both a refusal of the payment and a field that names it: the 409 names the
  // reference too, yet the recharge stays held for another try.
  it.each([
    ['names the reference', true, refused({ paystack_reference: ['Not completed.'] })],
    ['names the Razorpay signature', true, refused({ razorpay_signature: ['No match.'] })],
    ['names another field', false, refused({ payment_method: ['Unknown.'] })],
    ['names no field', false, refused()],
    ['is a conflict', false, new ApiException('Busy.', { paystack_reference: ['x'] }, 409)],
  ])('a refusal that %s drops the payment: %p', async (_, dropped, failure) => {
    const { confirm, owner, held, sent } = setup(failure);
    expect(await confirm()).toEqual({ kind: 'refused', failure, paymentRefused: dropped });
    expect(owner.state.held).toBe(dropped ? undefined : held);
    expect(sent).toHaveLength(1);
  });

  it('does not send again after a malformed answer: the server did answer', async () => {
    // Not an `ApiException`, so no retry delay is looked up and the first round is the last.
    const broken = new TypeError('wallet recharge.balance: expected a number');
    const { confirm, owner, held, sent } = setup(broken);
    expect(await confirm()).toEqual({ kind: 'unanswered', failure: broken });
    expect(sent).toHaveLength(1);
    expect(owner.state.held).toBe(held);
  });

  it('shares one confirmation among everyone who asks while it runs', async () => {
    const { confirm, owner, sent } = setup(noAnswer(), 120);
    const first = confirm();
    // The run is registered before `confirmRecharge` returns, so it is found without awaiting
    // anything.
    expect(confirmationUnderway(owner)).toBe(first);
    expect(confirm()).toBe(first);
    await first;
    expect(sent).toHaveLength(2);
    // The shared promise is the one that already includes the clean-up, so whoever awaited it
    // finds the entry gone.
    expect(confirmationUnderway(owner)).toBeUndefined();
  });
});
