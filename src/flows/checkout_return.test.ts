/*
 * Runs `finishCheckoutReturn` over real booking and recharge owners whose storage is stubbed. The
 * booking store reads back one kept Paystack checkout and the recharge store reads back nothing,
 * so a return naming 'ps_1' ends in the booking branch. The cases then look at which key reached
 * `placeOrder`, how many placements were sent, and how the payment is still held.
 */
import { BookingOwner } from '../providers/booking_providers';
import { RechargeOwner } from '../providers/wallet_providers';
import { PlacedOrder } from '../services/order_service';
import { leftForCheckout } from '../test_support/held_checkout';
import { finishCheckoutReturn } from './checkout_return';

// A scheduled pickup: the restored time is another Date than the attempt's.
const kept = leftForCheckout('ps_1', { key: 'kept-key', scheduledAt: '2030-01-08T10:00:00Z' });

const order = PlacedOrder.fromJson({
  order: { id: 5, status: 'pending', payment_status: 'paid' },
  wallet_balance: 0,
});

function parts() {
  // New owners for each case: runs underway are kept per booking owner, so a shared one could let
  // a case join another's run. 'new-key' differs from the kept key, so the key sent shows where it
  // came from.
  const booking = new BookingOwner(
    { save: async () => {}, read: async () => kept },
    () => 'new-key',
  );
  const recharge = new RechargeOwner({ save: async () => {}, read: async () => undefined });
  const placeOrder = jest.fn(async (): Promise<PlacedOrder> => order);
  const wallet = { recharge: jest.fn(async () => 70) };
  return { booking, recharge, orders: { placeOrder }, wallet, placeOrder };
}

describe('finishCheckoutReturn', () => {
  it('places a restored scheduled booking with the key kept before leaving', async () => {
    const run = parts();
    const result = await finishCheckoutReturn(run, { status: 'success', reference: 'ps_1' });
    expect(result).toEqual({
      kind: 'order',
      method: 'paystack',
      outcome: { kind: 'placed', order },
    });
    expect(run.placeOrder.mock.calls.map((call) => (call as unknown[])[1])).toEqual(['kept-key']);
  });

  it('joins a run underway for the same return instead of placing beside it', async () => {
    const run = parts();
    let answer: (placed: PlacedOrder) => void = () => {};
    run.placeOrder.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = finishCheckoutReturn(run, { status: 'success', reference: 'ps_1' });
    const second = finishCheckoutReturn(run, { status: 'success', reference: 'ps_1' });
    // Lets both restores finish and `placeOrder` be reached. Before that, `answer` is still the
    // empty function, and calling it would leave both runs waiting forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(order);
    expect(await second).toBe(await first);
    expect(run.placeOrder).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean]>([
    ['success', false],
    ['pending', true],
    ['', true],
  ])(
    'keeps the payment as received only for "%s" from the gateway: pending %p',
    async (status, pending) => {
      const run = parts();
      // No answer: the payment stays held as the return left it.
      run.placeOrder.mockImplementation(() => Promise.reject(new Error('offline')));
      await finishCheckoutReturn(run, { status, reference: 'ps_1' });
      // Only the exact word 'success' clears pending; an empty status counts as not confirmed yet.
      expect(run.booking.state.payment?.pending).toBe(pending);
    },
  );
});
