/*
 * Renders the order detail screen for order 42 against a fake API and checks what the customer
 * sees and what the screen does in response. Each test scripts the server's answers, waits for the
 * order or an error to appear, then presses buttons or reports outside events such as a
 * reconnection or a changed order. Results are read from the visible text, the router's recorded
 * calls, the log of requests and the booking owner's state. Two set-ups recur: one hands out
 * answers in sequence to count and vary loads, the other serves fixed answers for a finished order
 * together with home's categories.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import en from '../../../assets/l10n/en.json';
import { BookingOwner, type BookingKeeper } from '../../providers/booking_providers';
import { ordersChanged } from '../../providers/order_providers';
import { apiClientProvider, bookingProvider } from '../../providers/providers';
import { overrideValue, type ProviderRegistry } from '../../providers/registry';
import type { RouteName } from '../../router/routes';
import type { HeldBooking } from '../../services/held_payments';
import { HomeCategory } from '../../services/home_data';
import { LatLng } from '../../services/lat_lng';
import { OrderStatus } from '../../services/order_service';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { fakeNetwork, networkFailure, type FakeNetwork } from '../../test_support/fake_network';
import { DROPOFF, PICKUP, statusJson, type StatusOptions } from '../../test_support/order_fixtures';
import { renderScreen } from '../../test_support/render';
import { completeDraft, completeEstimate, heldAnswer } from '../../test_support/sign_in';
import { OrderDetailScreen } from './order_detail_screen';

// Leaving the order and coming back: a new screen over the same registry.
let comeBack: () => void = () => undefined;
/**
 * A changed key makes React drop the old screen and mount a new one, so the screen's local state
 * is lost while the registry around it lives on.
 */
function Revisited() {
  const [visit, setVisit] = useState(0);
  // comeBack does nothing until this effect has run, so a test may call it only after rendering.
  // The updater form counts from the latest visit, which lets the closure from the first render
  // stay valid.
  useEffect(() => {
    comeBack = () => setVisit((n) => n + 1);
  }, []);
  return <OrderDetailScreen key={visit} />;
}

/**
 * Answers are used up in order, one for each GET of the order. With setup(failure, loaded()), the
 * first request fails, the second succeeds and a third would get the 500, so an unexpected extra
 * load shows up as an error instead of quietly repeating the last answer. An answer may also be a
 * function, which is called with the request; held and failing replies use that.
 */
async function setupOn(network: FakeNetwork, ...answers: (FakeAnswer | FakeRoute)[]) {
  const queue = [...answers];
  const backend = fakeApi({
    'GET /orders/42': (config) => {
      const next = queue.shift() ?? { status: 500, body: {} };
      return typeof next === 'function' ? next(config) : next;
    },
  });
  const view = await renderScreen(<Revisited />, {
    overrides: [overrideValue(apiClientProvider, backend.api), network.override],
    route: { name: 'orderDetail', params: { orderId: 42 } },
  });
  return { ...view, backend };
}

/**
 * For tests that don't care about the connection: each gets its own fresh network.
 */
const setup = (...answers: FakeAnswer[]) => setupOn(fakeNetwork(), ...answers);

const loaded = (options: StatusOptions = {}): FakeAnswer => ({ body: statusJson(42, options) });

describe('OrderDetailScreen', () => {
  it("shows the order's record under its id", async () => {
    await setup(
      loaded({
        status: 'in_transit',
        order: { payment_method: 'wallet', payment_status: 'paid', total: 18 },
      }),
    );
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    expect(screen.getByText('Documents')).toBeOnTheScreen();
    expect(screen.getByText('4.2 km · WALLET')).toBeOnTheScreen();
    // The total stands in two places on the screen, and a getByText would throw on two matches.
    // The sign is $ because this set-up answers no GET /home, which is where the tests further
    // down supply €.
    expect(screen.getAllByText('$18.00')).toHaveLength(2);
    expect(screen.getByText('Puerta del Sol')).toBeOnTheScreen();
    expect(screen.getByText('Estadio Bernabéu')).toBeOnTheScreen();
    expect(screen.getByText('Landmark: Gate 3')).toBeOnTheScreen();
    expect(screen.getByText(en.orders.paid)).toBeOnTheScreen();
    expect(screen.getByText('Ana Ruiz')).toBeOnTheScreen();
    expect(screen.getByText('+34 600 111 222')).toBeOnTheScreen();
    expect(screen.getByText('M-1234')).toBeOnTheScreen();
  });

  // Just 'paid' has wording of its own among these cases; 'refunded' is expected to read as
  // pending, like 'pending' itself.
  it.each([
    ['paid', en.orders.paid],
    ['pending', en.order_status.pending],
    ['refunded', en.order_status.pending],
  ])('shows payment status %s as %s', async (paymentStatus, text) => {
    await setup(loaded({ order: { payment_status: paymentStatus } }));
    expect(await screen.findByText(en.orders.payment_status)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // A null rider removes the whole section, heading included, while an empty vehicle number
  // removes only its own row.
  it.each<[string, StatusOptions['rider'], string[], string[]]>([
    ['no rider', null, [], [en.orders.rider, en.orders.rider_name]],
    [
      'a rider without a number',
      { vehicle_number: '' },
      [en.orders.rider_name],
      [en.orders.rider_vehicle],
    ],
  ])('with %s leaves out what is missing', async (_, rider, shown, absent) => {
    await setup(loaded({ rider }));
    // The order has to be on screen before absence is checked; while it loads, the missing texts
    // would be missing anyway.
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    ['pending', true],
    ['picked_up', true],
    ['delivered', false],
    ['cancelled', false],
  ])('in status %s offers tracking: %s', async (status, offered) => {
    const { router } = await setup(loaded({ status }));
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    const track = screen.queryByRole('button', { name: en.orders.track_this_order });
    // Checked before the press, so the branch below can't skip silently when a button that should
    // be offered is not there.
    expect(track !== null).toBe(offered);
    if (track) {
      fireEvent.press(track);
      expect(router.push).toHaveBeenCalledWith('orderTracking', { orderId: 42 });
    }
  });

  // A refusal shows the server's own message. An answer that cannot be read as an order, here with
  // 'x' for an id, shows the general error text. In both cases the bar falls back to the general
  // title, since there is no id to show yet.
  it.each<[string, FakeAnswer, string]>([
    ['refused', { status: 404, body: { message: 'No such order.' } }, 'No such order.'],
    ['malformed', { body: { data: { order: { id: 'x' } } } }, en.common.unexpected_error],
  ])('shows a %s load with retry, and loads once more on retry', async (_, failure, text) => {
    const { backend } = await setup(failure, loaded());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(en.orders.detail_title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    // Two requests in all: the failed load and the single retry.
    expect(backend.requests.filter((r) => r.startsWith('GET /orders'))).toHaveLength(2);
  });
});

describe('OrderDetailScreen visits', () => {
  it('reads the order afresh on each visit, with the loader meanwhile', async () => {
    // The second answer is held back until release, which keeps the new visit in its loading state
    // long enough to see the loader.
    const later = heldAnswer(loaded({ status: 'delivered' }));
    const { backend } = await setupOn(fakeNetwork(), loaded({ status: 'in_transit' }), later.route);
    expect(
      await screen.findByRole('button', { name: en.orders.track_this_order }),
    ).toBeOnTheScreen();
    act(() => comeBack());
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => later.release());
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    // The first visit did offer tracking, so its absence now shows that the delivered answer
    // replaced the earlier one.
    expect(screen.queryByRole('button', { name: en.orders.track_this_order })).toBeNull();
    expect(backend.requests.filter((r) => r === 'GET /orders/42')).toHaveLength(2);
  });
});

describe('OrderDetailScreen rider phone', () => {
  let openURL: jest.SpyInstance;
  // Spying again on a method that is already spied returns the same spy, so mockClear is needed to
  // drop the previous test's calls. The resolved value stands in for the real dialler.
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });

  it('calls the rider from the phone row', async () => {
    await setup(loaded({ rider: { phone: '+34 (600) 111-222' } }));
    fireEvent.press(await screen.findByRole('button', { name: en.tracking.call_rider }));
    // Spaces, brackets and the dash are dropped and the leading plus is kept: '+34 (600) 111-222'
    // becomes tel:+34600111222.
    expect(openURL.mock.calls).toEqual([['tel:+34600111222']]);
  });

  it('offers no call for a phone that is not a number', async () => {
    await setup(loaded({ rider: { phone: 'n/a' } }));
    // The text is still shown as the server sent it; only the call button is withheld.
    expect(await screen.findByText('n/a')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.tracking.call_rider })).toBeNull();
  });
});

// The money format's settings come along with GET /home.
const statusRequests = (requests: string[]) =>
  requests.filter((request) => request === 'GET /orders/42').length;

describe('OrderDetailScreen offline', () => {
  it('loads again by itself, once, when the connection comes back', async () => {
    const network = fakeNetwork();
    const { backend } = await setupOn(network, (config) => networkFailure(config), loaded());
    expect(await screen.findByRole('button', { name: en.common.retry })).toBeOnTheScreen();
    // The drop is reported first because only a change from offline to online counts as a
    // reconnection.
    await act(async () => network.report(false));
    await act(async () => network.report(true));
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    // A second "online" with no drop in between is no reconnection.
    await act(async () => network.report(true));
    // One failed load plus one reload. The queue held just those two answers, so a third request
    // would have been given the 500.
    expect(statusRequests(backend.requests)).toBe(2);
  });

  it('leaves a loaded order alone when the connection comes back', async () => {
    const network = fakeNetwork();
    const { backend } = await setupOn(network, loaded());
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    await act(async () => network.report(false));
    await act(async () => network.report(true));
    // Reconnecting repeats a failed load only; an order already on screen costs no second request.
    expect(statusRequests(backend.requests)).toBe(1);
  });
});

describe('OrderDetailScreen when the order changes elsewhere', () => {
  const trackButton = () => screen.queryByRole('button', { name: en.orders.track_this_order });

  // ordersChanged takes either an id or a full record. The id tells the screen only that its copy
  // is stale, so it asks again, making two requests. A record already carries the new state and is
  // shown directly, leaving the count at one and the second queued answer unused.
  it.each<[string, (registry: ProviderRegistry) => void, number]>([
    ['reads it again given only its id', (registry) => ordersChanged(registry, 42), 2],
    [
      'shows the new record it is given, without asking',
      (registry) =>
        ordersChanged(registry, OrderStatus.fromJson(statusJson(42, { status: 'cancelled' }).data)),
      1,
    ],
  ])('%s: a cancelled order no longer leads to tracking', async (_, change, requests) => {
    const { registry, backend } = await setup(
      loaded({ status: 'pending' }),
      loaded({ status: 'cancelled' }),
    );
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    expect(trackButton()).toBeOnTheScreen();
    await act(async () => change(registry));
    await waitFor(() => expect(trackButton()).toBeNull());
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    expect(backend.requests.filter((r) => r === 'GET /orders/42')).toHaveLength(requests);
  });
});

describe('OrderDetailScreen when the order is finished', () => {
  // Ids follow position, so Documents is id 1 when alone but id 2 after Food. The expectations
  // below compare category names, not ids.
  const homeWith = (...names: string[]): FakeAnswer => ({
    body: {
      data: {
        categories: names.map((name, index) => ({ id: index + 1, name, icon: null })),
        settings: { currency_sign: '€' },
      },
    },
  });

  // Unlike setupOn, each route here gives the same answer however often it is asked. It returns
  // once the order is shown, so the finished-order buttons can be pressed straight away, and hands
  // back the booking owner whose state those presses change.
  async function finished(status: string, home: FakeAnswer | FakeRoute = homeWith('Documents')) {
    const backend = fakeApi({ 'GET /orders/42': loaded({ status }), 'GET /home': home });
    const view = await renderScreen(<OrderDetailScreen />, {
      overrides: [overrideValue(apiClientProvider, backend.api)],
      route: { name: 'orderDetail', params: { orderId: 42 } },
    });
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    const owner = view.registry.read(bookingProvider);
    return { ...view, backend, owner };
  }

  // These look at the screen anew on each call, so the same helper can be asked before and after a
  // change.
  const bookAgain = () => screen.queryByRole('button', { name: en.orders.book_again });
  const receipt = () => screen.queryByRole('button', { name: en.orders.receipt });
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  // A cancelled order can be booked again but has no receipt; only the delivered one offers both.
  it.each([
    ['pending', false, false],
    ['in_transit', false, false],
    ['delivered', true, true],
    ['cancelled', true, false],
  ])('in status %s offers book again: %s, a receipt: %s', async (status, again, printed) => {
    await finished(status);
    expect(bookAgain() !== null).toBe(again);
    expect(receipt() !== null).toBe(printed);
  });

  it.each<[string, string[], RouteName[], string | undefined]>([
    [
      'at the summary, its category still offered',
      ['Food', 'Documents'],
      ['bookingPickup', 'bookingDropoff', 'bookingSummary'],
      'Documents',
    ],
    ['at the category step, its category gone', ['Food'], ['booking'], undefined],
  ])('books the same ends again %s', async (_, names, steps, category) => {
    const { router, owner } = await finished('delivered', homeWith(...names));
    // Chosen beforehand so a leftover would show: neither the old order's category nor the missing
    // one may end up as 'Large items'.
    owner.chooseCategory(new HomeCategory(9, 'Large items', undefined));
    press(en.orders.book_again);
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('home'));
    // The steps are pushed in booking order on top of home. When the old category is gone, the
    // flow opens at the category step instead and the draft's category stays undefined, though
    // both addresses are still filled in.
    expect(router.push.mock.calls.map(([name]) => name)).toEqual(steps);
    const { draft, estimate } = owner.state;
    expect(draft.category?.name).toBe(category);
    expect(draft.pickup).toMatchObject({ formattedAddress: 'Puerta del Sol', landmark: '' });
    expect(draft.pickup?.latLng).toEqual(new LatLng(PICKUP.lat, PICKUP.lng));
    expect(draft.dropoff).toMatchObject({
      formattedAddress: 'Estadio Bernabéu',
      landmark: 'Gate 3',
    });
    expect(draft.dropoff?.latLng).toEqual(new LatLng(DROPOFF.lat, DROPOFF.lng));
    // A new booking starts without a schedule or a price, so the old order's figures can't be
    // taken for a current quote.
    expect([draft.scheduledAt, estimate]).toEqual([undefined, undefined]);
  });

  // The pickup step is where a point beyond today's area is refused: the summary checks none.
  it.each<[string, { lat: number; lng: number; radius_km: number } | null, RouteName[]]>([
    [
      'at the pickup step when today’s area no longer takes its pickup',
      { lat: 41.3874, lng: 2.1686, radius_km: 30 },
      ['bookingPickup'],
    ],
    [
      'at the summary when the area takes it',
      { lat: PICKUP.lat, lng: PICKUP.lng, radius_km: 5 },
      ['bookingPickup', 'bookingDropoff', 'bookingSummary'],
    ],
    [
      'at the summary when there is no area',
      null,
      ['bookingPickup', 'bookingDropoff', 'bookingSummary'],
    ],
  ])('opens the new booking %s', async (_, area, steps) => {
    // The second case centres the area on PICKUP itself, at distance 0 of an allowed 5 km, so it
    // is inside whatever the fixture's coordinates are. A null area sets no limit.
    const home: FakeAnswer = {
      body: {
        data: {
          categories: [{ id: 1, name: 'Documents', icon: null }],
          settings: { currency_sign: '€', delivery_area: area },
        },
      },
    };
    const { router, owner } = await finished('cancelled', home);
    press(en.orders.book_again);
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('home'));
    expect(router.push.mock.calls.map(([name]) => name)).toEqual(steps);
    // The draft is filled in every case, even when the flow stops at the pickup step, so the
    // customer corrects an address instead of starting from nothing.
    expect(owner.state.draft.pickup?.formattedAddress).toBe('Puerta del Sol');
    expect(owner.state.draft.category?.name).toBe('Documents');
  });

  it('waits for the booking the device still holds, and leads to its payment', async () => {
    // Replaced by the promise's resolve function once the keeper is read, which lets the test
    // decide when the device's store answers.
    let read: (held: HeldBooking) => void = () => undefined;
    const keeper: BookingKeeper = {
      save: () => Promise.resolve(),
      read: () => new Promise<HeldBooking>((resolve) => (read = resolve)),
    };
    const owner = new BookingOwner(keeper);
    // Not awaited: the restore stays open until read is called further down, so waiting here would
    // hang the test.
    void owner.restore();
    const backend = fakeApi({
      'GET /orders/42': loaded({ status: 'delivered' }),
      'GET /home': homeWith('Documents'),
    });
    const { router } = await renderScreen(<OrderDetailScreen />, {
      overrides: [
        overrideValue(apiClientProvider, backend.api),
        overrideValue(bookingProvider, owner),
      ],
      route: { name: 'orderDetail', params: { orderId: 42 } },
    });
    await screen.findByText('Order #42');
    press(en.orders.book_again);
    // Home's categories are in before the device's store answers.
    await waitFor(() => expect(backend.requests).toContain('GET /home'));
    const payment = {
      method: 'stripe',
      references: { stripePaymentIntentId: 'pi_1' },
      pending: false,
    };
    // By now the categories have arrived and only the store's answer is outstanding. It brings a
    // booking with a payment, which has to win over the new one.
    await act(async () =>
      read({ draft: completeDraft, estimate: completeEstimate, payment, attempt: undefined }),
    );
    expect(await screen.findByText(/^You have paid /)).toBeOnTheScreen();
    expect(router.push.mock.calls).toEqual([['bookingPayment']]);
    expect(router.go).not.toHaveBeenCalled();
    // toBe compares identity: the restored draft itself must still be in place, not a copy or a
    // draft built from order 42.
    expect(owner.state.draft).toBe(completeDraft);
  });

  it('refuses while a booking is held, and leads to its payment', async () => {
    const { router, owner, backend } = await finished('cancelled');
    owner.adopt({
      draft: completeDraft,
      estimate: completeEstimate,
      payment: undefined,
      attempt: undefined,
    });
    // The kept payment is what makes the adopted booking count as held.
    owner.keepPayment('stripe', { stripePaymentIntentId: 'pi_1' });
    const held = owner.state;
    // Counted after the screen has loaded, so the final check shows that the refusal comes before
    // anything more is asked of the server.
    const sent = backend.requests.length;
    press(en.orders.book_again);
    expect(await screen.findByText(/^You have paid /)).toBeOnTheScreen();
    expect(router.push.mock.calls).toEqual([['bookingPayment']]);
    expect(router.go).not.toHaveBeenCalled();
    expect(owner.state).toBe(held);
    expect(backend.requests).toHaveLength(sent);
  });

  // Home's answer is held back so the press can be observed halfway. If the customer has left by
  // then, the late answer must neither navigate nor touch the booking.
  it.each([
    ['goes on once when the customer stays', true],
    ['does nothing when the customer has left', false],
  ])('is busy while home loads, and %s', async (_, stays) => {
    const late = heldAnswer(homeWith('Documents'));
    const { router, owner, unmount } = await finished('delivered', late.route);
    const before = owner.state;
    press(en.orders.book_again);
    // The second press has to be ignored. One run pushes three steps, pickup, dropoff and summary;
    // two runs would push six.
    press(en.orders.book_again);
    expect(bookAgain()).toBeBusy();
    if (!stays) unmount();
    await act(async () => late.release());
    if (stays) {
      await waitFor(() => expect(router.go.mock.calls).toEqual([['home']]));
      expect(router.push).toHaveBeenCalledTimes(3);
      expect(bookAgain()).not.toBeBusy();
    } else {
      expect(router.go).not.toHaveBeenCalled();
      expect(router.push).not.toHaveBeenCalled();
      expect(owner.state).toBe(before);
    }
  });

  // The failure shows the server's message, leaves the customer on the order and ends the busy
  // state, so the button can be pressed again.
  it("says why when home's categories do not load, and frees the button", async () => {
    const { router } = await finished('delivered', { status: 503, body: { message: 'Down.' } });
    press(en.orders.book_again);
    expect(await screen.findByText('Down.')).toBeOnTheScreen();
    expect(bookAgain()).not.toBeBusy();
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('OrderDetailScreen receipt', () => {
  const printed = jest.mocked(printToFileAsync);
  const shared = jest.mocked(shareAsync);
  // mockClear forgets recorded calls but keeps the mocks' implementations, so each test counts
  // from zero and printing still yields a file.
  beforeEach(() => {
    printed.mockClear();
    shared.mockClear();
  });

  // Serves € in home's settings and returns the receipt button once the order has loaded.
  async function delivered() {
    const backend = fakeApi({
      'GET /orders/42': loaded({
        status: 'delivered',
        order: { total: 18, created_at: '2026-05-01T10:30:00Z' },
      }),
      'GET /home': { body: { data: { categories: [], settings: { currency_sign: '€' } } } },
    });
    await renderScreen(<OrderDetailScreen />, {
      overrides: [overrideValue(apiClientProvider, backend.api)],
      route: { name: 'orderDetail', params: { orderId: 42 } },
    });
    return screen.findByRole('button', { name: en.orders.receipt });
  }

  it('shares the receipt as a PDF once, however often it is tapped while sharing', async () => {
    let shut: () => void = () => undefined;
    // Sharing stays open until shut is called, which gives the test time to tap again while the
    // first share is still running.
    shared.mockImplementationOnce(() => new Promise<void>((resolve) => (shut = resolve)));
    const button = await delivered();
    // The currency arrives separately from the order. Waiting for €18.00 in both places makes sure
    // the receipt is printed with the loaded sign.
    await waitFor(() => expect(screen.getAllByText('€18.00')).toHaveLength(2));
    fireEvent.press(button);
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    fireEvent.press(button);
    expect(button).toBeBusy();
    const [options] = printed.mock.calls[0] ?? [];
    expect(options?.html).toContain('€18.00');
    expect(options?.html).toContain('Estadio Bernabéu');
    expect(shared.mock.calls).toEqual([
      [
        'file:///cache/receipt.pdf',
        { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Receipt for order #42' },
      ],
    ]);
    await act(async () => shut());
    expect(button).not.toBeBusy();
    // The tap made while sharing was open printed nothing, neither at once nor after the sheet
    // closed.
    expect(printed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the PDF', () => printed.mockRejectedValueOnce(new Error('no printer'))],
    ['the share sheet', () => shared.mockRejectedValueOnce(new Error('no app'))],
  ])('says so when %s fails, and can try again', async (_, fail) => {
    // Each failure is set for one call only, so the first press fails and the second finds the
    // mocks working again.
    fail();
    const button = await delivered();
    fireEvent.press(button);
    expect(await screen.findByText(en.orders.receipt_failed)).toBeOnTheScreen();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    await waitFor(() => expect(shared).toHaveBeenCalled());
  });
});
