/*
 * Tests the screen a customer lands on after a hosted checkout, following a return address through
 * to the requests sent, the navigation made and what the device still holds. A test first keeps a
 * booking or a recharge on a held device, then renders the screen over it with showReturn, since
 * the screen starts its run as soon as it mounts. The device outlives a rendered screen, so a
 * second showReturn over the same device plays a page reload, with its own router and request log.
 * Answers held back by heldAnswer freeze a placement half way, which lets a test unmount the
 * screen or end the session before the server replies. Checks that nothing was sent or opened come
 * after a visible outcome or a settled device, because an earlier check would pass before the run
 * had done anything.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import en from '../../../assets/l10n/en.json';
import { i18n } from '../../config/i18n';
import { apiClientProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import type { CheckoutReturn } from '../../router/routes';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { leftForCheckout } from '../../test_support/held_checkout';
import { heldDevice } from '../../test_support/held_device';
import { renderScreen } from '../../test_support/render';
import { PaymentReturnScreen } from './payment_return_screen';

/**
 * The id that checkouts are kept under. The tests that need a different customer's checkout use 8.
 */
const CUSTOMER = 7;
// The payment step and the wallet open over the screens the customer left from.
const BOOKING_BELOW = ['home', 'bookingPickup', 'bookingDropoff', 'bookingSummary'];
/**
 * Compared with the first argument of goAbove, so the order matters: the account screen lies
 * directly under the wallet.
 */
const WALLET_BELOW = ['home', 'account'];
/**
 * The default 'paid' is what makes the screen open tracking with paymentSuccess true, because it
 * compares the order's payment status with that very word.
 */
const placed = (paymentStatus = 'paid'): FakeAnswer => ({
  status: 201,
  body: {
    data: {
      order: { id: 77, status: 'pending', payment_status: paymentStatus },
      wallet_balance: 0,
    },
  },
});

/** An answer that waits until the test lets it go. */
function heldAnswer(answer: FakeAnswer) {
  // The promise executor runs at once, so this empty function is already replaced by the resolving
  // one when heldAnswer returns.
  let release: () => void = () => {};
  const promise = new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer)));
  // The route hands out the same promise for each request, so one release answers them all.
  return { route: () => promise, release: () => release() };
}

type Device = ReturnType<typeof heldDevice>;

/**
 * Renders the return screen over a device that the test has already filled. Params stand for the
 * address the customer came back on, and routes replace or add server answers.
 */
async function showReturn(
  device: Device,
  params: CheckoutReturn,
  routes: Record<string, FakeRoute | FakeAnswer> = {},
) {
  // The given routes are spread last, so a test's 'POST /orders' wins over the default success.
  // The backend is new on each call, which is why tests with two visits add up the requests of
  // both.
  const backend = fakeApi(
    {
      'POST /orders': placed(),
      'POST /wallet/recharge': { body: { data: { balance: 70 } } },
      ...routes,
    },
    'token-1',
  );
  const view = await renderScreen(<PaymentReturnScreen />, {
    route: { name: 'paymentReturn', params },
    overrides: [overrideValue(apiClientProvider, backend.api), ...device.overrides()],
  });
  // Matches on the address alone, so a request of another HTTP method to the same address would be
  // counted too.
  const sent = (url: string) => backend.configs.filter((c) => c.url === url);
  return { ...view, backend, sent };
}

/**
 * The body is parsed from its JSON text. With no data, String gives 'undefined', which JSON.parse
 * rejects, so a test that falls back to {} for a missing request fails here instead of comparing
 * nothing.
 */
const bodyOf = (config: { data?: unknown }) => JSON.parse(String(config.data)) as unknown;

describe('PaymentReturnScreen: an order', () => {
  it('places the kept booking once, with the kept key and reference, and opens tracking', async () => {
    const device = heldDevice(CUSTOMER);
    await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
    const { router, sent } = await showReturn(device, { status: 'success', reference: 'ps_1' });
    await waitFor(() => expect(router.go).toHaveBeenCalled());
    // Comparing the whole call list also proves that tracking was opened a single time. Id 77 and
    // the paid status both come from placed().
    expect(router.go.mock.calls).toEqual([
      ['orderTracking', { orderId: 77, paymentSuccess: true }],
    ]);
    const orders = sent('/orders');
    // A list of one key checks two things together: one order was sent, and it carried the key
    // kept with the booking.
    expect(orders.map((c) => c.headers['Idempotency-Key'])).toEqual(['order-key-1']);
    expect(bodyOf(orders[0] ?? {})).toMatchObject({
      payment_method: 'paystack',
      paystack_reference: 'ps_1',
    });
    // Polled because the screen's navigation doesn't prove that the removal from the device can be
    // read back yet.
    await waitFor(async () => expect(await device.heldBookingOf(CUSTOMER)).toBeUndefined());
  });

  it.each<[string, CheckoutReturn]>([
    ['another reference', { status: 'success', reference: 'ps_other' }],
    ['no reference', { status: 'success' }],
  ])('refuses a return with %s, says so and places nothing', async (_, params) => {
    const device = heldDevice(CUSTOMER);
    await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
    const { router, sent } = await showReturn(device, params);
    expect(await screen.findByText(en.gateway.return_unknown)).toBeTruthy();
    // The unknown text appears after the run has ended, so an empty list here means no order was
    // sent, not that none was sent yet.
    expect(sent('/orders')).toEqual([]);
    expect([router.go, router.goAbove].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // The kept checkout is left as it was, for its own return.
    expect((await device.heldBookingOf(CUSTOMER))?.payment?.references).toEqual({
      paystackReference: 'ps_1',
    });
  });

  // Checkouts are kept per customer: a booking under id 8 with the matching reference 'ps_1' must
  // stay out of reach for customer 7.
  it.each<[string, (device: Device) => Promise<void>]>([
    ['nothing at all', async () => {}],
    [
      "only another customer's checkout",
      (device) => device.keepBooking(8, leftForCheckout('ps_1')),
    ],
  ])('refuses a return when the device keeps %s for this customer', async (_, keep) => {
    const device = heldDevice(CUSTOMER);
    await keep(device);
    const { sent } = await showReturn(device, { status: 'success', reference: 'ps_1' });
    expect(await screen.findByText(en.gateway.return_unknown)).toBeTruthy();
    expect(sent('/orders')).toEqual([]);
  });

  it.each([
    ['cancelled', en.gateway.checkout_cancelled],
    ['failed', en.gateway.checkout_failed],
  ])('drops the pending payment when %s, back on the payment step', async (status, message) => {
    const device = heldDevice(CUSTOMER);
    await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
    const { router, sent } = await showReturn(device, { status, reference: 'ps_1' });
    expect(await screen.findByText(message)).toBeTruthy();
    // The address carries no payment method. The 'paystack' passed on to the payment step comes
    // from the kept payment.
    expect(router.goAbove.mock.calls).toEqual([
      [BOOKING_BELOW, 'bookingPayment', { method: 'paystack' }],
    ]);
    // A cancelled or failed return is settled on the device alone, without asking the server.
    expect(sent('/orders')).toEqual([]);
    await waitFor(async () => expect(await device.heldBookingOf(CUSTOMER)).toBeUndefined());
  });

  // The address claims success, but the server answers 422 with an error on the reference field.
  // That reason is put into the message and the kept booking goes, so the customer has to pay
  // anew.
  it("takes the server's word over the address's: an unpaid reference is dropped", async () => {
    const device = heldDevice(CUSTOMER);
    await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
    const refusal = 'This payment was not completed.';
    const { router } = await showReturn(
      device,
      { status: 'success', reference: 'ps_1' },
      {
        'POST /orders': {
          status: 422,
          body: { message: refusal, errors: { paystack_reference: [refusal] } },
        },
      },
    );
    expect(
      await screen.findByText(i18n.t('booking.payment_dropped', { reason: refusal })),
    ).toBeTruthy();
    expect(router.goAbove.mock.calls).toEqual([
      [BOOKING_BELOW, 'bookingPayment', { method: 'paystack' }],
    ]);
    await waitFor(async () => expect(await device.heldBookingOf(CUSTOMER)).toBeUndefined());
  });

  it('places nothing twice when the return page is loaded again after the order', async () => {
    const device = heldDevice(CUSTOMER);
    await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
    const first = await showReturn(device, { status: 'success', reference: 'ps_1' });
    await waitFor(() => expect(first.router.go).toHaveBeenCalled());
    first.unmount();

    // A reload: a new page over the same device, at the same address.
    const again = await showReturn(device, { status: 'success', reference: 'ps_1' });
    expect(await screen.findByText(en.gateway.return_unknown)).toBeTruthy();
    // One order from the first visit and none from the second: placing the order removed the kept
    // booking, so the same address now finds nothing to finish.
    expect([first.sent('/orders').length, again.sent('/orders').length]).toEqual([1, 0]);
  });

  it('sends a reload during the placement again with the same key', async () => {
    const device = heldDevice(CUSTOMER);
    await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
    const lost = heldAnswer(placed());
    const first = await showReturn(
      device,
      { status: 'success', reference: 'ps_1' },
      { 'POST /orders': lost.route },
    );
    // The first order must be on its way before the unmount, or the test would cover a reload
    // before the placement instead of during it.
    await waitFor(() => expect(first.sent('/orders')).toHaveLength(1));
    first.unmount();
    const again = await showReturn(device, { status: 'success', reference: 'ps_1' });
    await waitFor(() => expect(again.router.go).toHaveBeenCalled());
    const keys = [...first.sent('/orders'), ...again.sent('/orders')].map(
      (c) => c.headers['Idempotency-Key'],
    );
    // The first visit never saw its answer, so the booking was still kept and the second visit
    // sent it again. Equal keys let a server treat both requests as one order; a fresh key could
    // place a second.
    expect(keys).toEqual(['order-key-1', 'order-key-1']);
    // Settles the first visit's request so that it doesn't stay pending after the test.
    lost.release();
  });

  it('finishes the order but leads nowhere when the answer comes after the screen was left', async () => {
    const device = heldDevice(CUSTOMER);
    await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
    const late = heldAnswer(placed());
    const view = await showReturn(
      device,
      { status: 'success', reference: 'ps_1' },
      { 'POST /orders': late.route },
    );
    await waitFor(() => expect(view.sent('/orders')).toHaveLength(1));
    view.unmount();
    await act(async () => late.release());
    // Waiting for the booking to go proves that the late answer was handled in full, which gives
    // the check below its meaning: the router stayed untouched although the order went through.
    await waitFor(async () => expect(await device.heldBookingOf(CUSTOMER)).toBeUndefined());
    expect(view.router.go).not.toHaveBeenCalled();
  });
});

describe('PaymentReturnScreen: a wallet recharge', () => {
  // Kept by both tests below under customer 7. The reference 'fw_1' is what ties a return address
  // to this recharge.
  const kept = {
    amount: 20,
    payment: { method: 'flutterwave', references: { flutterwaveReference: 'fw_1' }, pending: true },
    key: 'recharge-key-1',
  };

  it('credits the kept recharge once with its key and opens the history', async () => {
    const device = heldDevice(CUSTOMER);
    await device.keepRecharge(CUSTOMER, kept);
    const { router, sent } = await showReturn(device, { status: 'success', reference: 'fw_1' });
    expect(await screen.findByText(en.account.wallet_recharged)).toBeTruthy();
    expect(router.goAbove.mock.calls).toEqual([[WALLET_BELOW, 'wallet', { tab: 'history' }]]);
    const confirmations = sent('/wallet/recharge');
    expect(confirmations.map((c) => c.headers['Idempotency-Key'])).toEqual(['recharge-key-1']);
    // An exact match, so the kept amount of 20 must not be sent: the confirmation names the method
    // and the reference only.
    expect(bodyOf(confirmations[0] ?? {})).toEqual({
      payment_method: 'flutterwave',
      flutterwave_reference: 'fw_1',
    });
    await waitFor(async () => expect(await device.heldRechargeOf(CUSTOMER)).toBeUndefined());
  });

  it('drops a cancelled recharge and goes back to the wallet', async () => {
    const device = heldDevice(CUSTOMER);
    await device.keepRecharge(CUSTOMER, kept);
    const { router, sent } = await showReturn(device, { status: 'cancelled', reference: 'fw_1' });
    expect(await screen.findByText(en.gateway.checkout_cancelled)).toBeTruthy();
    // Unlike a credited recharge, a cancelled one opens the wallet without the history tab.
    expect(router.goAbove.mock.calls).toEqual([[WALLET_BELOW, 'wallet']]);
    expect(sent('/wallet/recharge')).toEqual([]);
    await waitFor(async () => expect(await device.heldRechargeOf(CUSTOMER)).toBeUndefined());
  });
});

describe('PaymentReturnScreen: the customer is not signed in', () => {
  const signInText = en.gateway.return_sign_in;

  it.each(['success', 'cancelled'])(
    'asks for sign-in on a %s return while signed out, and keeps the checkout for its customer',
    async (status) => {
      // Without a customer id the device has nobody signed in, yet the booking below is still kept
      // under id 7.
      const device = heldDevice();
      await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
      const { router, sent, user } = await showReturn(device, { status, reference: 'ps_1' });
      expect(await screen.findByText(signInText)).toBeTruthy();
      // Signed out, the kept checkout can't be read. Telling the customer that the payment is
      // unknown would be wrong, as it is merely waiting for a sign-in.
      expect(screen.queryByText(en.gateway.return_unknown)).toBeNull();
      expect(sent('/orders')).toEqual([]);
      await user.press(screen.getByRole('button', { name: en.auth.login.submit }));
      // Login is pushed on top, so the return screen stays beneath it.
      expect(router.push.mock.calls).toEqual([['login']]);
      expect((await device.heldBookingOf(CUSTOMER))?.payment?.references).toEqual({
        paystackReference: 'ps_1',
      });
    },
  );

  // A 401 speaks about the session and not about the payment, so unlike the 422 above it must
  // leave the kept payment in place.
  it('asks for sign-in again when the token is refused mid-placement, the payment still kept', async () => {
    const device = heldDevice(CUSTOMER);
    await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
    const { router } = await showReturn(
      device,
      { status: 'success', reference: 'ps_1' },
      { 'POST /orders': { status: 401, body: { message: 'Unauthenticated.' } } },
    );
    expect(await screen.findByText(signInText)).toBeTruthy();
    // The payment step of a session that has ended would show nothing of it.
    expect([router.go, router.goAbove].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    await waitFor(async () =>
      expect((await device.heldBookingOf(CUSTOMER))?.payment).toMatchObject({
        method: 'paystack',
        references: { paystackReference: 'ps_1' },
      }),
    );
  });
  // A session's client hands nothing on once the session is over: the answer never comes.
  it.each([
    ['the refused token', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['an order', placed()],
  ])(
    'asks for sign-in when the session ends mid-placement, before %s comes back',
    async (_, answer) => {
      const device = heldDevice(CUSTOMER);
      await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
      const late = heldAnswer(answer);
      const view = await showReturn(
        device,
        { status: 'success', reference: 'ps_1' },
        { 'POST /orders': late.route },
      );
      // The session has to end while the order is under way; ending it sooner would test a return
      // that was never sent.
      await waitFor(() => expect(view.sent('/orders')).toHaveLength(1));
      // The screen remembers the booking object its run began with and asks for sign-in once the
      // provider gives another one, without waiting for any answer.
      await act(async () => view.registry.startSession());
      // Released after the session has ended, so the checks below also show that a late reply,
      // even a placed order, neither navigates nor clears the kept payment.
      await act(async () => late.release());
      expect(await screen.findByText(en.gateway.return_sign_in)).toBeTruthy();
      expect([view.router.go, view.router.goAbove].map((f) => f.mock.calls.length)).toEqual([0, 0]);
      expect((await device.heldBookingOf(CUSTOMER))?.payment?.references).toEqual({
        paystackReference: 'ps_1',
      });
    },
  );
});

describe('PaymentReturnScreen: a recharge and an order held at once', () => {
  it('finishes only the one its reference names, the other left as kept', async () => {
    const device = heldDevice(CUSTOMER);
    await device.keepBooking(CUSTOMER, leftForCheckout('ps_1'));
    await device.keepRecharge(CUSTOMER, {
      amount: 20,
      payment: {
        method: 'flutterwave',
        references: { flutterwaveReference: 'fw_1' },
        pending: true,
      },
      key: 'recharge-key-1',
    });
    // Both checkouts are held, and 'fw_1' matches the recharge alone, so the booking with 'ps_1'
    // must survive this visit.
    const recharge = await showReturn(device, { status: 'success', reference: 'fw_1' });
    expect(await screen.findByText(en.account.wallet_recharged)).toBeTruthy();
    expect(recharge.sent('/orders')).toEqual([]);
    expect((await device.heldBookingOf(CUSTOMER))?.payment?.references).toEqual({
      paystackReference: 'ps_1',
    });
    // Takes the first screen away so that the texts found next belong to the second visit.
    recharge.unmount();

    const order = await showReturn(device, { status: 'cancelled', reference: 'ps_1' });
    expect(await screen.findByText(en.gateway.checkout_cancelled)).toBeTruthy();
    expect(order.sent('/wallet/recharge')).toEqual([]);
    await waitFor(async () => expect(await device.heldBookingOf(CUSTOMER)).toBeUndefined());
    // The recharge was finished by the first visit, and cancelling the order has not brought it
    // back.
    expect(await device.heldRechargeOf(CUSTOMER)).toBeUndefined();
  });
});
