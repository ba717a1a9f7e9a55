/*
 * Runs `placeBooking` with a real `BookingOwner` and a scripted order service, and checks both the
 * returned outcome and the state the owner is left in. Each placing test starts an attempt on a
 * freshly priced owner, then sends it. The scripted answers decide whether a sending succeeds, is
 * refused or stays unanswered, which in turn decides whether the owner empties, releases or
 * freezes the booking. `refusesPayment` is checked on its own, from a table of failures.
 */
import { BookingOwner } from '../providers/booking_providers';
import { ApiException } from '../services/api_exception';
import type { PlacedOrder, PlaceOrderRequest } from '../services/order_service';
import { completeDraft, completeEstimate } from '../test_support/sign_in';
import { placeBooking, refusesPayment } from './place_booking';

/**
 * The draft must be complete, because `placeBooking` throws without a category, pickup and
 * dropoff. The key maker is fixed, so the tests can compare keys by value.
 */
function pricedOwner() {
  const owner = new BookingOwner(undefined, () => 'key-1');
  owner.adopt({
    draft: completeDraft,
    estimate: completeEstimate,
    payment: undefined,
    attempt: undefined,
  });
  return owner;
}

/**
 * Two fields are enough: `placeBooking` hands the order on without reading it.
 */
const placed = { id: 9, paymentStatus: 'paid' } as unknown as PlacedOrder;
/**
 * Without a status code the failure counts as unanswered, so it is sent again.
 */
const noAnswer = () => new ApiException('No connection');
/**
 * A 503 also counts as unanswered: the order may have been made before the server failed.
 */
const serverError = () => new ApiException('Down', undefined, 503);
/**
 * 422 is the only status at which `refusesPayment` looks at the field errors.
 */
const refusal = (errors?: unknown) => new ApiException('Refused', errors, 422);

/** Answers each sending in turn; records the key of each. */
function orders(answers: (PlacedOrder | Error)[]) {
  const keys: string[] = [];
  const bodies: PlaceOrderRequest[] = [];
  return {
    keys,
    bodies,
    placeOrder: jest.fn(async (request: PlaceOrderRequest, key: string) => {
      keys.push(key);
      bodies.push(request);
      const next = answers.shift();
      // Running out of answers throws a plain `Error`, which `placeBooking` does not retry, so one
      // sending too many ends as unanswered.
      if (next === undefined || next instanceof Error) throw next ?? new Error('no answer left');
      return next;
    }),
  };
}

/**
 * Skips the pauses of 1000 and 3000 ms between sendings.
 */
const noWait = async () => undefined;

describe('placeBooking', () => {
  it.each<[string, Error]>([
    ['no answer', noAnswer()],
    ['a server error', serverError()],
  ])('sends again with the same key after %s, and places once', async (_, failure) => {
    const owner = pricedOwner();
    const service = orders([failure, placed]);
    const attempt = owner.startAttempt('wallet');
    const outcome = await placeBooking({ owner, orders: service, wait: noWait }, attempt!, {});
    expect(outcome).toEqual({ kind: 'placed', order: placed });
    expect(service.keys).toEqual(['key-1', 'key-1']);
    expect(service.bodies[1]).toEqual(service.bodies[0]);
    expect(owner.state.draft.isComplete).toBe(false);
  });

  it.each([
    ['is done', async () => undefined],
    ['fails', async () => Promise.reject(new Error('navigation failed'))],
  ])(
    'hands the order over before the booking is emptied, and empties it once that %s',
    async (_, ending) => {
      const owner = pricedOwner();
      const attempt = owner.startAttempt('cod');
      // The promise's executor runs at once, so `release` is the real resolver before the placing
      // starts.
      let release: () => void = () => {};
      const handed = new Promise<void>((resolve) => (release = resolve));
      const seen: boolean[] = [];
      const beforeEmptied = jest.fn(async () => {
        seen.push(owner.state.draft.isComplete);
        await handed;
        return ending();
      });
      // Not awaited yet: the placing has to hang inside `beforeEmptied` while the draft is
      // checked.
      const placing = placeBooking(
        { owner, orders: orders([placed]), wait: noWait, beforeEmptied },
        attempt!,
        {},
      ).catch((failure: unknown) => failure);
      // `placeBooking` runs up to its await on `placeOrder`; these turns of the microtask queue
      // let it go on into `beforeEmptied`.
      await Promise.resolve();
      await Promise.resolve();
      expect(beforeEmptied).toHaveBeenCalledWith(placed);
      // Still the booking as sent while the caller leaves its screens.
      expect(seen).toEqual([true]);
      expect(owner.state.draft.isComplete).toBe(true);
      release();
      await placing;
      // Holds for the failing row too, because `owner.placed()` runs in a `finally`.
      expect(owner.state.draft.isComplete).toBe(false);
    },
  );

  it('waits between the sendings and stops after the last pause, frozen as sent', async () => {
    // No `wait` is passed here, so the default pause runs on `setTimeout` and needs the fake
    // clock.
    jest.useFakeTimers();
    try {
      const owner = pricedOwner();
      const service = orders([noAnswer(), noAnswer(), noAnswer()]);
      const attempt = owner.startAttempt('cod');
      const outcome = placeBooking(
        { owner, orders: service, retryDelays: [1000, 3000] },
        attempt!,
        {},
      );
      // Advancing by 0 fires no pause but lets pending promises settle. The sendings then fall at
      // 0, 1000 and 4000 ms.
      await jest.advanceTimersByTimeAsync(0);
      expect(service.placeOrder).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(999);
      expect(service.placeOrder).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(service.placeOrder).toHaveBeenCalledTimes(2);
      await jest.advanceTimersByTimeAsync(3000);
      await expect(outcome).resolves.toMatchObject({ kind: 'unanswered' });
      // Two pauses allow three sendings: after the third, `retryDelays[2]` is undefined and the
      // loop ends.
      expect(service.placeOrder).toHaveBeenCalledTimes(3);
      expect(owner.isFrozen).toBe(true);
      expect(owner.state.attempt).toMatchObject({ key: 'key-1', unanswered: true });
    } finally {
      // In a `finally`, so a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  it('drops the held payment when the server refuses it by name', async () => {
    const owner = pricedOwner();
    owner.keepPayment('paystack', { paystackReference: 'ps_1' });
    // The field is one of the payment fields, so the owner drops the payment instead of only
    // ending the attempt.
    const service = orders([refusal({ paystack_reference: ['This payment was not completed.'] })]);
    const attempt = owner.startAttempt('paystack');
    const outcome = await placeBooking({ owner, orders: service, wait: noWait }, attempt!, {
      paystackReference: 'ps_1',
    });
    expect(outcome).toMatchObject({ kind: 'refused', paymentRefused: true });
    expect(owner.state.payment).toBeUndefined();
    expect(owner.isFrozen).toBe(false);
  });

  it('keeps the payment for another refusal, which lets the next sending differ', async () => {
    const owner = pricedOwner();
    owner.keepPayment('paystack', { paystackReference: 'ps_1' });
    const service = orders([refusal({ scheduled_at: ['Outside the working hours.'] })]);
    const attempt = owner.startAttempt('paystack');
    const outcome = await placeBooking({ owner, orders: service, wait: noWait }, attempt!, {});
    expect(outcome).toMatchObject({ kind: 'refused', paymentRefused: false });
    expect(owner.state.payment).toBeDefined();
    // With the attempt gone, a corrected booking is no longer tied to what was sent.
    expect(owner.state.attempt).toBeUndefined();
    expect(service.placeOrder).toHaveBeenCalledTimes(1);
  });

  it('does not send again after a malformed answer from a server that did answer', async () => {
    const owner = pricedOwner();
    // Not an `ApiException`, so it counts as unanswered yet gets no retry delay.
    const service = orders([new TypeError('bad answer')]);
    const outcome = await placeBooking(
      { owner, orders: service, wait: noWait },
      owner.startAttempt('cod')!,
      {},
    );
    expect(outcome).toMatchObject({ kind: 'unanswered' });
    expect(service.placeOrder).toHaveBeenCalledTimes(1);
    // The order may exist, so the booking stays as sent.
    expect(owner.isFrozen).toBe(true);
  });
});

describe('refusesPayment', () => {
  // The last two rows name a payment field and still give false: one as an array entry instead of
  // a key, the other under status 400.
  it.each<[string, ApiException, boolean]>([
    ['a named reference', refusal({ stripe_payment_intent_id: ['No such payment.'] }), true],
    ['a Razorpay signature', refusal({ razorpay_signature: ['Does not match.'] }), true],
    ['another field', refusal({ coupon_code: ['Expired.'] }), false],
    ['no field errors', refusal(), false],
    ['a list of errors', refusal(['paystack_reference']), false],
    ['another status', new ApiException('x', { paystack_reference: ['x'] }, 400), false],
  ])('a refusal with %s names the payment or not', (_, failure, expected) => {
    expect(refusesPayment(failure)).toBe(expected);
  });
});
