/*
 * Renders HomeScreen over a fake API and checks what a customer sees and where taps lead: signed
 * out, signed in, on refresh, after failures and when the network returns. The setup helper covers
 * the ordinary cases and returns once the categories are on screen, so tests where GET /home fails
 * or hangs render the screen themselves or go through setupFailing. The fake backend records its
 * requests, and many tests assert on that list as much as on the screen. Several checks for
 * something absent first let pending work run, since they could otherwise pass too early.
 */
import { seedBooking, draftOf } from '../../test_support/booking';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useEffect, useState, type ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import en from '../../../assets/l10n/en.json';
import { i18n } from '../../config/i18n';
import { apiClientProvider } from '../../providers/providers';
import { ordersChanged } from '../../providers/order_providers';
import { overrideValue } from '../../providers/registry';
import { AppSettings } from '../../services/app_settings';
import { PreferencesStore } from '../../services/preferences_store';
import { SettingsStorageService } from '../../services/settings_storage_service';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { fakeNetwork, networkFailure } from '../../test_support/fake_network';
import { memoryBacking, renderScreen } from '../../test_support/render';
import { draftWithoutDropoff, heldAnswer } from '../../test_support/sign_in';
import { tokenStorage } from '../../test_support/token_storage';
import { HomeScreen } from './home_screen';

/**
 * setup waits for Documents and the category test expects Food to have id 2, so a change here
 * reaches both. One has no icon and the other has one, which puts both cases through the cards.
 */
const CATEGORIES = [
  { id: 1, name: 'Documents', icon: null },
  { id: 2, name: 'Food', icon: 'https://x/food.png' },
];

/**
 * One order as GET /orders sends it. The id runs on into the address, so order 2 goes to Calle 2,
 * and the status has to match the one orderTitle puts in its text.
 */
const order = (id: number) => ({
  id,
  status: 'in_transit',
  payment_method: 'cod',
  payment_status: 'pending',
  total: 10,
  distance_km: 2,
  created_at: '2026-05-01T10:00:00Z',
  dropoff_address: `Calle ${id}`,
  category: { name: 'Food', icon: null },
});

/**
 * A single page of orders numbered from 1: ordersAnswer(2) holds ids 1 and 2, ordersAnswer(0) an
 * empty list. The orders sit in data.data, beside the page numbers.
 */
const ordersAnswer = (count: number): FakeAnswer => ({
  body: {
    data: {
      data: Array.from({ length: count }, (_, i) => order(i + 1)),
      current_page: 1,
      last_page: 1,
    },
  },
});

/**
 * A route is either one fixed answer or a function run for the request, which lets a test change
 * the answer as it goes on.
 */
type Routes = Record<string, FakeAnswer | FakeRoute>;

/**
 * Signed out and without orders unless told otherwise. It needs a GET /home that brings the
 * Documents category, because the wait at its end fails without that button.
 */
async function setup(options: { token?: string | null; orders?: number; routes?: Routes } = {}) {
  // The test's own routes are spread last, so a GET /orders given there replaces the counted one.
  const backend = fakeApi({
    'GET /home': { body: { data: { categories: CATEGORIES, settings: { app_name: 'Parcelo' } } } },
    'GET /welcome': { body: { data: { title: 'T', description: 'D' } } },
    'GET /orders': ordersAnswer(options.orders ?? 0),
    ...options.routes,
  });
  const view = await renderScreen(<HomeScreen />, {
    overrides: [
      overrideValue(apiClientProvider, backend.api),
      tokenStorage(options.token === undefined ? null : options.token),
    ],
  });
  // This button proves that the home data has arrived. The orders may still be on their way, so
  // tests wait for those themselves.
  await screen.findByRole('button', { name: 'Documents' });
  return { ...view, backend };
}

/**
 * getByRole throws when no button has this name and also when several do, so each use checks that
 * the name is unique too.
 */
const button = (name: string) => screen.getByRole('button', { name });
// A quick action card is named by its title and subtitle.
const quickCard = (key: 'book' | 'track' | 'history') =>
  `${en.home[`quick_action_${key}_title`]}, ${en.home[`quick_action_${key}_subtitle`]}`;
const orderTitle = (id: number) =>
  i18n.t('home.active_order_title', { id: String(id), status: en.order_status.in_transit });
/**
 * Reads the element from the scroll view on each call, so a repeated check sees the current
 * refreshing value and not the one from an earlier render.
 */
const refreshControl = () =>
  screen.getByTestId('home-scroll').props.refreshControl as ReactElement<RefreshControlProps>;
/**
 * The handler HomeView receives starts the reload without returning its promise, so this does not
 * wait for the answers. Tests wait for what they expect, and a pull can be made while an answer is
 * held back.
 */
const pullToRefresh = () => act(async () => refreshControl().props.onRefresh?.());
/** Scrolls the carousel and lets the dots finish their change. */
async function swipe(carousel: Parameters<typeof fireEvent.scroll>[0], x: number) {
  fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x, y: 0 } } });
  // 300 ms outlasts the 220 ms the dots take, so no animation is still running when the test goes
  // on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}
const dot = (position: number, count: number) =>
  screen.getByLabelText(i18n.t('home.order_page', { position, count }));

describe('HomeScreen signed out', () => {
  it('shows the categories but no live orders, without asking for any', async () => {
    const { backend } = await setup({ orders: 3 });
    expect(button('Food')).toBeOnTheScreen();
    expect(screen.getByText('Parcelo')).toBeOnTheScreen();
    // Gives a wrongly started orders request the chance to be recorded before the two checks for
    // its absence.
    await act(async () => {});
    expect(screen.queryByText(en.home.live_orders)).toBeNull();
    expect(backend.requests).not.toContain('GET /orders');
  });

  it.each([
    ['account', en.nav.account],
    ['bookings', en.nav.bookings],
    ['track', en.nav.track],
    ['the bell', en.home.notifications],
    ['the track card', quickCard('track')],
    ['the history card', quickCard('history')],
  ])('%s opens the login screen', async (_, label) => {
    const { user, router } = await setup();
    await user.press(button(label));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('login'));
    // One push in all: the screen that was asked for must not be opened beside the login.
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the plus disc', en.nav.new_booking],
    ['the hero button', en.home.book_now],
    ['the book card', quickCard('book')],
  ])('%s starts a booking without a sign-in', async (_, label) => {
    const { user, router } = await setup();
    await user.press(button(label));
    // No waiting is needed here, because bookNow calls router.push within the press itself and
    // does not go through signedInPush.
    expect(router.push).toHaveBeenCalledWith('booking');
  });

  it('does nothing when the home item is tapped on the home screen', async () => {
    const { user, router } = await setup();
    await user.press(button(en.nav.home));
    expect(router.go).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('HomeScreen signed in', () => {
  // Bookings and track open the same screen and differ only in the filter, so the parameters are
  // part of what is compared.
  it.each([
    [en.nav.account, 'account', undefined],
    [en.nav.bookings, 'orders', { filter: 'all' as const }],
    [en.nav.track, 'orders', { filter: 'active' as const }],
    [en.home.notifications, 'notifications', undefined],
    [quickCard('track'), 'orders', { filter: 'active' as const }],
    [quickCard('history'), 'orders', { filter: 'all' as const }],
  ])('%s opens %s', async (label, name, params) => {
    const { user, router } = await setup({ token: 'tok' });
    await user.press(button(label));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    // Comparing the whole call list also proves there was a single push. For a screen without
    // parameters the call must be exactly ['account'], with no second argument.
    expect(router.push.mock.calls).toEqual([params === undefined ? [name] : [name, params]]);
  });

  it('shows five of six live orders with five dots, the first one current', async () => {
    const { backend } = await setup({ token: 'tok', orders: 6 });
    expect(await screen.findByText(en.home.live_orders)).toBeOnTheScreen();
    for (const id of [1, 2, 3, 4, 5]) expect(screen.getByText(orderTitle(id))).toBeOnTheScreen();
    // The carousel draws every order it is given, so the limit of five has to be applied before
    // the orders reach it. The dots then count five, not six.
    expect(screen.queryByText(orderTitle(6))).toBeNull();
    expect(screen.getByText(i18n.t('home.active_order_destination', { address: 'Calle 2' })));
    for (const position of [1, 2, 3, 4, 5]) expect(dot(position, 5)).toBeOnTheScreen();
    expect(
      screen.queryByLabelText(i18n.t('home.order_page', { position: 6, count: 5 })),
    ).toBeNull();
    expect(dot(1, 5)).toBeSelected();
    // Checks the query as well: only the first page of active orders is asked for.
    expect(backend.configs.find((c) => c.url === '/orders')?.params).toEqual({
      page: 1,
      filter: 'active',
    });
  });

  it('moves the current dot as the cards are swiped', async () => {
    await setup({ token: 'tok', orders: 3 });
    const carousel = await screen.findByTestId('order-carousel');
    // 400 wide: each page is 376 and 8 apart.
    fireEvent(carousel, 'layout', { nativeEvent: { layout: { width: 400, height: 96 } } });
    // A page step is 376 + 8 = 384, so 768 / 384 = 2 gives the third card.
    await swipe(carousel, 768);
    expect(dot(3, 3)).toBeSelected();
    expect(dot(1, 3)).not.toBeSelected();
    // 390 / 384 is about 1.02 and rounds to 1, the second card: an offset slightly off the snap
    // point still counts for the nearest page.
    await swipe(carousel, 390);
    expect(dot(2, 3)).toBeSelected();
  });

  it('shows one live order without dots and opens its tracking', async () => {
    const { user, router } = await setup({ token: 'tok', orders: 1 });
    const card = await screen.findByText(orderTitle(1));
    expect(
      screen.queryByLabelText(i18n.t('home.order_page', { position: 1, count: 1 })),
    ).toBeNull();
    // The title lies inside the card's Pressable, so pressing the text sets off the card's own
    // handler.
    await user.press(card);
    expect(router.push).toHaveBeenCalledWith('orderTracking', { orderId: 1 });
  });

  it.each<[string, FakeAnswer]>([
    ['there are none', ordersAnswer(0)],
    ['the request fails', { status: 500, body: { message: 'Down' } }],
  ])('leaves the live orders out when %s', async (_, answer) => {
    // The case's answer replaces the default GET /orders; the rest of the home screen loads as
    // usual.
    const { backend } = await setup({ token: 'tok', routes: { 'GET /orders': answer } });
    await waitFor(() => expect(backend.requests).toContain('GET /orders'));
    // The request being recorded does not mean its answer has been handled. This lets it arrive
    // before the checks that nothing is shown.
    await act(async () => {});
    expect(screen.queryByText(en.home.live_orders)).toBeNull();
    expect(screen.queryByTestId('message')).toBeNull();
  });
});

describe('HomeScreen pull to refresh', () => {
  it('asks again for the welcome content and the live orders, not for the home data', async () => {
    const { backend } = await setup({ token: 'tok', orders: 1 });
    await screen.findByText(orderTitle(1));
    // Sorted because the order in which the sources are asked does not matter, and copied because
    // sort would reorder the recorded list itself.
    expect([...backend.requests].sort()).toEqual(['GET /home', 'GET /orders', 'GET /welcome']);
    // Emptied in place, so what is counted from here on comes from the refresh alone.
    backend.requests.length = 0;
    await pullToRefresh();
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect([...backend.requests].sort()).toEqual(['GET /orders', 'GET /welcome']);
    expect(await screen.findByText(orderTitle(1))).toBeOnTheScreen();
    expect(button('Documents')).toBeOnTheScreen();
  });

  it('ends quietly when the network is gone, keeping the categories', async () => {
    let online = true;
    // Runs for each request and reads online at that moment, so switching the flag turns the next
    // answers into failures without a new backend.
    const offline: FakeRoute = () =>
      online ? ordersAnswer(1) : { status: 503, body: { message: 'Offline' } };
    const welcome: FakeRoute = () =>
      online ? { body: { data: {} } } : { status: 503, body: { message: 'Offline' } };
    await setup({ token: 'tok', routes: { 'GET /orders': offline, 'GET /welcome': welcome } });
    await screen.findByText(orderTitle(1));
    online = false;
    await pullToRefresh();
    // A failed reload takes the live orders away, while the categories stay because GET /home had
    // succeeded and is not asked again.
    await waitFor(() => expect(screen.queryByText(en.home.live_orders)).toBeNull());
    expect(button('Documents')).toBeOnTheScreen();
    expect(screen.queryByTestId('message')).toBeNull();
    // The indicator has to stop although both requests failed, which depends on the refresh
    // waiting for its sources to settle and not for them to succeed.
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });
});

describe('HomeScreen categories and header', () => {
  it('sets the chosen category on the draft, keeping the rest, and opens the pickup step', async () => {
    const { user, router, registry } = await setup();
    // The draft is filled after the screen is up and before the press, since the category action
    // reads the booking when it is tapped.
    seedBooking(registry, draftWithoutDropoff);
    await user.press(button('Food'));
    const draft = draftOf(registry);
    expect(draft.category).toMatchObject({ id: 2, name: 'Food' });
    // toBe compares identity: the pickup must be the very object that was seeded, not a rebuilt
    // one.
    expect(draft.pickup).toBe(draftWithoutDropoff.pickup);
    expect(router.push).toHaveBeenCalledWith('bookingPickup');
  });

  it('shows a loader while the home data loads', async () => {
    // The home answer is a promise that never settles, which holds the screen in its loading
    // state. setup cannot serve here, as it would wait for a category button in vain.
    const backend = fakeApi({
      'GET /home': () => new Promise<FakeAnswer>(() => undefined),
      'GET /welcome': { body: { data: {} } },
    });
    await renderScreen(<HomeScreen />, {
      overrides: [overrideValue(apiClientProvider, backend.api), tokenStorage(null)],
    });
    // Without settings the header falls back to the app's own translated name.
    expect(await screen.findByText(en.app_name)).toBeOnTheScreen();
    expect(screen.getByText(en.home.send_anything)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it('leaves the categories out when the home data fails', async () => {
    const backend = fakeApi({
      'GET /home': { status: 500, body: { message: 'Down' } },
      'GET /welcome': { body: { data: {} } },
    });
    await renderScreen(<HomeScreen />, {
      overrides: [overrideValue(apiClientProvider, backend.api), tokenStorage(null)],
    });
    // The loader going away marks the failure as handled; only then does the missing category
    // button mean anything.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText(en.home.send_anything)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Documents' })).toBeNull();
    expect(screen.getByText(en.app_name)).toBeOnTheScreen();
  });
});

describe('HomeScreen back online', () => {
  it('loads the home data that failed offline, and only that', async () => {
    const network = fakeNetwork();
    let reachable = false;
    // The answer depends on reachable when the request is made: a network failure at first, the
    // categories afterwards.
    const backend = fakeApi({
      'GET /home': (config) =>
        reachable ? { body: { data: { categories: CATEGORIES } } } : networkFailure(config),
      'GET /welcome': { body: { data: { title: 'T', description: 'D' } } },
    });
    await renderScreen(<HomeScreen />, {
      overrides: [
        overrideValue(apiClientProvider, backend.api),
        tokenStorage(null),
        network.override,
      ],
    });
    await waitFor(() => expect(backend.requests).toContain('GET /home'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    act(() => network.report(false));
    // Switched before the return of the network is reported, because that report sets off the
    // reload, which would fail once more if the route were still down.
    reachable = true;
    act(() => network.report(true));
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    // Two home requests and one for the welcome content: what had been answered is not loaded
    // again.
    expect([...backend.requests].sort()).toEqual(['GET /home', 'GET /home', 'GET /welcome']);
  });
});

describe('HomeScreen after a failed GET /home', () => {
  const DOWN: FakeAnswer = { status: 500, body: { message: 'Down' } };
  const ANSWERED: FakeAnswer = {
    body: { data: { categories: CATEGORIES, settings: { app_name: 'Parcelo' } } },
  };

  // Home shown, left and shown again over the same registry.
  let setShown: (shown: boolean) => void = () => undefined;
  // Returning null unmounts HomeScreen while the registry around it lives on, so showing it again
  // is a new visit over the state already held.
  function Revisited() {
    const [shown, setState] = useState(true);
    // Hands the state setter out to the tests once mounted; until then setShown does nothing.
    useEffect(() => {
      setShown = setState;
    }, []);
    return shown ? <HomeScreen /> : null;
  }

  /** GET /home answers in turn, the last one for good; a held one waits for the test. */
  async function setupFailing(answers: (FakeAnswer | FakeRoute)[]) {
    // Copied so that taking answers off the queue leaves the caller's array as it was.
    const queue = [...answers];
    const backend = fakeApi({
      'GET /home': (config) => {
        // With [DOWN, ANSWERED] the first request takes DOWN off the queue and the second finds
        // one entry left, which stays for all later requests.
        const next = queue.length > 1 ? queue.shift() : queue[0];
        if (next === undefined) throw new Error('no answer');
        return typeof next === 'function' ? next(config) : next;
      },
      'GET /welcome': { body: { data: {} } },
    });
    // The preferences are filled before the screen renders, so the stored name is there by the
    // time the first GET /home fails.
    const prefs = await PreferencesStore.load(memoryBacking());
    // The settings of an earlier run: the fallback while GET /home fails.
    await new SettingsStorageService(prefs).save(AppSettings.fromJson({ app_name: 'Cached Co' }));
    const view = await renderScreen(<Revisited />, {
      prefs,
      overrides: [overrideValue(apiClientProvider, backend.api), tokenStorage(null)],
    });
    // A function and not a number, since the count grows while the test runs.
    const homeRequests = () => backend.requests.filter((r) => r === 'GET /home').length;
    return { ...view, backend, homeRequests };
  }

  const failedArea = () => screen.findByTestId('home-categories-failed');

  it('offers a retry in place of the categories; the answer replaces the cached settings', async () => {
    // The second answer stays back until release is called, which gives the test time to look at
    // the screen in between.
    const held = heldAnswer(ANSWERED);
    const { user, homeRequests } = await setupFailing([DOWN, held.route]);
    expect(
      within(await failedArea()).getByText(en.booking.categories_load_error),
    ).toBeOnTheScreen();
    expect(screen.getByText('Cached Co')).toBeOnTheScreen();
    await user.press(within(await failedArea()).getByRole('button', { name: en.common.retry }));
    // The request is recorded when it is sent, so the retry counts although its answer is still
    // held.
    expect(homeRequests()).toBe(2);
    // Asked again while that answer is on its way: it is not sent twice.
    await pullToRefresh();
    expect(homeRequests()).toBe(2);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The fallback stays up until the answer replaces it.
    expect(screen.getByText('Cached Co')).toBeOnTheScreen();
    // Released within act, so the updates it causes are applied before the checks go on.
    await act(async () => held.release());
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    expect(screen.getByText('Parcelo')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-categories-failed')).toBeNull();
  });

  it('asks again on pull to refresh', async () => {
    const { homeRequests } = await setupFailing([DOWN, ANSWERED]);
    await failedArea();
    await pullToRefresh();
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    expect(homeRequests()).toBe(2);
  });

  it('asks again when shown again after a failure, and never again once answered', async () => {
    const { homeRequests } = await setupFailing([DOWN, ANSWERED]);
    await failedArea();
    act(() => setShown(false));
    // Leaving the screen sends nothing; the second request has to come from the return.
    expect(homeRequests()).toBe(1);
    act(() => setShown(true));
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    expect(homeRequests()).toBe(2);
    act(() => setShown(false));
    act(() => setShown(true));
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    // The button is there at once from the data already held, so a stray third request needs this
    // moment to show up.
    await act(async () => {});
    expect(homeRequests()).toBe(2);
  });

  it('shows the retry again when the second try fails too, and asks a third time', async () => {
    const { user, homeRequests } = await setupFailing([DOWN, DOWN, ANSWERED]);
    // The retry swaps the failed area for the loader, so the next search waits until the second
    // failure brings the area back.
    await user.press(within(await failedArea()).getByRole('button', { name: en.common.retry }));
    await user.press(within(await failedArea()).getByRole('button', { name: en.common.retry }));
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    expect(homeRequests()).toBe(3);
  });
});

describe('HomeScreen when an order changes elsewhere', () => {
  it('loads the live orders again, so a cancelled one leaves the carousel', async () => {
    // Two orders first, then one. The fallback after the list runs out repeats the shorter answer,
    // so an extra request would show up in the count below and not as a missing answer.
    const answers = [ordersAnswer(2), ordersAnswer(1)];
    const { registry, backend } = await setup({
      token: 'tok',
      routes: { 'GET /orders': () => answers.shift() ?? ordersAnswer(1) },
    });
    // Order 2 has to be on screen first, otherwise its absence later would prove nothing.
    expect(await screen.findByText(orderTitle(2))).toBeOnTheScreen();
    act(() => ordersChanged(registry, 2));
    await waitFor(() => expect(screen.queryByText(orderTitle(2))).toBeNull());
    expect(screen.getByText(orderTitle(1))).toBeOnTheScreen();
    // One request for the visit and one for the change: a single report must not load the list
    // twice.
    expect(backend.requests.filter((r) => r === 'GET /orders')).toHaveLength(2);
  });
});
