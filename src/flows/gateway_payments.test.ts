/*
 * Drives the Stripe, Razorpay and hosted checkout flows against a fake host, with the payment
 * sheet, the Razorpay client, the checkout page and the launch mocked. Each flow opens something
 * at the server through the host, collects the payment, has the host keep it and only then
 * completes it. The host can be left at any await, so many cases flip `state.shown` midway and
 * check that a payment made is still kept while nothing else is touched. The last group gives the
 * launch a return address, which makes the hosted flow leave the page instead of showing one.
 */
import en from '../../assets/l10n/en.json';
import { openGatewayCheckout } from '../controls/gateway_checkout_page';
import { showMessage } from '../hooks/messages';
import { paymentSheet } from '../platform/payment_sheet';
import type { CardPaymentOutcome } from '../platform/payment_sheet_types';
import { createRazorpayClient } from '../platform/razorpay_checkout';
import type { RazorpayClient, RazorpayHandlers } from '../platform/razorpay_checkout_types';
import { ApiException } from '../services/api_exception';
import {
  GatewayCheckout,
  PaymentKeys,
  RazorpayOrder,
  StripeIntent,
} from '../services/payment_service';
import {
  OneShotSlot,
  payWithHostedCheckout,
  payWithRazorpay,
  payWithStripe,
  razorpayAmount,
  type GatewayHost,
} from './gateway_payments';

// Jest moves these calls above the imports, so the functions imported at the top are already the
// mocks.
jest.mock('../hooks/messages', () => ({ showMessage: jest.fn() }));
jest.mock('../controls/gateway_checkout_page', () => ({ openGatewayCheckout: jest.fn() }));
jest.mock('../platform/payment_sheet', () => ({
  paymentSheet: { collectCardPayment: jest.fn() },
}));
jest.mock('../platform/razorpay_checkout', () => ({ createRazorpayClient: jest.fn() }));
// Android's launch unless a case gives the web build's: a return page, and leaving for the page.
const mockReturnAddress = jest.fn((_path: string): string | undefined => undefined);
/**
 * The `mock` prefix matters: Jest lets a hoisted factory refer to outer variables only when their
 * names start with it.
 */
const mockLeaveFor = jest.fn();
jest.mock('../platform/checkout_launch', () => ({
  checkoutLaunch: {
    // Wrapped in arrows because the factory runs while the imports load, before these constants
    // have their values. They are looked up at each call instead.
    returnAddress: (path: string) => mockReturnAddress(path),
    leaveFor: (url: string, onBack: () => void) => mockLeaveFor(url, onBack),
  },
}));

/**
 * `jest.mocked` only changes the type; these are the same functions the flows call.
 */
const collectCardPayment = jest.mocked(paymentSheet.collectCardPayment);
const checkout = jest.mocked(openGatewayCheckout);
const messages = jest.mocked(showMessage);

const keysWith = (stripe: string | null) => PaymentKeys.fromJson({ stripe_public_key: stripe });
const intent = StripeIntent.fromJson({
  client_secret: 'cs_1',
  payment_intent_id: 'pi_1',
  payable_amount: 20,
});

/**
 * Starts shown and busy, as a host is once a payment has begun. Without `held`, the host has no
 * keys and the Stripe flow must fetch them.
 */
function fakeHost(held?: PaymentKeys) {
  const state = { shown: true, busy: true };
  // What the host was told, in order: a kept payment must come before its completion.
  const steps: string[] = [];
  const host = {
    // Read afresh at each call, so a case can leave the host in the middle of a flow by setting
    // `state.shown`.
    isShown: () => state.shown,
    setBusy: jest.fn((busy: boolean) => void (state.busy = busy)),
    purpose: 'Order payment',
    heldKeys: () => held,
    fetchKeys: jest.fn(async () => keysWith('pk_fetched')),
    open: {
      stripe: jest.fn(async () => intent),
      razorpay: jest.fn(async () =>
        RazorpayOrder.fromJson({ order_id: 'order_1', key_id: 'rzp_1', payable_amount: 120.5 }),
      ),
      paystack: jest.fn(async () =>
        GatewayCheckout.fromJson({
          authorization_url: 'http://pay.test/ps',
          reference: 'ps_1',
          payable_amount: 20,
        }),
      ),
      flutterwave: jest.fn(async () =>
        GatewayCheckout.fromJson({
          authorization_url: 'http://pay.test/fw',
          tx_ref: 'fw_1',
          payable_amount: 20,
        }),
      ),
    },
    keepPaid: jest.fn((method: string) => void steps.push(`kept ${method}`)),
    kept: jest.fn(async (): Promise<void> => void steps.push('on the device')),
    complete: jest.fn(async (method: string) => void steps.push(`completed ${method}`)),
  } satisfies GatewayHost;
  return { host, state, steps };
}

// Clears the recorded calls but not the implementations, so an answer given with
// `mockResolvedValue` outlives its case. Cases that reach a mock set its answer themselves.
beforeEach(() => jest.clearAllMocks());

describe('razorpayAmount', () => {
  // The expected values are those of multiplying by 100 in floating point and then rounding. 1.005
  // * 100 comes to 100.49999999999999 and gives 100, while 0.015 * 100 comes to 1.5 and gives 2.
  it.each([
    [120.5, 12050],
    [249.995, 25000],
    [1.005, 100],
    [20, 2000],
    [0.015, 2],
  ])('%d is %d in the smallest unit', (amount, expected) => {
    expect(razorpayAmount(amount)).toBe(expected);
  });
});

describe('OneShotSlot', () => {
  it('keeps the first value it is given', async () => {
    const slot = new OneShotSlot<string | undefined>();
    // `undefined` is a value like any other here: it must close the slot, so whether the slot is
    // full cannot be told from what it holds.
    slot.fill(undefined);
    slot.fill('late');
    await expect(slot.value).resolves.toBeUndefined();
  });
});

describe('payWithStripe', () => {
  it('pays with the held keys, keeps the intent and completes with it', async () => {
    // An outcome without `error` means the card was charged.
    collectCardPayment.mockResolvedValue({});
    const { host, state, steps } = fakeHost(keysWith('pk_held'));
    await payWithStripe(host);
    expect(host.fetchKeys).not.toHaveBeenCalled();
    expect(collectCardPayment).toHaveBeenCalledWith({
      publishableKey: 'pk_held',
      clientSecret: 'cs_1',
      merchantDisplayName: en.app_name,
    });
    // The last argument is the pending flag: false, since the sheet itself reported the payment.
    expect(host.keepPaid).toHaveBeenCalledWith('stripe', { stripePaymentIntentId: 'pi_1' }, false);
    expect(host.complete).toHaveBeenCalledWith('stripe', { stripePaymentIntentId: 'pi_1' });
    expect(steps).toEqual(['kept stripe', 'completed stripe']);
    // Busy is still set after a completed payment; the flow clears it only when it ends without
    // one.
    expect(state.busy).toBe(true);
  });

  it('fetches keys for this payment when the host holds none', async () => {
    collectCardPayment.mockResolvedValue({});
    const { host } = fakeHost();
    await payWithStripe(host);
    expect(host.fetchKeys).toHaveBeenCalledTimes(1);
    expect(collectCardPayment.mock.calls[0]?.[0].publishableKey).toBe('pk_fetched');
  });

  // A missing key and an empty one are treated alike.
  it.each([null, ''])(
    'says cards are unavailable after opening the intent when the key is %j',
    async (key) => {
      const { host, state } = fakeHost(keysWith(key));
      await payWithStripe(host);
      // The intent is opened even though no card can be taken, so the unavailable message comes
      // after a server call and busy has to be cleared again.
      expect(host.open.stripe).toHaveBeenCalled();
      expect(collectCardPayment).not.toHaveBeenCalled();
      expect(messages).toHaveBeenCalledWith(en.booking.card_unavailable);
      expect(state.busy).toBe(false);
      expect(host.complete).not.toHaveBeenCalled();
    },
  );

  // Covers the order in which a failure's text is chosen. An empty `localizedMessage` counts as
  // none, so 'card_declined' is shown there, and a cancelled sheet stays silent because the
  // customer closed it.
  it.each<[string, CardPaymentOutcome, string | undefined]>([
    ['a cancelled sheet shows nothing', { error: { code: 'Canceled' } }, undefined],
    [
      'the localised message comes first',
      { error: { code: 'Failed', localizedMessage: 'Declined', message: 'card_declined' } },
      'Declined',
    ],
    [
      'then the plain message',
      { error: { code: 'Failed', localizedMessage: '', message: 'card_declined' } },
      'card_declined',
    ],
    ['then our own text', { error: { code: 'Timeout' } }, en.booking.payment_failed],
  ])('%s', async (_, outcome, message) => {
    collectCardPayment.mockResolvedValue(outcome);
    const { host, state } = fakeHost(keysWith('pk'));
    await payWithStripe(host);
    expect(state.busy).toBe(false);
    // Compares the whole call list, so a second message would fail as well as a wrong one.
    expect(messages.mock.calls).toEqual(message ? [[message]] : []);
    expect(host.keepPaid).not.toHaveBeenCalled();
    expect(host.complete).not.toHaveBeenCalled();
  });

  it('keeps a payment made while the host was left, but completes nothing', async () => {
    const { host, state, steps } = fakeHost(keysWith('pk'));
    // The host goes away while the sheet is open, yet the card is charged. Keeping the payment
    // must therefore not depend on the host being shown.
    collectCardPayment.mockImplementation(async () => {
      state.shown = false;
      return {};
    });
    await payWithStripe(host);
    expect(steps).toEqual(['kept stripe']);
    // Checks the calls and not `state.busy`: busy starts as true, so setting it to true again
    // would go unnoticed.
    expect(host.setBusy).not.toHaveBeenCalled();
  });

  it('shows the server message when the intent cannot be opened, and passes other failures on', async () => {
    const { host, state } = fakeHost();
    host.open.stripe.mockRejectedValueOnce(new ApiException('Refused'));
    await payWithStripe(host);
    expect(messages).toHaveBeenCalledWith('Refused');
    expect(state.busy).toBe(false);

    // Only an `ApiException` becomes a message. Anything else reaches the caller as a rejection,
    // so a malformed answer is not passed off as a server refusal.
    host.open.stripe.mockRejectedValueOnce(new TypeError('malformed'));
    await expect(payWithStripe(host)).rejects.toThrow('malformed');
  });
});

describe('payWithRazorpay', () => {
  function fakeClient() {
    // Gathers the handlers the flow registers by event name, so a case can fire them in whatever
    // order it likes.
    const handlers: Partial<RazorpayHandlers> = {};
    const client = {
      on: jest.fn((event, handler) => void (handlers[event] = handler)),
      open: jest.fn(),
      clear: jest.fn(),
    } satisfies RazorpayClient;
    jest.mocked(createRazorpayClient).mockReturnValue(client);
    return { client, handlers };
  }

  /** Runs the flow until the checkout is open, then lets the test answer it. */
  async function opened(host: GatewayHost) {
    const { client, handlers } = fakeClient();
    const flow = payWithRazorpay(host);
    // A timer turn lets the order be fetched and the handlers be registered. Firing an event
    // sooner would find no handler, and `?.` would skip it without a word.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.open).toHaveBeenCalledTimes(1);
    // The flow travels inside an object: returned bare from an async function it would be awaited
    // here, and it cannot end before the case has answered the checkout.
    return { client, handlers, flow };
  }

  it('opens the checkout with exactly its five options, in order', async () => {
    const { host } = fakeHost();
    const { client, handlers, flow } = await opened(host);
    const options = client.open.mock.calls[0]?.[0];
    // Compared as entries because `toEqual` on two objects ignores the order of their keys. The
    // amount is 120.5 in the smallest unit, 12050.
    expect(Object.entries(options ?? {})).toEqual([
      ['key', 'rzp_1'],
      ['order_id', 'order_1'],
      ['amount', 12050],
      ['name', en.app_name],
      ['description', 'Order payment'],
    ]);
    handlers['payment.success']?.({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' });
    await flow;
    expect(client.clear).toHaveBeenCalled();
    expect(host.complete).toHaveBeenCalledWith('razorpay', {
      razorpayPaymentId: 'pay_1',
      razorpayOrderId: 'order_1',
      razorpaySignature: 'sig_1',
    });
  });

  it('ends as failed when an error comes before a late success', async () => {
    const { host, state } = fakeHost();
    const { client, handlers, flow } = await opened(host);
    // The first event decides. The success that follows carries every field, so only the order of
    // the two can make the flow end as failed.
    handlers['payment.error']?.();
    handlers['payment.success']?.({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' });
    await flow;
    expect(host.complete).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
    expect(client.clear).toHaveBeenCalled();
    expect(messages).not.toHaveBeenCalled();
  });

  // A success counts only with the payment id and signature filled in; lacking either, it ends
  // like a checkout without payment, and another wallet does the same.
  it.each<[string, (h: Partial<RazorpayHandlers>) => void]>([
    ['another wallet', (h) => h['payment.external_wallet']?.()],
    [
      'a success without signature',
      (h) => h['payment.success']?.({ paymentId: 'p', orderId: 'o' }),
    ],
    [
      'a success with an empty payment id',
      (h) => h['payment.success']?.({ paymentId: '', orderId: 'o', signature: 's' }),
    ],
  ])('ends silently for %s', async (_, answer) => {
    const { host, state } = fakeHost();
    const { handlers, flow } = await opened(host);
    answer(handlers);
    await flow;
    expect(host.complete).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
    expect(messages).not.toHaveBeenCalled();
  });

  it('keeps a success that arrives once the host was left, and completes nothing', async () => {
    const { host, state, steps } = fakeHost();
    const { handlers, flow } = await opened(host);
    // Left after the checkout opened but before it answered: the payment must be kept, while busy
    // belongs to a screen that is gone.
    state.shown = false;
    handlers['payment.success']?.({ paymentId: 'p', orderId: 'o', signature: 's' });
    await flow;
    expect(host.keepPaid).toHaveBeenCalledWith(
      'razorpay',
      {
        razorpayPaymentId: 'p',
        razorpayOrderId: 'o',
        razorpaySignature: 's',
      },
      false,
    );
    expect(steps).toEqual(['kept razorpay']);
    expect(host.setBusy).not.toHaveBeenCalled();
  });

  it('keeps nothing and clears nothing for a failure once the host was left', async () => {
    const { host, state } = fakeHost();
    const { handlers, flow } = await opened(host);
    state.shown = false;
    // A failure leaves nothing to keep, and with the host gone there is no busy state to free
    // either.
    handlers['payment.error']?.();
    await flow;
    expect(host.keepPaid).not.toHaveBeenCalled();
    expect(host.setBusy).not.toHaveBeenCalled();
  });
});

describe('payWithHostedCheckout', () => {
  // Each gateway's reference goes under its own name: `reference` from Paystack, `tx_ref` from
  // Flutterwave.
  it.each<[string, string, Record<string, string>]>([
    ['paystack', 'http://pay.test/ps', { paystackReference: 'ps_1' }],
    ['flutterwave', 'http://pay.test/fw', { flutterwaveReference: 'fw_1' }],
  ])('%s opens its page, keeps the reference and completes with it', async (method, url, refs) => {
    checkout.mockResolvedValue('paid');
    const { host, steps } = fakeHost();
    await payWithHostedCheckout(host, method);
    expect(checkout).toHaveBeenCalledWith(url, 'Order payment');
    expect(host.keepPaid).toHaveBeenCalledWith(method, refs, false);
    expect(host.complete).toHaveBeenCalledWith(method, refs);
    expect(steps).toEqual([`kept ${method}`, `completed ${method}`]);
  });

  it('keeps a checkout still being confirmed as pending, not as money received', async () => {
    // The page has three answers: 'paid' keeps the payment as received, 'pending' keeps it as not
    // yet confirmed, and false means there is nothing to keep.
    checkout.mockResolvedValue('pending');
    const { host } = fakeHost();
    await payWithHostedCheckout(host, 'paystack');
    expect(host.keepPaid).toHaveBeenCalledWith('paystack', { paystackReference: 'ps_1' }, true);
  });

  it('keeps a payment reported once the host was left, and completes nothing', async () => {
    const { host, state, steps } = fakeHost();
    // The page still reports 'paid' after the host was left, so the reference is kept for later
    // but not completed now.
    checkout.mockImplementation(async () => {
      state.shown = false;
      return 'paid';
    });
    await payWithHostedCheckout(host, 'paystack');
    expect(steps).toEqual(['kept paystack']);
  });

  it('clears busy without a message when the page reports no payment', async () => {
    checkout.mockResolvedValue(false);
    const { host, state } = fakeHost();
    await payWithHostedCheckout(host, 'paystack');
    expect(state.busy).toBe(false);
    expect(host.complete).not.toHaveBeenCalled();
    expect(messages).not.toHaveBeenCalled();
  });

  it('shows no page when the host was left while the checkout was opened', async () => {
    const { host, state } = fakeHost();
    // The host is left before the server's answer arrives, so the flow has to look at `isShown`
    // again after the await and not only at the start.
    host.open.paystack.mockImplementationOnce(async () => {
      state.shown = false;
      return GatewayCheckout.fromJson({
        authorization_url: 'http://pay.test/ps',
        reference: 'ps_1',
        payable_amount: 1,
      });
    });
    await payWithHostedCheckout(host, 'paystack');
    expect(checkout).not.toHaveBeenCalled();
  });

  // The same failure under both launches, since the opening comes before the two part ways.
  it.each<[string, string | undefined]>([
    ['in the app', undefined],
    ['at the top level', 'http://app.test/payment/return'],
  ])('shows the server message when the checkout cannot be opened (%s)', async (_, page) => {
    mockReturnAddress.mockImplementationOnce(() => page);
    const { host, state } = fakeHost();
    host.open.flutterwave.mockRejectedValue(new ApiException('Gateway down'));
    await payWithHostedCheckout(host, 'flutterwave');
    expect(messages).toHaveBeenCalledWith('Gateway down');
    expect(state.busy).toBe(false);
    expect(checkout).not.toHaveBeenCalled();
    // Without an opened checkout there is no reference to keep and no page to leave for.
    expect([host.keepPaid, mockLeaveFor].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('payWithHostedCheckout in the web build (top level)', () => {
  const returnPage = 'http://app.test/payment/return';

  /** A host over the web build's launch; leaving is one more of its steps. */
  function webHost() {
    // Having a return address at all is what selects the top-level flow. The path the flow asks
    // for is joined to the origin, so a wrong path would show up against `returnPage`.
    mockReturnAddress.mockImplementation((path) => `http://app.test${path}`);
    const made = fakeHost();
    mockLeaveFor.mockImplementation((url: string) => void made.steps.push(`left for ${url}`));
    return made;
  }
  // `clearAllMocks` leaves implementations in place, so the return address is taken away here;
  // otherwise later cases would run as the web build.
  afterEach(() => mockReturnAddress.mockImplementation(() => undefined));

  it.each<['paystack' | 'flutterwave', string, Record<string, string>]>([
    ['paystack', 'http://pay.test/ps', { paystackReference: 'ps_1' }],
    ['flutterwave', 'http://pay.test/fw', { flutterwaveReference: 'fw_1' }],
  ])(
    '%s names the return page, keeps the checkout as pending on the device, then leaves',
    async (method, url, refs) => {
      const { host, state, steps } = webHost();
      await payWithHostedCheckout(host, method);
      expect(host.open[method]).toHaveBeenCalledWith(returnPage);
      // Pending is true because the customer has not paid yet when the page is left.
      expect(host.keepPaid).toHaveBeenCalledWith(method, refs, true);
      // The order is the point: leaving unloads the page, so a reference not yet stored would be
      // lost and the return could not be matched to a checkout.
      expect(steps).toEqual([`kept ${method}`, 'on the device', `left for ${url}`]);
      // Nothing is framed or completed here: the return page finishes it. Busy stays set.
      expect(checkout).not.toHaveBeenCalled();
      expect(host.complete).not.toHaveBeenCalled();
      expect(state.busy).toBe(true);
    },
  );

  // Busy is still true when the gateway page is left. Coming back with the screen shown sets it to
  // false; with the screen left it stays true, as nothing may touch it.
  it.each([
    ['frees the step when the page is brought back as it left', true, false],
    ['touches nothing once the screen was left', false, true],
  ])('%s (Back from the gateway)', async (_, shown, busy) => {
    const { host, state } = webHost();
    await payWithHostedCheckout(host, 'paystack');
    // The mock never really leaves, so the callback handed to `leaveFor` is called by hand to
    // stand for Back.
    const onBack = mockLeaveFor.mock.calls[0]?.[1] as () => void;
    state.shown = shown;
    onBack();
    expect(state.busy).toBe(busy);
  });

  it('does not leave before the device holds the checkout', async () => {
    const { host } = webHost();
    let stored: () => void = () => {};
    // Holds the device's write open until `stored` is called.
    host.kept.mockImplementationOnce(() => new Promise<void>((done) => (stored = done)));
    const flow = payWithHostedCheckout(host, 'paystack');
    await Promise.resolve();
    await Promise.resolve();
    // Shows the flow did get as far as the write. Without this, the next check would also pass for
    // a flow that had not yet opened the checkout.
    expect(host.keepPaid).toHaveBeenCalled();
    expect(mockLeaveFor).not.toHaveBeenCalled();
    stored();
    await flow;
    expect(mockLeaveFor).toHaveBeenCalledWith('http://pay.test/ps', expect.any(Function));
  });

  it('keeps nothing and stays when the opening answers after the screen was left', async () => {
    const { host, state } = webHost();
    let answer: () => void = () => {};
    host.open.paystack.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve(
              GatewayCheckout.fromJson({
                authorization_url: 'http://pay.test/ps',
                reference: 'ps_1',
                payable_amount: 1,
              }),
            );
        }),
    );
    const flow = payWithHostedCheckout(host, 'paystack');
    state.shown = false;
    // By now the flow must have called `open.paystack`, which it does before its first await.
    // Otherwise `answer` would still be the empty function and the flow would never end.
    answer();
    await flow;
    // Nothing is kept, unlike a payment reported late: the customer never saw the gateway's page,
    // so no money can be on its way.
    expect(host.keepPaid).not.toHaveBeenCalled();
    expect(mockLeaveFor).not.toHaveBeenCalled();
  });
});
