/*
 * Drives the orders screen through its rendered cards, tabs and scroll events, and checks both
 * what is shown and which requests went out. Most list tests hold every list request open and
 * answer it by index, which lets them settle requests out of order and prove that stale answers
 * are dropped. The offline and book-again groups build their own fake API instead, because they
 * need failures, immediate answers or several routes. Book-again tests also wrap the screen in a
 * navigation context whose focus follows a shared flag, set when the mocked router pushes and
 * reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NavigationContext } from '@react-navigation/native';
import { useContext, useState, type ReactElement, type ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

import en from '../../../assets/l10n/en.json';
import { ordersChanged } from '../../providers/order_providers';
import { apiClientProvider, bookingProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import type { ShownParams } from '../../router/routes';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { heldRoute, listItemJson, pageAnswer, statusJson } from '../../test_support/order_fixtures';
import { heldAnswer } from '../../test_support/sign_in';
import { fakeNetwork, networkError } from '../../test_support/fake_network';
import { renderScreen } from '../../test_support/render';
import { MyOrdersScreen } from './my_orders_screen';

/**
 * Requests stay unanswered until the test settles them. Index 0 is the first list request sent,
 * whatever page or filter it carries, so a test must count requests in the order the screen makes
 * them.
 */
async function setup(params: ShownParams<'orders'> = {}) {
  const { route, held } = heldRoute();
  const backend = fakeApi({ 'GET /orders': route });
  const view = await renderScreen(<MyOrdersScreen />, {
    overrides: [overrideValue(apiClientProvider, backend.api)],
    route: { name: 'orders', params },
  });
  /** The query of every list request so far. */
  const queries = () => held.map((request) => request.config.params as Record<string, unknown>);
  // Waits until the request at this index exists, so answer(1, ...) needs two requests to have
  // gone out and fails if the second never does. act lets the updates that follow the reply settle
  // before the test reads the screen.
  const answer = async (index: number, reply: FakeAnswer) => {
    await waitFor(() => expect(held.length).toBeGreaterThan(index));
    await act(async () => held[index]?.answer(reply));
  };
  return { ...view, held, queries, answer };
}

/** Scrolls the list to `fromEnd` pixels before its end (content 2000, viewport 600). */
function scrollTo(fromEnd: number) {
  // The furthest offset is 2000 - 600 = 1400. scrollTo(300) therefore sends y = 1100, where the
  // viewport ends at 1700, 300 short of the content's end.
  fireEvent.scroll(screen.getByTestId('orders-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1400 - fromEnd },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('MyOrdersScreen', () => {
  // Empty params must behave as the "all" filter. The request is left unanswered on purpose, so
  // the loader can be checked too.
  it.each([
    [{}, 'all', en.orders.filter_all],
    [{ filter: 'active' as const }, 'active', en.orders.filter_active],
    [{ filter: 'completed' as const }, 'completed', en.orders.filter_completed],
  ])('opens with %j on the %s filter', async (params, filter, label) => {
    const { queries } = await setup(params);
    // Compares the whole list of queries, so a duplicate first request would fail as well as a
    // wrong filter.
    await waitFor(() => expect(queries()).toEqual([{ page: 1, filter }]));
    expect(tab(label)).toBeSelected();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it('shows each order as a card with its actions', async () => {
    const { answer, router } = await setup();
    await answer(0, {
      body: {
        data: {
          data: [
            listItemJson(7, { status: 'in_transit', payment_method: 'stripe', total: 9 }),
            listItemJson(8, { status: 'delivered', category: null }),
          ],
          current_page: 1,
          last_page: 1,
        },
      },
    });
    // Queries are scoped to one card, since labels such as the view button can occur on several
    // cards at once.
    const live = within(screen.getByTestId('order-card-7'));
    expect(live.getByText('Order #7 · Documents')).toBeOnTheScreen();
    expect(live.getByText(en.order_status.in_transit)).toBeOnTheScreen();
    expect(live.getByText('May 1, 2024')).toBeOnTheScreen();
    expect(live.getByText('Pickup 7')).toBeOnTheScreen();
    expect(live.getByText('$9.00')).toBeOnTheScreen();
    expect(live.getByText('4.2 km · STRIPE')).toBeOnTheScreen();
    fireEvent.press(live.getByRole('button', { name: en.orders.track_order }));
    expect(router.push).toHaveBeenLastCalledWith('orderTracking', { orderId: 7 });

    const done = within(screen.getByTestId('order-card-8'));
    // A null category leaves the title with its separator and nothing after it, rather than the
    // word "null".
    expect(done.getByText('Order #8 · ')).toBeOnTheScreen();
    expect(done.queryByRole('button', { name: en.orders.track_order })).toBeNull();
    fireEvent.press(done.getByRole('button', { name: en.orders.view_detail }));
    expect(router.push).toHaveBeenLastCalledWith('orderDetail', { orderId: 8 });
  });

  it('loads a filter once when its chip is chosen, and not again when chosen twice', async () => {
    const { answer, queries } = await setup();
    await answer(0, pageAnswer([1, 2], 1, 1));
    fireEvent.press(tab(en.orders.filter_completed));
    expect(tab(en.orders.filter_completed)).toBeSelected();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await answer(1, pageAnswer([3], 1, 1));
    expect(screen.getByTestId('order-card-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    // The chip is already selected, so this press must add nothing: the list of queries below
    // still ends with the single "completed" request.
    fireEvent.press(tab(en.orders.filter_completed));
    expect(queries()).toEqual([
      { page: 1, filter: 'all' },
      { page: 1, filter: 'completed' },
    ]);
  });

  it('asks for one next page near the end, however often the list scrolls meanwhile', async () => {
    const { answer, queries } = await setup();
    await answer(0, pageAnswer([1, 2], 1, 2));
    // 301 pixels from the end is just outside the trigger distance and 300 just inside, which pins
    // the limit to the pixel. The scrolls after that arrive while page 2 is still held, so they
    // must not ask again.
    scrollTo(301);
    expect(queries()).toHaveLength(1);
    scrollTo(300);
    scrollTo(100);
    scrollTo(0);
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toEqual({ page: 2, filter: 'all' });
    // The second page is appended: a card from each page has to be present afterwards.
    await answer(1, pageAnswer([3, 4], 2, 2));
    expect(screen.getByTestId('order-card-1')).toBeOnTheScreen();
    expect(screen.getByTestId('order-card-4')).toBeOnTheScreen();
    // The last page is in: no trailing loader and no further request.
    expect(screen.queryByRole('progressbar')).toBeNull();
    scrollTo(0);
    expect(queries()).toHaveLength(2);
  });

  it('leads on to the next page when the first one does not fill a tall screen', async () => {
    const { answer, queries } = await setup();
    await answer(0, pageAnswer([1], 1, 2));
    const list = screen.getByTestId('orders-list');
    // A viewport of 1600 over content of 1000 leaves nothing to scroll, so no scroll event would
    // ever ask for page 2. The two size events have to be enough on their own.
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 1600 } } });
      fireEvent(list, 'contentSizeChange', 400, 1000);
    });
    await waitFor(() =>
      expect(queries()).toEqual([
        { page: 1, filter: 'all' },
        { page: 2, filter: 'all' },
      ]),
    );
    await answer(1, pageAnswer([2], 2, 2));
    expect(screen.getByTestId('order-card-2')).toBeOnTheScreen();
  });

  it('never asks for page 2 when the first page is the last', async () => {
    const { answer, queries } = await setup();
    await answer(0, pageAnswer([1], 1, 1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // At the very end of the list the distance condition is met, so only the page count of 1 of 1
    // can hold the request back.
    scrollTo(0);
    expect(queries()).toHaveLength(1);
  });

  it('drops a next page that answers after the filter changed', async () => {
    const { answer, queries } = await setup();
    await answer(0, pageAnswer([1], 1, 3));
    scrollTo(0);
    // The requests are now 0 for page 1 of "all", 1 for its page 2, and 2 for page 1 of "active".
    // Answering 2 before 1 makes the old filter's page arrive last, when it could wrongly be
    // appended to the new list.
    fireEvent.press(tab(en.orders.filter_active));
    await answer(2, pageAnswer([50], 1, 1));
    await answer(1, pageAnswer([2], 2, 3));
    expect(screen.getByTestId('order-card-50')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card-2')).toBeNull();
    expect(queries().map((q) => q.filter)).toEqual(['all', 'all', 'active']);
    // The dropped answer left no busy flag behind: a page-1-of-1 list asks for nothing more.
    scrollTo(0);
    expect(queries()).toHaveLength(3);
  });

  it('drops a first page of the previous filter that answers late', async () => {
    const { answer } = await setup();
    // Switches before request 0 is answered, so two first pages are under way. The later request
    // is answered first; the earlier one must then not replace its result.
    fireEvent.press(tab(en.orders.filter_completed));
    await answer(1, pageAnswer([30], 1, 1));
    await answer(0, pageAnswer([10], 1, 1));
    expect(screen.getByTestId('order-card-30')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card-10')).toBeNull();
  });

  it('stays silent when a next page fails and tries again on the next scroll', async () => {
    const { answer, queries } = await setup();
    await answer(0, pageAnswer([1], 1, 2));
    scrollTo(0);
    // A failed next page must leave the loaded cards in place and show no message, unlike a failed
    // first page, which replaces the list with an error.
    await answer(1, { status: 500, body: { message: 'Busy' } });
    expect(screen.queryByText('Busy')).toBeNull();
    expect(screen.getByTestId('order-card-1')).toBeOnTheScreen();
    scrollTo(0);
    await waitFor(() => expect(queries()).toHaveLength(3));
    // The page number has not moved on after the failure: page 2 is asked for again, not page 3.
    expect(queries()[2]).toEqual({ page: 2, filter: 'all' });
  });

  // The first case shows the server's own message. In the second the request succeeds but holds a
  // string where the list belongs, so there is no server message and the general text appears.
  it.each<[string, FakeAnswer, string]>([
    [
      'the server refuses',
      { status: 500, body: { message: 'Orders are resting' } },
      'Orders are resting',
    ],
    ['the answer is malformed', { body: { data: { data: 'x' } } }, en.common.unexpected_error],
  ])('shows an error with retry when %s', async (_, failure, text) => {
    const { answer, queries } = await setup();
    await answer(0, failure);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    await answer(1, pageAnswer([4], 1, 1));
    expect(screen.getByTestId('order-card-4')).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
    // Retry repeats the failed request with the same page and filter.
    expect(queries()[1]).toEqual({ page: 1, filter: 'all' });
  });

  // Each filter has its own empty text, so the wording must follow the filter the screen was
  // opened with.
  it.each([
    ['all' as const, en.orders.empty_all],
    ['active' as const, en.orders.empty_active],
    ['completed' as const, en.orders.empty_completed],
  ])('shows the empty text of the %s filter', async (filter, text) => {
    const { answer } = await setup({ filter });
    await answer(0, pageAnswer([], 1, 1));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('reloads the first page on pull to refresh, showing only the loader meanwhile', async () => {
    const { answer, queries } = await setup();
    // This answer reports page 2 of 3, so the later query for page 1 shows a real restart:
    // carrying on from here would ask for page 3.
    await answer(0, pageAnswer([1, 2], 2, 3));
    // The test renderer's scroll view keeps its refresh control as a prop, so pull it by hand.
    const { refreshControl } = screen.getByTestId('orders-list').props as {
      refreshControl: ReactElement<RefreshControlProps>;
    };
    act(() => refreshControl.props.onRefresh?.());
    // Checked before request 1 is answered: the old cards go as soon as the reload starts, not
    // when its result arrives.
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await answer(1, pageAnswer([9], 1, 1));
    expect(screen.getByTestId('order-card-9')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    expect(queries()[1]).toEqual({ page: 1, filter: 'all' });
  });
});

describe('MyOrdersScreen offline', () => {
  it('reloads a list that failed when the connection dropped mid-request, asking once', async () => {
    const network = fakeNetwork();
    const held: { fail: () => void }[] = [];
    // The first call hangs until the test makes it fail, and later calls are answered at once. The
    // length of held tells them apart, so it must be filled by the first call only.
    const backend = fakeApi({
      'GET /orders': (config) =>
        held.length === 0
          ? new Promise<FakeAnswer>((_resolve, reject) =>
              held.push({ fail: () => reject(networkError(config)) }),
            )
          : pageAnswer([5], 1, 1),
    });
    await renderScreen(<MyOrdersScreen />, {
      overrides: [overrideValue(apiClientProvider, backend.api), network.override],
      route: { name: 'orders', params: {} },
    });
    await waitFor(() => expect(held).toHaveLength(1));
    // The connection goes while the first page is on its way; the request then fails.
    act(() => network.report(false));
    // The failure comes after the connection is reported lost, so the screen ends up with an error
    // while offline; coming back online is then what has to reload it.
    await act(async () => held[0]?.fail());
    expect(await screen.findByRole('button', { name: en.common.retry })).toBeOnTheScreen();

    act(() => network.report(true));
    expect(await screen.findByTestId('order-card-5')).toBeOnTheScreen();
    // A second drop and return finds a list that has loaded, so it must cause no request. The
    // total stays at two: the failed one and its reload.
    act(() => network.report(false));
    act(() => network.report(true));
    expect(backend.requests.filter((r) => r === 'GET /orders')).toHaveLength(2);
  });
});

describe('MyOrdersScreen when an order changes elsewhere', () => {
  const one = (status: string): FakeAnswer => ({
    body: { data: { data: [listItemJson(7, { status })], current_page: 1, last_page: 1 } },
  });
  // Returns null when the button is absent but throws when the card itself is missing, so a null
  // result proves the card is there without tracking.
  const track = () =>
    within(screen.getByTestId('order-card-7')).queryByRole('button', {
      name: en.orders.track_order,
    });

  it('starts over, so a cancelled order no longer offers tracking', async () => {
    const { answer, registry, queries } = await setup({ filter: 'active' });
    await answer(0, one('pending'));
    expect(track()).toBeOnTheScreen();
    // The change is announced without touching the screen. The list drops to its loader and asks
    // for page 1 again, keeping the "active" filter.
    act(() => ordersChanged(registry, 7));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await answer(1, one('cancelled'));
    expect(screen.getByTestId('order-card-7')).toBeOnTheScreen();
    expect(track()).toBeNull();
    expect(queries()).toEqual([
      { page: 1, filter: 'active' },
      { page: 1, filter: 'active' },
    ]);
  });

  it('drops a page read before the change that answers after it', async () => {
    const { answer, registry } = await setup();
    // Request 0 is still open when the change is announced, so a second one starts. Its newer
    // answer is given first, and the "pending" one that follows would bring the tracking button
    // back if it were accepted.
    act(() => ordersChanged(registry));
    await answer(1, one('cancelled'));
    await answer(0, one('pending'));
    expect(track()).toBeNull();
  });
});

// The list as the stack shows it: covered once another screen is opened over it.
let covered = false;
/**
 * Replaces the navigation object for its children with one whose focus the tests control. Without
 * a navigation context the falsy value is passed on as it is.
 */
function Stacked({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  // Object.create keeps the other members reachable through the prototype, and only isFocused is
  // overridden. It reads covered at each call, so a later change counts at once. The state
  // initializer runs once per mount, so consumers keep seeing the same object across renders.
  const [onTop] = useState(
    () =>
      navigation &&
      Object.assign(Object.create(navigation) as typeof navigation, { isFocused: () => !covered }),
  );
  return <NavigationContext.Provider value={onTop}>{children}</NavigationContext.Provider>;
}

describe('MyOrdersScreen book again', () => {
  // The flag lives outside the tests, so a push in one test would otherwise leave the next one
  // covered from the start, where bookings are dropped.
  beforeEach(() => {
    covered = false;
  });

  // Orders get the ids 1, 2 and so on from their position in statuses. Only order 2 has a detail
  // route, so tests that load a record press card 2.
  async function listOf(statuses: string[], detail: FakeAnswer | FakeRoute) {
    const items = statuses.map((status, index) => listItemJson(index + 1, { status }));
    const backend = fakeApi({
      'GET /orders': { body: { data: { data: items, current_page: 1, last_page: 1 } } },
      'GET /orders/2': detail,
      'GET /home': {
        body: { data: { categories: [{ id: 5, name: 'Documents', icon: null }], settings: {} } },
      },
    });
    const view = await renderScreen(
      <Stacked>
        <MyOrdersScreen />
      </Stacked>,
      {
        overrides: [overrideValue(apiClientProvider, backend.api)],
        route: { name: 'orders', params: {} },
      },
    );
    // The mock runs its body as soon as it is called, so the list counts as covered from the first
    // push on. router.go leaves the flag alone.
    view.router.push.mockImplementation(async () => {
      covered = true;
    });
    // Waits for the last card, whose id equals the number of statuses, so the list is loaded
    // before a test presses anything.
    await screen.findByTestId(`order-card-${statuses.length}`);
    return { ...view, backend };
  }
  const press = (id: number) =>
    fireEvent.press(
      within(screen.getByTestId(`order-card-${id}`)).getByRole('button', {
        name: en.orders.book_again,
      }),
    );
  // Gives null for a missing button, where press would throw, so it can also test that the action
  // is not offered.
  const bookAgainOn = (id: number) =>
    within(screen.getByTestId(`order-card-${id}`)).queryByRole('button', {
      name: en.orders.book_again,
    });

  it('is offered on delivered and cancelled orders only', async () => {
    const statuses = ['pending', 'delivered', 'in_transit', 'cancelled', 'picked_up'];
    await listOf(statuses, { body: statusJson(2) });
    // The results line up with statuses by position: only the second, "delivered", and the fourth,
    // "cancelled", give true.
    expect(statuses.map((_, index) => bookAgainOn(index + 1) !== null)).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
  });

  it("reads the order's ends first, busy on its card alone, and books them once", async () => {
    const late = heldAnswer({ body: statusJson(2, { status: 'delivered' }) });
    const { router, backend, registry } = await listOf(['delivered', 'delivered'], late.route);
    press(2);
    // Comes while the record is still held back. The single record request and the single trip to
    // home checked below show that it started nothing.
    press(2);
    expect(bookAgainOn(2)).toBeBusy();
    expect(bookAgainOn(1)).not.toBeBusy();
    await act(async () => late.release());
    await waitFor(() => expect(router.go.mock.calls).toEqual([['home']]));
    // These are the three steps bookAgain pushes when the order's category is found and the pickup
    // is not outside the delivery area.
    expect(router.push.mock.calls.map(([name]) => name)).toEqual([
      'bookingPickup',
      'bookingDropoff',
      'bookingSummary',
    ]);
    expect(backend.requests.filter((r) => r === 'GET /orders/2')).toHaveLength(1);
    const { draft } = registry.read(bookingProvider).state;
    // Category 5 comes from the home answer and the address from the order's record, so the draft
    // proves that both sources were joined.
    expect([draft.category?.id, draft.pickup?.formattedAddress]).toEqual([5, 'Puerta del Sol']);
  });

  it('takes no tap on another card while one is loading: the first order is booked alone', async () => {
    const late = heldAnswer({ body: statusJson(2, { status: 'delivered' }) });
    const { router, backend } = await listOf(['delivered', 'delivered'], late.route);
    press(2);
    // Card 1 is pressed while order 2 is loading. The tap must be dropped, not queued: one trip to
    // home, three pushes and no record request for order 1.
    press(1);
    expect(bookAgainOn(1)).not.toBeBusy();
    await act(async () => late.release());
    await waitFor(() => expect(router.go.mock.calls).toEqual([['home']]));
    expect(router.push).toHaveBeenCalledTimes(3);
    expect(backend.requests.filter((r) => r.startsWith('GET /orders/'))).toEqual(['GET /orders/2']);
  });

  it('leaves the customer where they went meanwhile: a late record books nothing', async () => {
    const late = heldAnswer({ body: statusJson(2, { status: 'delivered' }) });
    const { router, registry } = await listOf(['delivered', 'delivered'], late.route);
    // Kept by reference and compared with toBe at the end, so even an equal but newly made booking
    // state would fail the test.
    const before = registry.read(bookingProvider).state;
    press(2);
    // Opening the details calls push, which marks the list as covered before the record is
    // released.
    fireEvent.press(
      within(screen.getByTestId('order-card-1')).getByRole('button', {
        name: en.orders.view_detail,
      }),
    );
    await act(async () => late.release());
    expect(router.push.mock.calls).toEqual([['orderDetail', { orderId: 1 }]]);
    expect(router.go).not.toHaveBeenCalled();
    expect(registry.read(bookingProvider).state).toBe(before);
    // The busy mark must clear although nothing was booked, or the card would stay blocked when
    // the customer comes back.
    expect(bookAgainOn(2)).not.toBeBusy();
  });

  it("asks for the order's record again at the next tap after it failed, and books it", async () => {
    const answers: FakeAnswer[] = [
      { status: 503, body: { message: 'Down.' } },
      { body: statusJson(2, { status: 'cancelled' }) },
    ];
    // Each record request takes the next answer, first the 503 and then the record, so a third
    // request would find none left.
    const { router, backend } = await listOf(['cancelled', 'cancelled'], () => answers.shift()!);
    press(2);
    expect(await screen.findByText('Down.')).toBeOnTheScreen();
    // A tap during a running attempt is ignored, so the second one has to wait until the card is
    // free again.
    await waitFor(() => expect(bookAgainOn(2)).not.toBeBusy());
    press(2);
    await waitFor(() => expect(router.go.mock.calls).toEqual([['home']]));
    expect(backend.requests.filter((r) => r === 'GET /orders/2')).toHaveLength(2);
  });

  it("says why when the order's record does not load, and books nothing", async () => {
    const { router } = await listOf(['cancelled', 'cancelled'], {
      status: 404,
      body: { message: 'No such order.' },
    });
    // The failure has to end in three ways: its message is shown, the card can be pressed again,
    // and the customer stays on the list.
    press(2);
    expect(await screen.findByText('No such order.')).toBeOnTheScreen();
    expect(bookAgainOn(2)).not.toBeBusy();
    expect(router.go).not.toHaveBeenCalled();
  });
});
