/*
 * Renders the payment step of a booking against a fake backend and checks which methods it offers,
 * what amounts it shows and which orders it sends. Each test goes through setup, which seeds the
 * booking state, mounts the screen and hands back the recorded requests and order bodies with the
 * registry and router. A test then waits for the method list to settle, presses a tile or the
 * confirm button, and plays the gateway's part through the mocked card sheet, the fake Razorpay
 * handlers or the web view's navigation callback. The two platform mocks and comeBack are shared
 * at module level, so the mocks are reset before each test and comeBack is assigned anew by each
 * setup.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { DeviceEventEmitter } from 'react-native';

import en from '../../../assets/l10n/en.json';
import { i18n } from '../../config/i18n';
import { paymentSheet } from '../../platform/payment_sheet';
import { createRazorpayClient } from '../../platform/razorpay_checkout';
import type { RazorpayClient, RazorpayHandlers } from '../../platform/razorpay_checkout_types';
import { useRegistry } from '../../providers/hooks';
import {
  apiClientProvider,
  appSettingsProvider,
  backendOriginProvider,
  activeOrdersProvider,
  bookingProvider,
  orderStatusProvider,
  walletBalanceProvider,
} from '../../providers/providers';
import { ordersVersionProvider } from '../../providers/order_providers';
import { overrideAsync, overrideValue } from '../../providers/registry';
import { AppSettings } from '../../services/app_settings';
import { HomeCategory } from '../../services/home_data';
import { LatLng } from '../../services/lat_lng';
import { AppTheme, Palette } from '../../theme/app_theme';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { networkFailure } from '../../test_support/fake_network';
import { statusJson } from '../../test_support/order_fixtures';
import { renderScreen } from '../../test_support/render';
import { BookingAddress, BookingDraft } from '../../services/booking_draft';
import { FareEstimate } from '../../services/fare_estimate';
import { KEYS_RETRY_PAUSE_MS } from '../../hooks/use_payment_keys';
import { PaymentMethodScreen } from './payment_method_screen';

// Jest hoists this call above the imports, so the screen receives the mock too. The factory may
// therefore use nothing from the module's own scope except jest.
jest.mock('../../platform/payment_sheet', () => ({
  paymentSheet: { collectCardPayment: jest.fn() },
}));
// Without a return value the factory yields undefined, so a test that goes through Razorpay has to
// call fakeRazorpay before it presses confirm.
jest.mock('../../platform/razorpay_checkout', () => ({ createRazorpayClient: jest.fn() }));

/**
 * jest.mocked changes the type alone: this is the very function the screen reaches through
 * paymentSheet, so answers set here are what the screen gets.
 */
const collectCardPayment = jest.mocked(paymentSheet.collectCardPayment);

/** A checkout client whose events the test fires. */
function fakeRazorpay() {
  // Stays empty until the code under test registers its listeners, which is why callers fire
  // events with optional calls. Registering an event twice keeps the later handler.
  const handlers: Partial<RazorpayHandlers> = {};
  const client: RazorpayClient = {
    // The void operator drops the value of the assignment, so the function returns undefined as a
    // listener registration should.
    on: (event, handler) => void (handlers[event] = handler),
    open: jest.fn(),
    clear: jest.fn(),
  };
  // Hands out the same client for each creation within a test, so calls to open add up on one mock
  // even if the checkout is created twice.
  jest.mocked(createRazorpayClient).mockReturnValue(client);
  // The handlers object is returned by reference, so a test that took it early still sees
  // listeners registered later.
  return { client, handlers };
}

const category = new HomeCategory(4, 'Parcels', undefined);
const pickup = new BookingAddress(new LatLng(40.41, -3.7), 'Gran Via 1');
const dropoff = new BookingAddress(new LatLng(40.45, -3.69), 'Calle Mayor 5');
/**
 * Shared between tests and compared by identity in one of them. Tests that need a schedule derive
 * their own draft with copyWith and leave this one as it is.
 */
const completeDraft = new BookingDraft({ category, pickup, dropoff });

/**
 * The coupon does not change the figures: estimateOf(30, 'SAVE5') still totals 30, and the code
 * merely appears under applied_coupon. Tests can thus reason from the total they passed in.
 */
function estimateOf(total: number, coupon?: string): FareEstimate {
  return FareEstimate.fromJson({
    distance_km: 3,
    vehicle_type: 'bike',
    base_fare: 3,
    per_km_rate: 9,
    subtotal: total,
    total,
    applied_coupon: coupon
      ? { code: coupon, discount_type: 'fixed', value: 5, discount_amount: 5 }
      : null,
  });
}

/**
 * The default status of pending makes the tracking screen receive paymentSuccess false; a test
 * that expects true passes 'paid'.
 */
function placedAnswer(id: number, paymentStatus = 'pending'): FakeAnswer {
  return {
    status: 201,
    body: {
      data: { order: { id, status: 'pending', payment_status: paymentStatus }, wallet_balance: 0 },
    },
  };
}

/** An answer that waits until the test lets it go. */
function held(answer: FakeAnswer) {
  // The no-op gives TypeScript an assigned variable. The promise executor runs synchronously, so
  // the real release is in place before held returns.
  let release: () => void = () => {};
  const promise = new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer)));
  // Releasing twice does no harm, since a promise settles once. A route may also hand the same
  // promise to several requests, and they are all let go together.
  return { promise, release: () => release() };
}

type Body = Record<string, unknown>;

// Leaving the payment step and coming back: a new screen over the same registry.
let comeBack: () => void = () => undefined;

// The earlier steps fill the draft and the estimate before this screen mounts.
function Seeded(props: {
  draft: BookingDraft;
  estimate: FareEstimate | undefined;
  expose: (again: () => void) => void;
}) {
  const registry = useRegistry();
  // The lazy initialiser runs during the first render of this component, before its child renders,
  // so the screen finds the draft and estimate on its first read. An effect would come too late.
  // It does not run again on a later visit, which therefore sees what the earlier one left in the
  // registry.
  const [visit, setVisit] = useState(() => {
    // Starts with neither a collected payment nor an unfinished order attempt, so the screen opens
    // in its ordinary state and offers the full list.
    registry.read(bookingProvider).adopt({
      draft: props.draft,
      estimate: props.estimate,
      payment: undefined,
      attempt: undefined,
    });
    return 0;
  });
  const { expose } = props;
  // Hands the caller a function that raises the visit number, for example from 0 to 1. The
  // functional update keeps it correct however old the captured closure is.
  useEffect(() => expose(() => setVisit((n) => n + 1)), [expose]);
  // A changed key makes React unmount the old screen and mount a fresh one. State held in the
  // component is lost, while whatever sits in the registry survives.
  return <PaymentMethodScreen key={visit} />;
}

interface Options {
  /**
   * Identifiers in the order the server settings list them. Left out, they are cod and stripe.
   */
  methods?: string[];
  /**
   * Three cases: left out means 30, null means that there is no estimate at all, and 0 is a free
   * order.
   */
  total?: number | null;
  coupon?: string;
  /**
   * A number is what the wallet route reports, 0 when left out; 'fail' makes that route answer
   * with status 500.
   */
  balance?: number | 'fail';
  draft?: BookingDraft;
  /**
   * Spread after the default routes, so an entry with the same key replaces the default one
   * entirely.
   */
  routes?: Record<string, FakeRoute | FakeAnswer>;
  /**
   * Leaves the settings request pending for the whole test, to show what the screen offers before
   * they arrive.
   */
  settings?: 'loading';
  /** The method a checkout that came back unpaid was opened with. */
  returnedWith?: string;
}

/**
 * Resolves once the screen is rendered, which can be before the balance has been taken in. Tests
 * wait with methodsShown or waitFor before they rely on the wallet.
 */
async function setup(options: Options = {}) {
  const orderBodies: Body[] = [];
  // The wallet route reads this variable on each request, so setServerBalance affects the next
  // fetch and not a balance that the app already holds.
  let balance = options.balance ?? 0;
  const backend = fakeApi(
    {
      'GET /wallet/balance': () =>
        balance === 'fail'
          ? { status: 500, body: { message: 'Down' } }
          : { body: { data: { balance } } },
      'GET /payment/keys': { body: { data: { stripe_public_key: 'pk_test_1' } } },
      'POST /orders': (config) => {
        // The recording belongs to this default route. A test that replaces 'POST /orders' and
        // still wants the bodies has to push them into orderBodies itself.
        orderBodies.push(JSON.parse(String(config.data)) as Body);
        // Answers with order id 77 and payment status pending, hence the orderId 77 and
        // paymentSuccess false that many tests expect.
        return placedAnswer(77);
      },
      ...options.routes,
    },
    'token-1',
  );
  // The loading case returns a promise that never settles, so the settings provider stays without
  // a value instead of failing.
  const settings =
    options.settings === 'loading'
      ? () => new Promise<AppSettings>(() => {})
      : async () => AppSettings.fromJson({ payment_methods: options.methods ?? ['cod', 'stripe'] });
  // Compared with undefined rather than defaulted with ??, because ?? would also turn a deliberate
  // null into 30.
  const total = options.total === undefined ? 30 : options.total;
  const estimate = total === null ? undefined : estimateOf(total, options.coupon);
  const view = await renderScreen(
    <Seeded
      draft={options.draft ?? completeDraft}
      estimate={estimate}
      expose={(again) => (comeBack = again)}
    />,
    {
      overrides: [
        overrideValue(apiClientProvider, backend.api),
        overrideValue(backendOriginProvider, 'http://backend.test'),
        overrideAsync(appSettingsProvider, settings),
      ],
      route: { name: 'bookingPayment', params: { method: options.returnedWith } },
    },
  );
  // Compares the whole request line, so 'POST /orders' does not count 'GET /orders/77' or requests
  // to longer paths.
  const count = (line: string) => backend.requests.filter((r) => r === line).length;
  return {
    ...view,
    backend,
    orderBodies,
    count,
    // Changes the server's side alone; the screen shows the new figure after it has fetched the
    // balance again.
    setServerBalance: (value: number) => (balance = value),
  };
}

/**
 * An identifier without an entry in the table falls back to itself, which is also the label
 * expected from the screen for a method it does not know.
 */
const title = (method: string) =>
  ({
    wallet: en.booking.payment_wallet_title,
    cod: en.booking.payment_cod_title,
    stripe: en.booking.payment_stripe_title,
    razorpay: en.booking.payment_razorpay_title,
    paystack: en.booking.payment_paystack_title,
    flutterwave: en.booking.payment_flutterwave_title,
  })[method] ?? method;

/**
 * The label carries the formatted total, so finding the button also proves which amount it names.
 * With a collected payment the screen uses another label, and this lookup fails.
 */
const confirmButton = (total = '$30.00') =>
  screen.getByRole('button', { name: i18n.t('booking.confirm_and_pay', { total }) });
const tile = (method: string) => screen.getByRole('radio', { name: title(method) });
/**
 * Gives the labels in display order. It throws when there is no radio at all, so the test for an
 * empty screen uses queryByRole instead.
 */
const shownMethods = () =>
  screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel as string);
/**
 * Returns a list rather than one label, so comparing it with a single title also proves that no
 * second tile is checked.
 */
const checkedMethod = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => radio.props.accessibilityLabel as string);
const rowValue = (testID: string) => screen.getByTestId(`${testID}-value`);

/** Waits until the balance has arrived and the list shows what it leads to. */
async function methodsShown(expected: string[]) {
  // Compares content and order. The first check runs at once, so a list that looks the same before
  // and after the balance arrives can match early; tests that depend on the balance itself wait
  // for another sign of it.
  await waitFor(() => expect(shownMethods()).toEqual(expected.map(title)));
}

beforeEach(() => {
  // mockReset drops the recorded calls and also the answer a test configured, so a card sheet
  // result cannot leak into the next test.
  collectCardPayment.mockReset();
  jest.mocked(createRazorpayClient).mockReset();
});

describe('PaymentMethodScreen methods', () => {
  // The last column: whether the note says the wallet covers the order.
  it.each<[string, string[], number, number | 'fail', string[], boolean]>([
    ['a covering wallet replaces the gateways', ['cod', 'stripe'], 30, 30, ['wallet', 'cod'], true],
    ['a balance a hair short covers', ['cod', 'stripe'], 30, 29.9995, ['wallet', 'cod'], true],
    ['a short wallet leaves the list', ['cod', 'stripe'], 30, 10, ['cod', 'stripe'], false],
    [
      'a listed wallet stays though short',
      ['wallet', 'razorpay'],
      30,
      10,
      ['wallet', 'razorpay'],
      false,
    ],
    ['a covering wallet without cash is alone', ['razorpay', 'paystack'], 30, 50, ['wallet'], true],
    ['a free order keeps the list', ['stripe', 'cod'], 0, 50, ['stripe', 'cod'], false],
    ['an unknown balance covers nothing', ['cod', 'stripe'], 30, 'fail', ['cod', 'stripe'], false],
  ])('%s', async (_, methods, total, balance, expected, covers) => {
    const { count } = await setup({ methods, total, balance });
    // Several rows expect the same list with and without a balance, so waiting for the list alone
    // would not show that the balance had been asked for.
    await waitFor(() => expect(count('GET /wallet/balance')).toBe(1));
    await methodsShown(expected);
    // With nothing chosen before, the first method in the list is the selected one.
    expect(checkedMethod()).toEqual([title(expected[0] ?? '')]);
    expect(screen.queryByText(en.booking.wallet_covers_notice) !== null).toBe(covers);
  });

  // Without settings, cash is the one method on offer. A balance of 30 covers the default total of
  // 30, so the wallet joins it in first place.
  it.each<[number, string[]]>([
    [0, ['cod']],
    [30, ['wallet', 'cod']],
  ])('while the settings load, a balance of %d offers %j', async (balance, expected) => {
    await setup({ settings: 'loading', balance });
    await methodsShown(expected);
  });

  it('shows an identifier it does not know by the identifier itself', async () => {
    // A balance of 0 keeps the wallet out of the way, so both identifiers pass straight from the
    // settings to the list.
    await setup({ methods: ['cod', 'bank_transfer'], balance: 0 });
    await methodsShown(['cod', 'bank_transfer']);
  });

  it('re-chooses when the selected method drops out of the list', async () => {
    // Holding the balance back leaves time to choose stripe while the wallet does not yet count.
    // Releasing 30 then covers the order and takes stripe off the list under the selection.
    const hold = held({ body: { data: { balance: 30 } } });
    await setup({ routes: { 'GET /wallet/balance': () => hold.promise } });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(tile('stripe'));
    expect(checkedMethod()).toEqual([title('stripe')]);
    await act(async () => hold.release());
    await methodsShown(['wallet', 'cod']);
    // The selection moves to the first remaining method instead of pointing at one that is no
    // longer shown.
    expect(checkedMethod()).toEqual([title('wallet')]);
  });

  it('without an estimate says the details are missing and offers no button', async () => {
    // A null total seeds no estimate, so there is no amount to pay and nothing to select or
    // confirm.
    await setup({ total: null });
    expect(await screen.findByText(en.booking.missing_order_details)).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByTestId('payment-confirm')).toBeNull();
  });
});

describe('PaymentMethodScreen after a checkout came back unpaid', () => {
  // The route parameter proposes a method, and the list decides: paystack is among cod, stripe and
  // paystack and is taken, while razorpay is not, so the first entry, cod, is chosen.
  it.each<[string, string, string]>([
    ['its method, when listed', 'paystack', 'paystack'],
    ['the first method, when its method is not listed', 'razorpay', 'cod'],
  ])('shows %s chosen', async (_, returnedWith, checked) => {
    await setup({ methods: ['cod', 'stripe', 'paystack'], returnedWith });
    await methodsShown(['cod', 'stripe', 'paystack']);
    expect(checkedMethod()).toEqual([title(checked)]);
    // The proposal is a starting point. A press afterwards must win, even though the route
    // parameter is still there.
    fireEvent.press(tile('stripe'));
    expect(checkedMethod()).toEqual([title('stripe')]);
  });
});

describe('PaymentMethodScreen amounts', () => {
  it('shows a covered order as nothing to pay now, in green', async () => {
    await setup({ balance: 30 });
    await methodsShown(['wallet', 'cod']);
    expect(within(screen.getByTestId('payment-total')).getByText('$30.00')).toBeOnTheScreen();
    expect(rowValue('payment-balance')).toHaveTextContent('$30.00');
    // The whole 30 comes from the wallet, so 30 − 30 leaves 0.00. The next check ties the green
    // colour to that settled state.
    expect(rowValue('payment-payable')).toHaveTextContent('$0.00');
    expect(rowValue('payment-payable')).toHaveStyle({ color: AppTheme.light.colors.tertiary });
  });

  it('shows what the wallet leaves to pay for a gateway, and only the total for cash', async () => {
    await setup({ balance: 10 });
    await methodsShown(['cod', 'stripe']);
    // Cash is selected by default here, and for cash the screen leaves out the row that sets the
    // wallet against the total.
    expect(screen.queryByTestId('payment-payable')).toBeNull();
    fireEvent.press(tile('stripe'));
    expect(rowValue('payment-balance')).toHaveTextContent('$10.00');
    // For a gateway the wallet pays its share first: 30 − 10 leaves 20.00 to collect.
    expect(rowValue('payment-payable')).toHaveTextContent('$20.00');
    expect(rowValue('payment-payable')).toHaveStyle({ color: Palette.ink });
    // The button always names the whole total.
    expect(confirmButton('$30.00')).toBeOnTheScreen();
  });

  it('counts a hair-short wallet as covering but shows the remainder as still to pay', async () => {
    // The two rules differ on purpose in this case: 30 − 29.9995 leaves 0.0005, which is within
    // the tolerance for covering but is not zero. The order goes out as a wallet order while the
    // amount keeps the ordinary ink colour.
    const { orderBodies } = await setup({ balance: 29.9995 });
    await methodsShown(['wallet', 'cod']);
    expect(rowValue('payment-payable')).toHaveStyle({ color: Palette.ink });
    fireEvent.press(confirmButton());
    await waitFor(() => expect(orderBodies).toHaveLength(1));
    expect(orderBodies[0]?.payment_method).toBe('wallet');
  });
});

describe('PaymentMethodScreen placing', () => {
  it('places a covered order with the wallet at once and opens its tracking', async () => {
    // Months count from 0 in this constructor, so 2 is March. The date is in local time and is
    // sent without a zone suffix, which gives the same text in whatever zone the test runs. It has
    // to lie ahead of the clock, since a passed time opens a dialog first.
    const scheduledAt = new Date(2027, 2, 4, 15, 30);
    const { orderBodies, router, registry } = await setup({
      balance: 30,
      coupon: 'SAVE5',
      draft: completeDraft.copyWith({ scheduledAt }),
    });
    await methodsShown(['wallet', 'cod']);
    fireEvent.press(confirmButton());
    await waitFor(() =>
      expect(router.go).toHaveBeenCalledWith('orderTracking', {
        orderId: 77,
        paymentSuccess: false,
      }),
    );
    // Compares the complete list and the complete body, so a second order or an extra field fails
    // here as well.
    expect(orderBodies).toEqual([
      {
        category_id: 4,
        pickup: { lat: 40.41, lng: -3.7, formatted_address: 'Gran Via 1' },
        dropoff: { lat: 40.45, lng: -3.69, formatted_address: 'Calle Mayor 5' },
        payment_method: 'wallet',
        coupon_code: 'SAVE5',
        scheduled_at: '2027-03-04T15:30:00.000',
      },
    ]);
    expect(collectCardPayment).not.toHaveBeenCalled();
    // Placing ends the booking: the draft and the estimate are emptied, so the same order cannot
    // be confirmed again from leftover state.
    expect(registry.read(bookingProvider).state.draft.isComplete).toBe(false);
    expect(registry.read(bookingProvider).state.draft.category).toBeUndefined();
    expect(registry.read(bookingProvider).state.estimate).toBeUndefined();
  });

  // The comparison is exact and case-sensitive: 'paid' alone counts as success, and 'PAID' is
  // treated like an unpaid status.
  it.each([
    ['paid', true],
    ['pending', false],
    ['PAID', false],
  ])('hands the tracking screen paymentSuccess for payment status %s', async (status, success) => {
    const { router } = await setup({
      balance: 0,
      routes: { 'POST /orders': placedAnswer(12, status) },
    });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(confirmButton());
    await waitFor(() =>
      expect(router.go).toHaveBeenCalledWith('orderTracking', {
        orderId: 12,
        paymentSuccess: success,
      }),
    );
  });

  it('places one order for a double press', async () => {
    const hold = held(placedAnswer(5));
    const { count, router, user } = await setup({
      balance: 0,
      routes: { 'POST /orders': () => hold.promise },
    });
    await methodsShown(['cod', 'stripe']);
    const button = confirmButton();
    // Two presses that land before the busy render, then one on the busy button.
    act(() => {
      // React applies the state updates when act ends, so the second press reaches the same render
      // as the first. A guard that relied on rendered state alone would let both through.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await user.press(button);
    // The order is still held, so the button is busy because of the running request and not
    // because of a finished one.
    expect(confirmButton()).toBeBusy();
    await act(async () => hold.release());
    await waitFor(() => expect(router.go).toHaveBeenCalledTimes(1));
    // Counted after the answer has been released and navigation has happened, so a queued second
    // order would show up too.
    expect(count('POST /orders')).toBe(1);
  });

  // Both ways out have to pass the same check. The system back is raised as the device event that
  // React Native's back handling listens for.
  it.each([
    ['the system back', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    [
      'the back button',
      () => fireEvent.press(screen.getByRole('button', { name: en.common.back })),
    ],
  ])('does not leave on %s while the order is placed, and says why', async (_, pressBack) => {
    const hold = held(placedAnswer(5));
    const { router } = await setup({ balance: 0, routes: { 'POST /orders': () => hold.promise } });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(confirmButton());
    // Going back is refused while an order is being placed, so the press has to wait until the
    // placement is visibly under way.
    await waitFor(() => expect(confirmButton()).toBeBusy());

    pressBack();
    expect(await screen.findByText(en.booking.placing_order_wait)).toBeOnTheScreen();
    expect(router.back).not.toHaveBeenCalled();
    expect(router.go).not.toHaveBeenCalled();

    // The refused back press must not have cancelled anything: once the answer comes, the screen
    // still moves on to tracking.
    await act(async () => hold.release());
    await waitFor(() =>
      expect(router.go).toHaveBeenCalledWith(
        'orderTracking',
        expect.objectContaining({ orderId: 5 }),
      ),
    );
  });

  it('leaves by the system back when nothing is being placed', async () => {
    const { router } = await setup({ balance: 0 });
    await methodsShown(['cod', 'stripe']);
    router.back.mockReturnValue(true);
    // The counterpart of the refusal above: with no placement running, one event leads to exactly
    // one call of router.back.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('keeps draft, estimate and selection after a refused placement, and can try again', async () => {
    // The route reads this flag on each request, so the same screen can be refused first and
    // accepted after the flag is switched.
    let refuse = true;
    const { registry, router, count } = await setup({
      methods: ['wallet', 'cod'],
      balance: 10,
      routes: {
        'POST /orders': () =>
          refuse
            ? { status: 422, body: { message: 'Your wallet balance does not cover this order.' } }
            : placedAnswer(8),
      },
    });
    await methodsShown(['wallet', 'cod']);
    fireEvent.press(confirmButton());
    expect(
      await screen.findByText('Your wallet balance does not cover this order.'),
    ).toBeOnTheScreen();
    expect(confirmButton()).not.toBeBusy();
    expect(checkedMethod()).toEqual([title('wallet')]);
    // toBe checks identity: the refusal must leave the very same draft object in place, not an
    // equal rebuilt one.
    expect(registry.read(bookingProvider).state.draft).toBe(completeDraft);
    expect(registry.read(bookingProvider).state.estimate?.total).toBe(30);
    expect(router.go).not.toHaveBeenCalled();

    refuse = false;
    fireEvent.press(confirmButton());
    await waitFor(() =>
      expect(router.go).toHaveBeenCalledWith('orderTracking', {
        orderId: 8,
        paymentSuccess: false,
      }),
    );
    expect(count('POST /orders')).toBe(2);
  });

  it('shows the unexpected-error text for a malformed answer and stays usable', async () => {
    // The order in this answer has no id, so there is nothing to open tracking with. It must end
    // as an ordinary error and release the button.
    await setup({ balance: 0, routes: { 'POST /orders': { body: { data: { order: {} } } } } });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(confirmButton());
    expect(await screen.findByText(en.common.unexpected_error)).toBeOnTheScreen();
    expect(confirmButton()).not.toBeBusy();
  });

  it('does nothing for a draft that lost a step', async () => {
    // The draft has no dropoff, but the estimate is still there, so the button is shown and can be
    // pressed.
    const { count } = await setup({ balance: 0, draft: new BookingDraft({ category, pickup }) });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(confirmButton());
    // An empty async act lets pending promise work run, so a request started by the press would be
    // counted by now. The same device serves the other checks that nothing was sent.
    await act(async () => {});
    expect(count('POST /orders')).toBe(0);
    expect(confirmButton()).not.toBeBusy();
  });

  it('fetches the balance afresh after an order, not on every visit', async () => {
    const { registry, count, setServerBalance, unmount } = await setup({ balance: 30 });
    await methodsShown(['wallet', 'cod']);
    // Reads the value the screen already fetched. The count of 1 on the next line shows that
    // another reader causes no second request.
    expect(await registry.future(walletBalanceProvider)).toBe(30);
    expect(count('GET /wallet/balance')).toBe(1);
    setServerBalance(0);
    fireEvent.press(confirmButton());
    // The cleared estimate marks the end of the placement. Unmounting earlier would test a screen
    // left halfway instead.
    await waitFor(() => expect(registry.read(bookingProvider).state.estimate).toBeUndefined());
    unmount();
    // The server now says 0 while the app held 30, so getting 0 proves that placing the order
    // discarded the held balance.
    expect(await registry.future(walletBalanceProvider)).toBe(0);
    expect(count('GET /wallet/balance')).toBe(2);
  });

  it("refreshes home's live orders and the order lists once the order is placed", async () => {
    const { registry, router } = await setup({ balance: 0 });
    const lists = registry.read(ordersVersionProvider);
    let liveBuilds = 0;
    // Counts each notification of the live orders. Listening also keeps the provider in use, so a
    // refresh has someone to report to.
    const stop = registry.listen(activeOrdersProvider, () => void liveBuilds++);
    await methodsShown(['cod', 'stripe']);
    // Taken just before the press, because the first load of the live orders may already have
    // notified the listener.
    const before = liveBuilds;
    fireEvent.press(confirmButton());
    await waitFor(() => expect(router.go).toHaveBeenCalledTimes(1));
    // The version must rise by exactly one per order, whereas the listener check below asks for
    // more than before, since one refresh may notify several times.
    expect(registry.read(ordersVersionProvider)).toBe(lists + 1);
    expect(liveBuilds).toBeGreaterThan(before);
    stop();
  });

  it.each([
    ['with the whole order, hands it to tracking', 'whole', 'data'],
    ['naming only what it must, leaves tracking to ask', 'bare', 'loading'],
  ])('a placement answer %s', async (_, answer, shown) => {
    // Borrows the order part of a status answer, so the placement answer carries the addresses and
    // other details that tracking needs.
    const whole = statusJson(77, { rider: null }).data;
    const { registry, router } = await setup({
      balance: 0,
      routes: {
        'POST /orders': () =>
          answer === 'whole'
            ? { status: 201, body: { data: { order: whole.order, wallet_balance: 0 } } }
            : placedAnswer(77),
        'GET /orders/77': () => new Promise<FakeAnswer>(() => {}),
      },
    });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(router.go).toHaveBeenCalledTimes(1));
    // The request for order 77 never answers, so the entry can hold data only if the placement put
    // it there. With the bare answer the read has to start a request and stays at loading.
    const entry = registry.read(orderStatusProvider(77));
    expect(entry.status).toBe(shown);
    expect(entry.status === 'data' ? entry.data.pickup.formattedAddress : undefined).toBe(
      shown === 'data' ? 'Puerta del Sol' : undefined,
    );
  });

  it('finishes the booking but stays put when the screen was left during placement', async () => {
    const hold = held(placedAnswer(9));
    const { registry, router, unmount } = await setup({
      balance: 0,
      routes: { 'POST /orders': () => hold.promise },
    });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(confirmButton());
    // Leaves while the order is still held. Placing must finish its work on the registry without
    // the screen, but must not navigate from wherever the customer is now.
    unmount();
    await act(async () => hold.release());
    await waitFor(() => expect(registry.read(bookingProvider).state.estimate).toBeUndefined());
    expect(registry.read(bookingProvider).state.draft.isComplete).toBe(false);
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('PaymentMethodScreen gateway keys', () => {
  // Restores the clock in a hook rather than at the end of the test, so a failed check does not
  // leave later tests on fake time.
  afterEach(() => jest.useRealTimers());

  it('asks once at a time, pauses after a failure, and then keeps the keys', async () => {
    // The HTTP client settles through microtasks: only the clock is faked.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    let fail = true;
    // While fail is true, key requests share this promise, so the first one stays open until the
    // test releases its 500.
    const hold = held({ status: 500, body: { message: 'Down' } });
    const { count } = await setup({
      methods: ['stripe', 'cod'],
      balance: 0,
      routes: {
        'GET /payment/keys': () =>
          fail ? hold.promise : { body: { data: { stripe_public_key: 'pk_1' } } },
        'POST /payment/stripe/intent': {
          body: { data: { client_secret: 'cs', payment_intent_id: 'pi_9', payable_amount: 30 } },
        },
      },
    });
    await methodsShown(['stripe', 'cod']);
    await waitFor(() => expect(count('GET /payment/keys')).toBe(1));
    // Builds while the request runs start no other.
    fireEvent.press(tile('cod'));
    fireEvent.press(tile('stripe'));
    expect(count('GET /payment/keys')).toBe(1);

    await act(async () => hold.release());
    // Switched only after the first request has failed, so the retry is the first one to receive
    // the keys.
    fail = false;
    fireEvent.press(tile('cod'));
    fireEvent.press(tile('stripe'));
    // Stops 100 ms short of the pause. Choosing stripe again in between must not get round the
    // wait, so the count is still 1, and the remaining 100 ms then bring it to 2.
    await act(async () => jest.advanceTimersByTimeAsync(KEYS_RETRY_PAUSE_MS - 100));
    expect(count('GET /payment/keys')).toBe(1);
    await act(async () => jest.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(count('GET /payment/keys')).toBe(2));

    // The card flow uses the held keys rather than asking again.
    collectCardPayment.mockResolvedValue({ error: { code: 'Canceled' } });
    // The cancelled sheet ends the flow without an order, which is enough here: the key it was
    // called with and the unchanged count of 2 are what matter.
    fireEvent.press(confirmButton());
    await waitFor(() => expect(collectCardPayment).toHaveBeenCalled());
    expect(collectCardPayment.mock.calls[0]?.[0]).toMatchObject({ publishableKey: 'pk_1' });
    expect(count('GET /payment/keys')).toBe(2);
  });

  it('asks for no keys while cash or the wallet is selected', async () => {
    const { count } = await setup({ balance: 30 });
    await methodsShown(['wallet', 'cod']);
    fireEvent.press(tile('cod'));
    await act(async () => {});
    // Neither the wallet, selected first, nor cash needs a gateway, so the keys are fetched on
    // demand and not when the screen opens.
    expect(count('GET /payment/keys')).toBe(0);
  });
});

/**
 * The payable amount of 20 is the default total of 30 less the wallet balance of 10 that the
 * outcome tests use.
 */
const intentAnswer = {
  body: { data: { client_secret: 'cs_1', payment_intent_id: 'pi_1', payable_amount: 20 } },
};
const razorpayAnswer = {
  body: { data: { order_id: 'order_1', key_id: 'rzp_key', payable_amount: 20 } },
};
/**
 * The gateways name their reference differently, reference for Paystack and tx_ref for
 * Flutterwave, so the caller supplies the field.
 */
const checkoutAnswer = (reference: Record<string, string>) => ({
  body: {
    data: { authorization_url: 'http://pay.test/checkout/1', payable_amount: 20, ...reference },
  },
});

/** Answers the hosted page's web view with the checkout's return address. */
function returnTo(status: string) {
  // No page loads in the test, so the web view's navigation callback is called directly. The
  // address uses the origin that setup gives to backendOriginProvider, and the status in its query
  // tells how the checkout ended.
  const view = screen.getByTestId('checkout-web-view');
  const allowed = (
    view.props.onShouldStartLoadWithRequest as (r: { url: string; isTopFrame: boolean }) => boolean
  )({ url: `http://backend.test/payment/callback?status=${status}`, isTopFrame: true });
  // A refused load means that the screen recognised the return address and handles it itself
  // instead of showing that page.
  expect(allowed).toBe(false);
}

interface GatewayCase {
  method: string;
  /** The card sheet's answer, for the card cases. */
  sheet?: Awaited<ReturnType<typeof collectCardPayment>>;
  /** What the customer does in the gateway once it is open. */
  respond?: () => Promise<void>;
  /**
   * Left out, the case expects that no order is sent and no navigation happens.
   */
  placed?: Body;
  /**
   * Left out on a case without an order, it means that the screen must stay silent, as after a
   * cancellation.
   */
  message?: string;
}

async function razorpayOpened(razorpay: ReturnType<typeof fakeRazorpay>) {
  // The listeners are read after open was called, when the checkout is ready to report to them.
  await waitFor(() => expect(razorpay.client.open).toHaveBeenCalled());
  return razorpay.handlers;
}

/** The checkout, once open, reports a payment with all three references. */
async function razorpayPays(razorpay: ReturnType<typeof fakeRazorpay>) {
  const handlers = await razorpayOpened(razorpay);
  await act(async () =>
    handlers['payment.success']?.({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' }),
  );
}

describe('PaymentMethodScreen gateway outcomes', () => {
  const routes: Record<string, FakeAnswer> = {
    'POST /payment/stripe/intent': intentAnswer,
    'POST /payment/razorpay/order': razorpayAnswer,
    'POST /payment/paystack/initialize': checkoutAnswer({ reference: 'ps_1' }),
    'POST /payment/flutterwave/initialize': checkoutAnswer({ tx_ref: 'fw_1' }),
  };
  // Assigned per test, while the table below is built earlier, when the tests are being collected.
  // The rows therefore use it inside functions that run later and never read it directly.
  let razorpay: ReturnType<typeof fakeRazorpay>;
  beforeEach(() => {
    // Runs after the file-wide hook, which resets createRazorpayClient; in the opposite order the
    // client would be wiped out again.
    razorpay = fakeRazorpay();
  });

  it.each<[string, GatewayCase]>([
    [
      'a paid card sheet places the order with the intent',
      {
        method: 'stripe',
        sheet: {},
        placed: { payment_method: 'stripe', stripe_payment_intent_id: 'pi_1' },
      },
    ],
    [
      'a cancelled card sheet places nothing and says nothing',
      { method: 'stripe', sheet: { error: { code: 'Canceled' } } },
    ],
    [
      'a failed card sheet shows its message',
      {
        method: 'stripe',
        sheet: { error: { code: 'Failed', localizedMessage: 'Card declined', message: 'no' } },
        message: 'Card declined',
      },
    ],
    [
      'a Razorpay success places the order with its three references',
      {
        method: 'razorpay',
        respond: () => razorpayPays(razorpay),
        placed: {
          payment_method: 'razorpay',
          razorpay_payment_id: 'pay_1',
          razorpay_order_id: 'order_1',
          razorpay_signature: 'sig_1',
        },
      },
    ],
    [
      'a Razorpay error places nothing and says nothing',
      {
        method: 'razorpay',
        respond: async () => {
          const handlers = await razorpayOpened(razorpay);
          await act(async () => handlers['payment.error']?.());
        },
      },
    ],
    [
      'a paid Paystack page places the order with its reference',
      {
        method: 'paystack',
        respond: async () => {
          await screen.findByTestId('checkout-web-view');
          await act(async () => returnTo('success'));
        },
        placed: { payment_method: 'paystack', paystack_reference: 'ps_1' },
      },
    ],
    [
      'a cancelled Flutterwave page places nothing',
      {
        method: 'flutterwave',
        respond: async () => {
          await screen.findByTestId('checkout-web-view');
          await act(async () => returnTo('cancelled'));
        },
      },
    ],
    [
      'a Flutterwave page closed by the customer places nothing',
      {
        method: 'flutterwave',
        respond: async () => {
          const close = await screen.findByRole('button', { name: en.common.close });
          await act(async () => fireEvent.press(close));
        },
      },
    ],
  ])('%s', async (_, { method, sheet, respond, placed, message }) => {
    // An empty object is a paid sheet, because success is the absence of an error. The check is
    // for presence, and {} is truthy, so that case is configured too.
    if (sheet) collectCardPayment.mockResolvedValue(sheet);
    // A balance of 10 is short of 30, so the single gateway stays listed and has an amount left to
    // collect.
    const { orderBodies, router } = await setup({ methods: [method], balance: 10, routes });
    await methodsShown([method]);
    fireEvent.press(confirmButton());
    // The card cases have no respond step, since their mocked sheet answers by itself.
    await respond?.();
    if (placed) {
      await waitFor(() =>
        expect(router.go).toHaveBeenCalledWith('orderTracking', {
          orderId: 77,
          paymentSuccess: false,
        }),
      );
      // The surrounding list demands exactly one order, while objectContaining checks just the
      // payment fields of that case.
      expect(orderBodies).toEqual([expect.objectContaining(placed)]);
      return;
    }
    // The button is busy while the gateway is open. Checking for the absence of orders and
    // messages makes sense only after the attempt has ended.
    await waitFor(() => expect(confirmButton()).not.toBeBusy());
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByTestId('message')).toBeNull();
    expect(orderBodies).toEqual([]);
    expect(router.go).not.toHaveBeenCalled();
  });

  it.each(['stripe', 'razorpay', 'paystack', 'flutterwave'])(
    'shows the server message when %s cannot be opened',
    async (method) => {
      // The opening request itself is refused, so no sheet or page comes up and the server's text
      // is shown as it is.
      const refusal = { status: 422, body: { message: 'Your wallet covers this order.' } };
      const { orderBodies } = await setup({
        methods: [method],
        balance: 10,
        routes: {
          'POST /payment/stripe/intent': refusal,
          'POST /payment/razorpay/order': refusal,
          'POST /payment/paystack/initialize': refusal,
          'POST /payment/flutterwave/initialize': refusal,
        },
      });
      await methodsShown([method]);
      fireEvent.press(confirmButton());
      expect(await screen.findByText('Your wallet covers this order.')).toBeOnTheScreen();
      expect(confirmButton()).not.toBeBusy();
      expect(orderBodies).toEqual([]);
    },
  );

  it('places a free order with the selected gateway and no gateway step', async () => {
    // With a total of 0 there is nothing to collect. The order names stripe but carries no intent,
    // and the card sheet is not opened.
    const { orderBodies } = await setup({ methods: ['stripe'], total: 0, balance: 0, routes });
    await methodsShown(['stripe']);
    fireEvent.press(confirmButton('$0.00'));
    await waitFor(() => expect(orderBodies).toHaveLength(1));
    expect(orderBodies[0]).toMatchObject({ payment_method: 'stripe' });
    expect(orderBodies[0]).not.toHaveProperty('stripe_payment_intent_id');
    expect(collectCardPayment).not.toHaveBeenCalled();
  });
});

describe('PaymentMethodScreen paid payments', () => {
  const gatewayRoutes: Record<string, FakeAnswer> = {
    'POST /payment/stripe/intent': intentAnswer,
    'POST /payment/razorpay/order': razorpayAnswer,
    'POST /payment/paystack/initialize': checkoutAnswer({ reference: 'ps_1' }),
  };
  // The request that starts each gateway. Counting it shows whether a second press opened the
  // gateway again.
  const openers: Record<string, string> = {
    stripe: 'POST /payment/stripe/intent',
    razorpay: 'POST /payment/razorpay/order',
    paystack: 'POST /payment/paystack/initialize',
  };
  const placeAgain = () => screen.getByRole('button', { name: en.booking.place_paid_order });

  /** The customer pays in the gateway that the confirm press opened. */
  async function pay(method: string, razorpay: ReturnType<typeof fakeRazorpay>) {
    // Stripe needs no step here: its mocked sheet resolves as paid as soon as it is called.
    if (method === 'razorpay') {
      await razorpayPays(razorpay);
    } else if (method === 'paystack') {
      await screen.findByTestId('checkout-web-view');
      await act(async () => returnTo('success'));
    }
  }

  it.each<[string, Body]>([
    ['stripe', { stripe_payment_intent_id: 'pi_1' }],
    [
      'razorpay',
      { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig_1' },
    ],
    ['paystack', { paystack_reference: 'ps_1' }],
  ])(
    'a %s payment whose placement fails is placed again with its references, never collected again',
    async (method, references) => {
      collectCardPayment.mockResolvedValue({});
      const razorpay = fakeRazorpay();
      // Counts the order requests: the first gets 422 and the second gets 201 with status paid,
      // which is why tracking is told of success.
      let placements = 0;
      // Cash is listed as well, so the later check that one method remains shows that the
      // collected payment narrowed the list.
      const { orderBodies, router, count, registry } = await setup({
        methods: [method, 'cod'],
        balance: 10,
        routes: {
          ...gatewayRoutes,
          'POST /orders': (config) => {
            orderBodies.push(JSON.parse(String(config.data)) as Body);
            // Refused, so surely not placed: the payment stays for the next press.
            return ++placements === 1
              ? { status: 422, body: { message: 'Orders are down' } }
              : placedAnswer(77, 'paid');
          },
        },
      });
      await methodsShown([method, 'cod']);
      fireEvent.press(tile(method));
      fireEvent.press(confirmButton());
      await pay(method, razorpay);
      expect(await screen.findByText('Orders are down')).toBeOnTheScreen();

      // The screen says the payment is in, offers only it, and its button places the order.
      expect(screen.getByText(en.booking.payment_received_notice)).toBeOnTheScreen();
      expect(shownMethods()).toEqual([title(method)]);
      // The gateway has taken the 20 and the wallet holds the other 10, so nothing is left to
      // collect and 0.00 is shown.
      expect(rowValue('payment-payable')).toHaveTextContent('$0.00');
      fireEvent.press(placeAgain());
      await waitFor(() =>
        expect(router.go).toHaveBeenCalledWith('orderTracking', {
          orderId: 77,
          paymentSuccess: true,
        }),
      );
      expect(orderBodies).toHaveLength(2);
      // The second order must repeat the first field by field, with the same references, so that
      // it claims the payment already made.
      expect(orderBodies[1]).toEqual(orderBodies[0]);
      expect(orderBodies[1]).toMatchObject({ payment_method: method, ...references });
      expect(count(openers[method] ?? '')).toBe(1);
      expect(collectCardPayment).toHaveBeenCalledTimes(method === 'stripe' ? 1 : 0);
      expect(razorpay.client.open).toHaveBeenCalledTimes(method === 'razorpay' ? 1 : 0);
      // Once an order has used the payment it is removed, so a later booking cannot be placed with
      // it.
      expect(registry.read(bookingProvider).state.payment).toBeUndefined();
    },
  );

  it('keeps a card payment made while the customer left, and places it on the next visit', async () => {
    // Becomes effective when the screen calls the sheet, so the test has to wait for that call
    // before it releases.
    let release: () => void = () => undefined;
    collectCardPayment.mockImplementation(
      () => new Promise((resolve) => (release = () => resolve({}))),
    );
    const { orderBodies, router, count } = await setup({
      methods: ['stripe'],
      balance: 0,
      routes: gatewayRoutes,
    });
    await methodsShown(['stripe']);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(collectCardPayment).toHaveBeenCalled());
    // Back to the summary while the sheet is up, and forward again once it has taken the card.
    act(() => comeBack());
    // The sheet answers after the screen that opened it was unmounted. The payment must reach the
    // booking state in the registry, because that is where the new screen can find it.
    await act(async () => release());
    expect(await screen.findByText(en.booking.payment_received_notice)).toBeOnTheScreen();
    // Coming back does not place the order by itself; the customer still has to press.
    expect(orderBodies).toEqual([]);

    // Two quick presses place one order, with the intent paid on the first visit.
    const button = placeAgain();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(router.go).toHaveBeenCalledTimes(1));
    expect(orderBodies).toEqual([
      expect.objectContaining({ payment_method: 'stripe', stripe_payment_intent_id: 'pi_1' }),
    ]);
    expect(count('POST /payment/stripe/intent')).toBe(1);
  });

  it('offers a retry for a balance that could not be read, and counts none meanwhile', async () => {
    const { setServerBalance, count } = await setup({
      methods: ['cod', 'stripe'],
      balance: 'fail',
    });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(tile('stripe'));
    expect(await screen.findByText(en.booking.balance_load_failed)).toBeOnTheScreen();
    // An unreadable balance is counted as zero, so the full 30 is shown as payable until the retry
    // succeeds.
    expect(rowValue('payment-payable')).toHaveTextContent('$30.00');
    setServerBalance(12);
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    await waitFor(() => expect(rowValue('payment-balance')).toHaveTextContent('$12.00'));
    // The retry brings 12, so 30 − 12 leaves 18. The two requests counted next are the failed one
    // and this one.
    expect(rowValue('payment-payable')).toHaveTextContent('$18.00');
    expect(count('GET /wallet/balance')).toBe(2);
  });
});

describe('PaymentMethodScreen exactly once', () => {
  /** Lets the retry pauses run out, a second at a time, with what each one starts. */
  const pass = async (seconds: number) => {
    // Each second gets its own act, so React can render and promises can schedule the next pause
    // before the clock moves on.
    for (let i = 0; i < seconds; i++) await act(() => jest.advanceTimersByTimeAsync(1000));
  };
  // Lists the key of each order request in sending order. A request without the header would give
  // undefined and so show up in the comparison.
  const keysSent = (backend: { configs: { url: string; headers: Record<string, string> }[] }) =>
    backend.configs.filter((c) => c.url === '/orders').map((c) => c.headers['Idempotency-Key']);

  it('sends a lost order again with the same key, and never asks the customer to place twice', async () => {
    // Set before setup, so the pauses between sendings are taken from the fake clock and pass can
    // run them out.
    jest.useFakeTimers();
    try {
      let sendings = 0;
      const { backend, router, orderBodies } = await setup({
        balance: 0,
        routes: {
          'POST /orders': (config) => {
            orderBodies.push(JSON.parse(String(config.data)) as Body);
            // The first two get no answer: the connection drops.
            if (++sendings <= 2) networkFailure(config);
            return placedAnswer(77);
          },
        },
      });
      await methodsShown(['cod', 'stripe']);
      fireEvent.press(confirmButton());
      await pass(5);
      await waitFor(() =>
        expect(router.go).toHaveBeenCalledWith('orderTracking', {
          orderId: 77,
          paymentSuccess: false,
        }),
      );
      const keys = keysSent(backend);
      expect(keys).toHaveLength(3);
      // One distinct key across three sendings is what lets the server recognise them as the same
      // order instead of creating three.
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toMatch(/\S{8,}/);
      expect(orderBodies[2]).toEqual(orderBodies[0]);
    } finally {
      // In a finally block, because the hook that restores the clock for the gateway key tests
      // does not cover this group.
      jest.useRealTimers();
    }
  });

  it('keeps an unanswered order as sent, and the next press sends it with the same key', async () => {
    jest.useFakeTimers();
    try {
      // While this is false the sendings stay without an answer, so the app cannot know whether
      // the order was placed.
      let answer = false;
      const { backend, registry, router } = await setup({
        methods: ['cod', 'wallet'],
        balance: 40,
        routes: {
          'POST /orders': (config) => {
            if (!answer) networkFailure(config);
            return placedAnswer(78, 'paid');
          },
        },
      });
      await methodsShown(['wallet', 'cod']);
      fireEvent.press(confirmButton());
      // Long enough for the automatic sendings to run out, after which the screen reports the
      // unanswered order.
      await pass(5);
      expect(await screen.findByTestId('payment-unanswered')).toBeOnTheScreen();
      // Only what was sent can go again, and the booking cannot change meanwhile.
      expect(shownMethods()).toEqual([title('wallet')]);
      // A change of category is refused with false: the order may already exist, so the booking
      // has to stay as it was sent.
      expect(registry.read(bookingProvider).chooseCategory(category)).toBe(false);
      answer = true;
      fireEvent.press(confirmButton());
      await pass(1);
      await waitFor(() => expect(router.go).toHaveBeenCalledTimes(1));
      const keys = keysSent(backend);
      // Three sendings after the first press and one after the second make four. A new key on the
      // second press could have produced a second order.
      expect(keys).toHaveLength(4);
      expect(new Set(keys).size).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops a payment the server will not take, says why, and offers the methods again', async () => {
    const { registry } = await setup({
      methods: ['paystack', 'cod'],
      balance: 0,
      routes: {
        'POST /payment/paystack/initialize': checkoutAnswer({ reference: 'ps_1' }),
        'POST /orders': {
          status: 422,
          body: {
            message: 'This payment was not completed.',
            errors: { paystack_reference: ['This payment was not completed.'] },
          },
        },
      },
    });
    await methodsShown(['paystack', 'cod']);
    fireEvent.press(confirmButton());
    await screen.findByTestId('checkout-web-view');
    // A pending return does not stop the flow: the order is sent with the reference, and the
    // server's answer decides what becomes of the payment.
    await act(async () => returnTo('pending'));
    const reason = i18n.t('booking.payment_dropped', {
      reason: 'This payment was not completed.',
    });
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    expect(registry.read(bookingProvider).state.payment).toBeUndefined();
    // With the payment gone the full list returns, so the customer can pay another way.
    expect(shownMethods()).toEqual([title('paystack'), title('cod')]);
    expect(screen.queryByText(en.booking.payment_received_notice)).toBeNull();
  });

  it('shows a checkout still being confirmed as such, never as received', async () => {
    const { registry } = await setup({
      methods: ['paystack', 'cod'],
      balance: 0,
      routes: {
        'POST /payment/paystack/initialize': checkoutAnswer({ reference: 'ps_1' }),
        'POST /orders': { status: 422, body: { message: 'Try again later.' } },
      },
    });
    await methodsShown(['paystack', 'cod']);
    fireEvent.press(confirmButton());
    await screen.findByTestId('checkout-web-view');
    await act(async () => returnTo('pending'));
    expect(await screen.findByText(en.booking.payment_pending_notice)).toBeOnTheScreen();
    expect(screen.queryByText(en.booking.payment_received_notice)).toBeNull();
    expect(registry.read(bookingProvider).state.payment?.pending).toBe(true);
  });

  it('asks before sending a pickup time that has passed, and sends now once the customer agrees', async () => {
    // One minute in the past, so the pickup time has already gone by when confirm is pressed.
    const passed = new Date(Date.now() - 60_000);
    const { orderBodies, router } = await setup({
      balance: 0,
      draft: completeDraft.copyWith({ scheduledAt: passed }),
    });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(confirmButton());
    const dialog = await screen.findByTestId('schedule-passed');
    // Nothing may be sent while the question is open.
    expect(orderBodies).toEqual([]);
    fireEvent.press(within(dialog).getByRole('button', { name: en.booking.send_now_instead }));
    await waitFor(() => expect(router.go).toHaveBeenCalledTimes(1));
    expect(orderBodies).toHaveLength(1);
    // Agreeing removes the schedule from the order altogether rather than sending the current time
    // in its place.
    expect(orderBodies[0]).not.toHaveProperty('scheduled_at');
  });

  it('sends nothing when the customer declines to send a passed pickup now', async () => {
    const { orderBodies } = await setup({
      balance: 0,
      draft: completeDraft.copyWith({ scheduledAt: new Date(Date.now() - 60_000) }),
    });
    await methodsShown(['cod', 'stripe']);
    fireEvent.press(confirmButton());
    const dialog = await screen.findByTestId('schedule-passed');
    fireEvent.press(within(dialog).getByRole('button', { name: en.common.cancel }));
    // The closing dialog marks the end of the attempt, after which no order may have gone out and
    // the button must be usable again.
    await waitFor(() => expect(screen.queryByTestId('schedule-passed')).toBeNull());
    expect(orderBodies).toEqual([]);
    expect(confirmButton()).not.toBeBusy();
  });
});
