/*
 * Drives the order tracking screen against a fake backend, a fake clock and a map that records
 * what it is given. Setup scripts the answers to the order's status requests and renders the
 * screen; advance then moves time so that polls, frames and promises settle inside act, and the
 * tests read the screen, the request log and the recorded map calls. RiderGlide is also tested
 * alone. The recordings are shared between tests and emptied before each one, and the fake clock
 * must be running before a screen is rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  DeviceEventEmitter,
  Linking,
  Share,
  Text,
  Vibration,
} from 'react-native';

import en from '../../../assets/l10n/en.json';
import type { MapMarker, MapViewProps } from '../../platform/map_view';
import { useLoaded } from '../../hooks/use_loaded';
import {
  apiClientProvider,
  googlePlacesServiceProvider,
  orderStatusProvider,
} from '../../providers/providers';
import { ordersVersionProvider } from '../../providers/order_providers';
import { overrideValue } from '../../providers/registry';
import type { NavParams } from '../../router/router';
import type { GooglePlacesService } from '../../services/google_places_service';
import { LatLng } from '../../services/lat_lng';
import { i18n } from '../../config/i18n';
import * as messages from '../../hooks/messages';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { fakeNetwork, networkFailure, type FakeNetwork } from '../../test_support/fake_network';
import { DROPOFF, PICKUP, statusJson, type StatusOptions } from '../../test_support/order_fixtures';
import { renderScreen } from '../../test_support/render';
import { DIALABLE_PHONES, UNDIALABLE_PHONES } from '../../test_support/phone_numbers';
import { OrderTrackingScreen } from './order_tracking_screen';
import { POLL_INTERVAL_MS } from './use_order_polling';
import { RiderGlide } from './use_rider_glide';

// Copying succeeds by default; the test of a refused copy makes one call resolve to false.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The map is a recording stand-in: what the screen asks of it is what the customer would see.
const mockMap = {
  renders: [] as MapViewProps[],
  riderRenders: [] as MapMarker[],
  fits: [] as { points: LatLng[]; padding: number }[],
};
// Jest lifts this call above the imports, so the factory may use an outer variable only if its
// name begins with "mock", and it loads React and React Native for itself. mockMap is read when a
// component renders, by which time it has its value.
jest.mock('../../platform/map_view', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapView: (props: MapViewProps) => {
      mockMap.renders.push(props);
      // Hands the screen a controller after the first render. Camera animation does nothing, while
      // each framing request is kept with a copy of its points, so a later change to the caller's
      // array cannot alter the record.
      useEffect(() => {
        props.onReady?.({
          animateCamera: async () => undefined,
          fitToCoordinates: (points: LatLng[], padding: number) =>
            mockMap.fits.push({ points: [...points], padding }),
        });
        // Ready once, as a real map reports it.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      // The children have to be rendered, because the rider's marker reaches the map as a child;
      // without them nothing would land in riderRenders.
      return createElement(View, { testID: props.testID }, props.children);
    },
    // Draws nothing but records every render, so the length of riderRenders also tells how many
    // times the marker was redrawn.
    MapMarkerView: ({ marker }: { marker: MapMarker }) => {
      mockMap.riderRenders.push(marker);
      return null;
    },
  };
});

/**
 * Undefined until a map has rendered, hence the optional chaining where it is read.
 */
const lastMap = () => mockMap.renders[mockMap.renders.length - 1];
const lastRider = () => mockMap.riderRenders[mockMap.riderRenders.length - 1];
/**
 * The rider's position under the field names the server's JSON uses.
 */
const at = (lat: number, lng: number) => ({ current_lat: lat, current_lng: lng });

/** The status route answers in turn; the last answer repeats. */
function statusRoute(answers: (FakeAnswer | (() => Promise<FakeAnswer>))[]): FakeRoute {
  // A copy, because shift would otherwise empty the array the test passed in.
  const queue = [...answers];
  return () => {
    // With three answers, requests one and two take theirs off the queue and the third stays in
    // it, so a fourth request gets the third answer again. Polls beyond the script therefore see a
    // steady state.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next === undefined) throw new Error('no answer');
    // A function is called when the request arrives, not at setup, which lets a test hold an
    // answer back or count the calls.
    return typeof next === 'function' ? next() : next;
  };
}

const ok = (options: StatusOptions = {}): FakeAnswer => ({ body: statusJson(42, options) });

interface SetupOptions {
  /**
   * Answers the cancel request; left out, the cancellation succeeds with an empty body.
   */
  readonly cancel?: FakeRoute;
  readonly paymentSuccess?: boolean;
  /**
   * Answers the directions request; left out, it gives a line of two points.
   */
  readonly route?: () => Promise<LatLng[]>;
  /**
   * Lets a test report the connection lost and restored; without it no network override is
   * installed.
   */
  readonly network?: FakeNetwork;
  /** What is rendered, when not the screen alone. */
  readonly ui?: ReactElement;
}

/**
 * Renders the screen for order 42 with the scripted status answers and returns once the first load
 * has had its chance to settle. An answer still held back leaves the screen loading.
 */
async function setup(
  answers: (FakeAnswer | (() => Promise<FakeAnswer>))[],
  options: SetupOptions = {},
) {
  const backend = fakeApi({
    'GET /orders/42': statusRoute(answers),
    'POST /orders/42/cancel': options.cancel ?? { body: { data: {} } },
  });
  const getRoute = jest.fn(options.route ?? (async () => [new LatLng(1, 1), new LatLng(2, 2)]));
  // getRoute is the one method supplied; the cast passes the object off as the full service.
  const places = { getRoute } as unknown as GooglePlacesService;
  const view = await renderScreen(options.ui ?? <OrderTrackingScreen />, {
    overrides: [
      overrideValue(apiClientProvider, backend.api),
      overrideValue(googlePlacesServiceProvider, places),
      ...(options.network ? [options.network.override] : []),
    ],
    route: {
      name: 'orderTracking',
      params: { orderId: 42, paymentSuccess: options.paymentSuccess },
    },
  });
  // Lets the first fetch settle without moving the clock, so the times in the tests count from the
  // end of that load.
  await advance(0);
  // A function, not a number, since the count grows as the test runs. The exact match leaves the
  // cancel request out.
  const statusRequests = () => backend.requests.filter((r) => r === 'GET /orders/42').length;
  return { ...view, backend, getRoute, statusRequests };
}

/** Moves the fake clock, letting every answer and frame in between settle. */
async function advance(ms: number) {
  // The asynchronous timer call lets promise callbacks run between timers, and act applies the
  // state updates they cause. With a plain timer jump, a poll set up after an answer could be
  // missed.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A promise the test settles by hand, for watching what the screen does while an answer is on its
 * way. The executor runs at once, so release already points at the real resolver when this
 * returns.
 */
function held<T>() {
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release: (value: T) => release(value) };
}

/** Each timeline row tells screen readers whether it is reached. */
function expectStage(stage: string, reached: boolean) {
  // Checked through the accessibility value, so a stage shown by colour alone would fail.
  expect(screen.getByTestId(`stage-${stage}`)).toHaveAccessibilityValue({
    text: reached ? en.tracking.stage_reached : en.tracking.stage_not_reached,
  });
}

// React Native's test setup runs frames back to back; a 60 Hz display ticks every 16 ms.
const FRAME_MS = 16;

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((frame) => Number(setTimeout(() => frame(performance.now()), FRAME_MS)));
  // Frame ids are timer ids here, so cancelling a frame means clearing its timer.
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
  // Fresh arrays are enough, because the map mock looks them up through mockMap at each use.
  mockMap.renders = [];
  mockMap.riderRenders = [];
  mockMap.fits = [];
});

afterEach(() => {
  // Undone in the reverse order of the setup: the spies were laid after the fake clock was
  // installed, so they come off before it goes.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('OrderTrackingScreen polling', () => {
  it('polls 5 s after each fetch has ended, map update included', async () => {
    // Holding the route keeps the first fetch open, and holding the second status answer does the
    // same for the second. That shows the pause counts from a fetch's end and not from its start.
    const route = held<LatLng[]>();
    const slow = held<FakeAnswer>();
    const { statusRequests } = await setup(
      [ok(), () => slow.promise, ok({ status: 'confirmed' })],
      {
        route: () => route.promise,
      },
    );
    expect(statusRequests()).toBe(1);
    // The route of the first answer is still on its way: the fetch has not ended.
    await advance(8000);
    expect(statusRequests()).toBe(1);
    // An empty route still ends the fetch. The 5 s start here, which puts the second request at
    // 5000 ms and not at 4999.
    await act(async () => route.release([]));
    await advance(4999);
    expect(statusRequests()).toBe(1);
    await advance(1);
    expect(statusRequests()).toBe(2);
    // A slow answer pushes the next poll back by as much.
    await advance(3000);
    // Released 3 s into the second request, so the third leaves 8 s after the second.
    slow.release(ok());
    await advance(4999);
    expect(statusRequests()).toBe(2);
    await advance(1);
    expect(statusRequests()).toBe(3);
  });

  it.each(['delivered', 'cancelled'])('stops for good once the order is %s', async (end) => {
    const { statusRequests } = await setup([ok({ status: 'in_transit' }), ok({ status: end })]);
    await advance(5000);
    expect(statusRequests()).toBe(2);
    // Long enough for twelve more polls, had the end state not stopped them.
    await advance(60000);
    expect(statusRequests()).toBe(2);
    expect(screen.queryByRole('button', { name: en.tracking.cancel_order })).toBeNull();
  });

  it('shows the load error with retry after a failed first load, and keeps polling', async () => {
    // Two kinds of failure in a row: a server error, then a successful response whose order cannot
    // be read. Both must show the same load error, and the server's own "Down" must not appear.
    const { statusRequests } = await setup([
      { status: 500, body: { message: 'Down' } },
      { body: { data: { order: 'broken' } } },
      ok({ status: 'confirmed' }),
    ]);
    expect(screen.getByText(en.tracking.load_error)).toBeOnTheScreen();
    expect(screen.queryByText('Down')).toBeNull();
    expect(screen.getByText(en.orders.detail_title)).toBeOnTheScreen();
    await advance(5000);
    expect(statusRequests()).toBe(2);
    expect(screen.getByText(en.tracking.load_error)).toBeOnTheScreen();
    // Pressed right after the second failure, with 5 s left before the next poll, so the third
    // request can only come from the retry.
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    await advance(0);
    expect(statusRequests()).toBe(3);
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    // The retry's own fetch rescheduled the poll: still exactly one pending.
    await advance(5000);
    expect(statusRequests()).toBe(4);
  });

  // A failed poll must neither replace the shown order with the error view nor end the polling:
  // the third answer still arrives and moves the timeline on.
  it('keeps the last state on screen when a later poll fails', async () => {
    const { statusRequests } = await setup([
      ok({ status: 'confirmed' }),
      { status: 500, body: { message: 'Down' } },
      ok({ status: 'rider_assigned' }),
    ]);
    await advance(5000);
    expect(statusRequests()).toBe(2);
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    expect(screen.queryByText(en.tracking.load_error)).toBeNull();
    expectStage('confirmed', true);
    await advance(5000);
    expectStage('rider_assigned', true);
  });

  it('sends nothing more once the screen is left, even for a fetch in flight', async () => {
    const late = held<FakeAnswer>();
    const { statusRequests, unmount } = await setup([ok(), () => late.promise]);
    await advance(5000);
    expect(statusRequests()).toBe(2);
    // Left with the second request unanswered. Its late answer must not start another poll, which
    // the following minute would reveal.
    unmount();
    late.release(ok({ status: 'confirmed' }));
    await advance(60000);
    expect(statusRequests()).toBe(2);
  });
});

describe('OrderTrackingScreen over an order page', () => {
  // The order's own page stays below while tracking is open; tracking opens once it settled.
  function PageBelow() {
    // Reads the same provider entry as the tracking screen, so the two share one record of the
    // order.
    const below = useLoaded(orderStatusProvider(42));
    const [opened, setOpened] = useState(false);
    // Setting state during render is allowed here because the guard makes it happen once: React
    // renders again with opened true, and the condition no longer holds.
    if (!below.loading && !opened) setOpened(true);
    return !opened ? null : (
      <>
        <Text testID="below">{below.data?.status ?? below.error}</Text>
        <OrderTrackingScreen />
      </>
    );
  }

  it('loads again at once when the page below failed to', async () => {
    const { statusRequests } = await setup(
      [{ status: 500, body: { message: 'Down' } }, ok({ status: 'confirmed' })],
      { ui: <PageBelow /> },
    );
    // One request from the page below, which failed, and one from tracking as it opened; no poll
    // has come due yet.
    expect(statusRequests()).toBe(2);
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    expect(screen.getByTestId('below')).toHaveTextContent('confirmed');
    await advance(5000);
    expect(statusRequests()).toBe(3);
  });

  it('shows the status held below at once, fetches it afresh, and keeps both in step', async () => {
    // The second answer is held to separate two moments: the status already known, shown without
    // waiting, and the fresh one that replaces it on both views.
    const fresh = held<FakeAnswer>();
    const { statusRequests } = await setup(
      [ok({ status: 'confirmed' }), () => fresh.promise, ok({ status: 'in_transit' })],
      { ui: <PageBelow /> },
    );
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    expect(statusRequests()).toBe(2);
    expectStage('confirmed', true);
    expectStage('picked_up', false);
    await act(async () => fresh.release(ok({ status: 'picked_up' })));
    expectStage('picked_up', true);
    expect(screen.getByTestId('below')).toHaveTextContent('picked_up');
    // The poll counts from the fresh fetch's end, and its answer reaches the page below too.
    await advance(5000);
    expect(statusRequests()).toBe(3);
    expect(screen.getByTestId('below')).toHaveTextContent('in_transit');
  });
});

describe('OrderTrackingScreen route line', () => {
  it('asks for the route once per pickup and dropoff, and draws it', async () => {
    const { getRoute } = await setup([ok(), ok({ status: 'confirmed' })]);
    // Two more polls fall in this time. They bring the same coordinates, so the route must not be
    // requested again.
    await advance(10000);
    expect(getRoute).toHaveBeenCalledTimes(1);
    expect(getRoute).toHaveBeenCalledWith(
      new LatLng(PICKUP.lat, PICKUP.lng),
      new LatLng(DROPOFF.lat, DROPOFF.lng),
    );
    expect(lastMap()?.polylines).toEqual([
      expect.objectContaining({
        id: 'route',
        points: [new LatLng(1, 1), new LatLng(2, 2)],
        width: 4,
      }),
    ]);
  });

  it.each<[string, () => Promise<LatLng[]>]>([
    ['fails', async () => Promise.reject(new Error('offline'))],
    ['has no route', async () => []],
  ])(
    'draws a straight line when the directions request %s, and does not ask again',
    async (_, route) => {
      // The fallback counts as the answer for these addresses, so the polls in the next 10 s do
      // not repeat the request.
      const { getRoute } = await setup([ok()], { route });
      await advance(10000);
      expect(getRoute).toHaveBeenCalledTimes(1);
      expect(lastMap()?.polylines?.[0]?.points).toEqual([
        new LatLng(PICKUP.lat, PICKUP.lng),
        new LatLng(DROPOFF.lat, DROPOFF.lng),
      ]);
    },
  );

  it('asks again when the addresses change', async () => {
    // Only the pickup moves; a change at one end is enough to ask for a new route.
    const moved = { pickup: { formatted_address: 'Prado', lat: 40.4138, lng: -3.6921 } };
    const { getRoute } = await setup([ok(), ok({ order: moved })]);
    await advance(5000);
    expect(getRoute).toHaveBeenCalledTimes(2);
  });

  // With the rider already on the way at first sight, directions are never requested, and the map
  // gets an empty list of lines.
  it('draws no line for an order first seen with its rider on the way', async () => {
    const { getRoute } = await setup([ok({ status: 'in_transit', rider: at(40.43, -3.7) })]);
    await advance(5000);
    expect(getRoute).not.toHaveBeenCalled();
    expect(lastMap()?.polylines).toEqual([]);
  });
});

describe('OrderTrackingScreen map', () => {
  it('shows pickup, dropoff and rider, and frames all three with a 72 px margin', async () => {
    await setup([ok({ status: 'in_transit', rider: at(40.47, -3.72) })]);
    expect(lastMap()?.initialCamera).toEqual({
      center: new LatLng(PICKUP.lat, PICKUP.lng),
      zoom: 13,
    });
    expect(lastMap()?.markers).toEqual([
      expect.objectContaining({
        id: 'pickup',
        title: en.orders.pickup,
        position: new LatLng(PICKUP.lat, PICKUP.lng),
      }),
      expect.objectContaining({
        id: 'dropoff',
        title: en.orders.dropoff,
        position: new LatLng(DROPOFF.lat, DROPOFF.lng),
      }),
    ]);
    expect(lastRider()).toEqual(
      expect.objectContaining({
        id: 'rider',
        title: 'Ana Ruiz',
        flat: true,
        position: new LatLng(40.47, -3.72),
      }),
    );
    // The framing request holds two corners of a box, not the three places. The rider is furthest
    // north and west here, so the south-west corner joins the pickup's latitude to the rider's
    // longitude, and the north-east one the rider's latitude to the drop-off's longitude.
    expect(mockMap.fits[mockMap.fits.length - 1]).toEqual({
      points: [new LatLng(PICKUP.lat, -3.72), new LatLng(40.47, DROPOFF.lng)],
      padding: 72,
    });
  });

  it('re-frames after every poll while the order is live', async () => {
    await setup([ok({ status: 'confirmed' })]);
    const before = mockMap.fits.length;
    await advance(10000);
    // Two polls fall in 10 s and each frames the map once, even though nothing moved. Without a
    // rider, the corners are simply the pickup and the drop-off.
    expect(mockMap.fits.length).toBe(before + 2);
    expect(mockMap.fits[mockMap.fits.length - 1]).toEqual({
      points: [new LatLng(PICKUP.lat, PICKUP.lng), new LatLng(DROPOFF.lat, DROPOFF.lng)],
      padding: 72,
    });
  });

  it('shows no rider marker for a rider without a position, but shows the rider card', async () => {
    // The latitude is there but the longitude is null: half a position counts as none, while the
    // rider's name and vehicle are still shown.
    await setup([ok({ status: 'picked_up', rider: { current_lat: 40.43, current_lng: null } })]);
    await advance(1000);
    expect(mockMap.riderRenders).toEqual([]);
    const card = within(screen.getByTestId('rider-card'));
    expect(card.getByText('Ana Ruiz')).toBeOnTheScreen();
    expect(card.getByText('Scooter · M-1234')).toBeOnTheScreen();
  });

  it('glides the rider from A to B over 5 s, re-rendering only the marker', async () => {
    await setup([
      ok({ status: 'in_transit', rider: at(40.4, -3.7) }),
      ok({ status: 'in_transit', rider: at(40.5, -3.6) }),
    ]);
    expect(lastRider()?.position).toEqual(new LatLng(40.4, -3.7));
    await advance(5000);
    // Counted after the poll that starts the glide, so the map render caused by that poll is not
    // mistaken for one caused by the glide.
    const mapRenders = mockMap.renders.length;
    const riderRenders = mockMap.riderRenders.length;
    await advance(2500);
    // Halfway through the 5 s the marker is halfway along: 40.4 plus half of 0.1 is 40.45, and
    // -3.7 plus half of 0.1 is -3.65.
    const middle = lastRider()?.position;
    expect(middle?.latitude).toBeCloseTo(40.45, 2);
    expect(middle?.longitude).toBeCloseTo(-3.65, 2);
    // Stops at 4.99 s, just before the next poll would redraw the map. At 16 ms a frame that makes
    // about 311 marker renders, hence the bound of 300 below.
    await advance(2490);
    expect(lastRider()?.position.latitude).toBeCloseTo(40.5, 3);
    // One frame every 16 ms over the 4.99 s so far.
    expect(mockMap.riderRenders.length - riderRenders).toBeGreaterThan(300);
    // Nothing else was drawn again during the glide.
    expect(mockMap.renders.length).toBe(mapRenders);
    // The next report repeats B: the marker settles on it.
    await advance(5100);
    expect(lastRider()?.position.latitude).toBeCloseTo(40.5, 6);
    expect(lastRider()?.position.longitude).toBeCloseTo(-3.6, 6);
  });

  it('removes the rider marker and reaches every stage once delivered', async () => {
    await setup([ok({ status: 'in_transit', rider: at(40.4, -3.7) }), ok({ status: 'delivered' })]);
    expect(lastRider()).toBeDefined();
    expectStage('delivered', false);
    await advance(5000);
    // Taken once the delivered answer is in; any further marker render would mean the glide was
    // still running.
    const riderRenders = mockMap.riderRenders.length;
    await advance(5000);
    expect(mockMap.riderRenders.length).toBe(riderRenders);
    expect(lastMap()?.children).toBeNull();
    for (const stage of [
      'pending',
      'confirmed',
      'rider_assigned',
      'picked_up',
      'in_transit',
      'delivered',
    ])
      expectStage(stage, true);
  });
});

describe('RiderGlide', () => {
  it('starts each glide from wherever the marker is at that moment', async () => {
    const glide = new RiderGlide(5000);
    // The first report has nowhere to glide from, so the marker is placed on it at once.
    glide.glideTo(new LatLng(0, 0));
    expect(glide.current()).toEqual(new LatLng(0, 0));
    glide.glideTo(new LatLng(10, 20));
    await jest.advanceTimersByTimeAsync(2500);
    expect(glide.current()?.latitude).toBeCloseTo(5, 1);
    // A report in mid-glide: the next glide runs from (5, 10), not from (0, 0) or (10, 20).
    glide.glideTo(new LatLng(5, 30));
    // Halfway through the second glide: latitude stays at 5, and longitude is midway from 10 to
    // 30, at 20. The longitude moves about 0.064 in one 16 ms frame, more than a one-decimal check
    // would allow, hence the looser comparison.
    await jest.advanceTimersByTimeAsync(2500);
    expect(glide.current()?.latitude).toBeCloseTo(5, 1);
    expect(glide.current()?.longitude).toBeCloseTo(20, 0);
    // 5.1 s after the second glide began, so it is over. The exact comparison requires it to end
    // on the target itself, not on the last frame's near value.
    await jest.advanceTimersByTimeAsync(2600);
    expect(glide.current()).toEqual(new LatLng(5, 30));
    glide.stop();
  });

  it('draws no frames for the first report or for a report of the point already aimed at', async () => {
    const glide = new RiderGlide(5000);
    const frames = jest.fn();
    glide.subscribe(frames);
    glide.glideTo(new LatLng(1, 1));
    await jest.advanceTimersByTimeAsync(5100);
    // The single call is the marker being placed; a glide would have called once per frame.
    expect(frames).toHaveBeenCalledTimes(1);
    glide.glideTo(new LatLng(2, 2));
    await jest.advanceTimersByTimeAsync(2500);
    const midway = frames.mock.calls.length;
    // The same report again while gliding: the glide runs on to its end on time.
    glide.glideTo(new LatLng(2, 2));
    // Brings the time since the glide began to 5.1 s. Had the repeated report restarted it, the
    // marker would still be short of the target here.
    await jest.advanceTimersByTimeAsync(2600);
    expect(glide.current()).toEqual(new LatLng(2, 2));
    expect(frames.mock.calls.length).toBeGreaterThan(midway);
    const settled = frames.mock.calls.length;
    // Repeating the point once the marker rests on it must not notify subscribers again.
    glide.glideTo(new LatLng(2, 2));
    await jest.advanceTimersByTimeAsync(5100);
    expect(frames).toHaveBeenCalledTimes(settled);
    glide.stop();
  });
});

describe('OrderTrackingScreen panel', () => {
  it('shows the summary, both codes, the rider and the ETA', async () => {
    // The codes, payment method and ETA are set here because the screen shows each only when the
    // order carries it; the next test covers their absence.
    await setup([
      ok({
        status: 'rider_assigned',
        order: { pickup_otp: '4821', delivery_otp: '9034', payment_method: 'wallet', total: 7.5 },
        eta: 12,
      }),
    ]);
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    expect(screen.getByText('Documents')).toBeOnTheScreen();
    expect(screen.getByText('4.2 km · WALLET')).toBeOnTheScreen();
    expect(screen.getByText('$7.50')).toBeOnTheScreen();
    expect(screen.getByText(en.tracking.pickup_otp_label)).toBeOnTheScreen();
    expect(screen.getByText('4821')).toBeOnTheScreen();
    expect(screen.getByText(en.tracking.delivery_otp_label)).toBeOnTheScreen();
    expect(screen.getByText('9034')).toBeOnTheScreen();
    expect(screen.getByText('12 min')).toBeOnTheScreen();
    expect(screen.getByText(en.tracking.eta)).toBeOnTheScreen();
  });

  it('leaves out codes, rider card and ETA the order does not carry', async () => {
    await setup([ok({ rider: null })]);
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    expect(screen.queryByText(en.tracking.pickup_otp_label)).toBeNull();
    expect(screen.queryByText(en.tracking.delivery_otp_label)).toBeNull();
    expect(screen.queryByTestId('rider-card')).toBeNull();
    expect(screen.queryByText(en.tracking.eta)).toBeNull();
  });

  // 'picked_up' is the first listed status that can no longer be cancelled. 'on_hold' is not a
  // stage of the timeline, so no row may count as reached and no cancellation is offered.
  it.each([
    ['pending', 'pending', true],
    ['rider_assigned', 'rider_assigned', true],
    ['picked_up', 'picked_up', false],
    ['on_hold', undefined, false],
  ])('in status %s reaches stages up to %s; cancellable: %s', async (status, upTo, cancellable) => {
    await setup([ok({ status })]);
    const stages = [
      'pending',
      'confirmed',
      'rider_assigned',
      'picked_up',
      'in_transit',
      'delivered',
    ];
    // Turns a stage into a count: 'rider_assigned' has index 2, so the first three rows are
    // reached and the other three are not.
    const reached = upTo === undefined ? 0 : stages.indexOf(upTo) + 1;
    stages.forEach((stage, index) => expectStage(stage, index < reached));
    expect(screen.queryByRole('button', { name: en.tracking.cancel_order }) !== null).toBe(
      cancellable,
    );
  });

  it('shows the cancelled box in place of the timeline', async () => {
    await setup([ok({ status: 'cancelled' })]);
    expect(screen.getByText(en.tracking.order_cancelled)).toBeOnTheScreen();
    expect(screen.queryByTestId('stage-pending')).toBeNull();
  });
});

describe('OrderTrackingScreen cancellation', () => {
  // The dialog leaves with a short fade.
  const DIALOG_CLOSE_MS = 1000;
  // The button on the screen and the one in the dialog bear the same name, so the result is
  // limited to the dialog. The dialog must be closed when this is called, or the first lookup
  // could find two buttons.
  const openDialog = () => {
    fireEvent.press(screen.getByRole('button', { name: en.tracking.cancel_order }));
    return within(screen.getByTestId('cancel-dialog'));
  };

  it('cancels after the dialog says yes, then shows the refreshed status', async () => {
    const { backend, statusRequests } = await setup([
      ok({ status: 'confirmed' }),
      ok({ status: 'cancelled' }),
    ]);
    const dialog = openDialog();
    expect(dialog.getByText(en.tracking.cancel_confirm_title)).toBeOnTheScreen();
    expect(dialog.getByText(en.tracking.cancel_confirm_body)).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: en.tracking.cancel_order }));
    await advance(DIALOG_CLOSE_MS);
    // Requests for the home data are left out, as the order of the other three is what matters:
    // the status is read again after the cancellation was accepted, not before.
    expect(backend.requests.filter((r) => !r.startsWith('GET /home'))).toEqual([
      'GET /orders/42',
      'POST /orders/42/cancel',
      'GET /orders/42',
    ]);
    expect(screen.getByText(en.tracking.order_cancelled)).toBeOnTheScreen();
    expect(screen.getByText(en.tracking.cancel_success)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.tracking.cancel_order })).toBeNull();
    // The cancelled state ended the poll that was pending.
    await advance(30000);
    // Half a minute would have held six polls.
    expect(statusRequests()).toBe(2);
  });

  it('redraws the cancel controls alone, not the map, from the tap on Cancel order to the answer', async () => {
    const answer = held<FakeAnswer>();
    await setup([ok({ status: 'pending' })], { cancel: () => answer.promise });
    // Counted before the dialog opens, so opening it, confirming and waiting for the answer are
    // all covered.
    const mapRenders = mockMap.renders.length;
    fireEvent.press(openDialog().getByRole('button', { name: en.tracking.cancel_order }));
    await advance(DIALOG_CLOSE_MS);
    expect(screen.getByRole('button', { name: en.tracking.cancel_order })).toBeDisabled();
    expect(mockMap.renders).toHaveLength(mapRenders);
    // Settles the request so that nothing is left pending when the test ends.
    answer.release({ body: { data: {} } });
    await advance(0);
  });

  it('sends nothing when the dialog says no', async () => {
    const { backend } = await setup([ok({ status: 'pending' })]);
    fireEvent.press(openDialog().getByRole('button', { name: en.common.cancel }));
    await advance(DIALOG_CLOSE_MS);
    expect(backend.requests).not.toContain('POST /orders/42/cancel');
    expect(screen.queryByTestId('cancel-dialog')).toBeNull();
  });

  it('shows a refusal in a bar and makes the button usable again', async () => {
    // Held back so the disabled button can be seen while the request runs; the refusal then has to
    // enable it again.
    const refusal = held<FakeAnswer>();
    await setup([ok({ status: 'rider_assigned' })], { cancel: () => refusal.promise });
    fireEvent.press(openDialog().getByRole('button', { name: en.tracking.cancel_order }));
    await advance(DIALOG_CLOSE_MS);
    const button = screen.getByRole('button', { name: en.tracking.cancel_order });
    expect(button).toBeDisabled();
    refusal.release({ status: 422, body: { message: 'This order can no longer be cancelled.' } });
    await advance(0);
    // A refused cancellation shows the server's own message, unlike a failed load, which keeps to
    // the app's text.
    expect(screen.getByText('This order can no longer be cancelled.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.tracking.cancel_order })).toBeEnabled();
  });
});

describe('OrderTrackingScreen navigation', () => {
  it('shows the payment notice once, after the first frame, only when asked', async () => {
    await setup([ok()], { paymentSuccess: true });
    // Setup moved the clock by 0 ms, so the first 16 ms frame has not run and the notice cannot be
    // there yet.
    expect(screen.queryByText(en.tracking.payment_success)).toBeNull();
    await advance(FRAME_MS);
    expect(screen.getByTestId('message-success')).toHaveTextContent(en.tracking.payment_success);
    await advance(6000);
    expect(screen.queryByText(en.tracking.payment_success)).toBeNull();
    // Several polls redraw the screen in this time, and none may bring the notice back although
    // the route parameter is still set.
    await advance(20000);
    expect(screen.queryByText(en.tracking.payment_success)).toBeNull();
  });

  it.each([undefined, false])(
    'shows no payment notice when paymentSuccess is %p',
    async (paymentSuccess) => {
      await setup([ok()], { paymentSuccess });
      await advance(100);
      expect(screen.queryByText(en.tracking.payment_success)).toBeNull();
    },
  );

  // Right after an order the tracking screen is the only one: back then leads home, and the
  // system back does the same instead of closing the app.
  it.each([
    ['back control', true, []],
    ['back control', false, ['home']],
    ['system back', true, []],
    ['system back', false, ['home']],
  ])('the %s, with a page below: %s, goes back and then to %j', async (kind, below, goes) => {
    // Stubbed so the test can tell a handled back press from one that would close the app.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    try {
      const { router } = await setup([ok()]);
      // The router's answer tells whether there was a page to go back to. Back is tried first in
      // either case, and home follows only when the answer is false.
      router.back.mockReturnValue(below);
      if (kind === 'system back') act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      else fireEvent.press(screen.getByRole('button', { name: en.common.back }));
      expect(router.back).toHaveBeenCalledTimes(1);
      expect(router.go.mock.calls.map(([name]) => name)).toEqual(goes);
      expect(exitApp).not.toHaveBeenCalled();
    } finally {
      exitApp.mockRestore();
    }
  });

  it('opens the account from the app bar', async () => {
    const { router } = await setup([ok()]);
    fireEvent.press(screen.getByRole('button', { name: en.account.my_account }));
    expect(router.push).toHaveBeenCalledWith('account');
  });
});

describe('OrderTrackingScreen call, copy and share', () => {
  const clipboard = jest.mocked(Clipboard.setStringAsync);
  let openURL: jest.SpyInstance;
  let share: jest.SpyInstance;

  beforeEach(() => {
    // React Native's test setup already has these as mocks: spying gives them back.
    openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    share = jest
      .spyOn(Share, 'share')
      .mockClear()
      .mockResolvedValue({ action: Share.sharedAction });
    clipboard.mockClear();
  });

  it.each([
    ['+34 600 111 222', 'tel:+34600111222'],
    ['(555) 010-2000', 'tel:5550102000'],
    ['+1 [555] 010.20\u00a000', 'tel:+15550102000'],
    ...DIALABLE_PHONES.map(([phone, dialled]) => [phone, `tel:${dialled}`]),
  ])('calls the rider on %j through %s', async (phone, url) => {
    await setup([ok({ status: 'rider_assigned', rider: { phone } })]);
    fireEvent.press(screen.getByRole('button', { name: en.tracking.call_rider }));
    // Comparing the whole call list also proves that one tap opens one link.
    expect(openURL.mock.calls).toEqual([[url]]);
  });

  // A character such as '#' makes the number undialable instead of being dropped, since "600#12"
  // without it would be another number.
  it.each(['', 'ask at the desk', '600#12', ...UNDIALABLE_PHONES])(
    'offers no call for a rider phone of %j, and still shows it',
    async (phone) => {
      await setup([ok({ status: 'rider_assigned', rider: { phone } })]);
      expect(screen.getByTestId('rider-card')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: en.tracking.call_rider })).toBeNull();
    },
  );

  it('says so when no app on the device takes the call', async () => {
    openURL.mockRejectedValueOnce(new Error('No activity found'));
    await setup([ok({ status: 'rider_assigned' })]);
    fireEvent.press(screen.getByRole('button', { name: en.tracking.call_rider }));
    await advance(0);
    expect(screen.getByTestId('message')).toHaveTextContent(en.common.unexpected_error);
  });

  // The row with "48 21" shows that spaces are removed both from the copied text and from the name
  // the button gives screen readers.
  it.each([
    ['pickup', { pickup_otp: '4821', delivery_otp: '9034' }, '4821'],
    ['delivery', { pickup_otp: '4821', delivery_otp: '9034' }, '9034'],
    ['spaced pickup', { pickup_otp: '48 21' }, '4821'],
  ])('copies the %s code as its digits alone', async (_name, order, digits) => {
    await setup([ok({ status: 'rider_assigned', order })]);
    fireEvent.press(screen.getByRole('button', { name: `Copy code ${digits}` }));
    await advance(0);
    expect(clipboard.mock.calls).toEqual([[digits]]);
    expect(screen.getByTestId('message-success')).toHaveTextContent(en.tracking.code_copied);
  });

  it('does not claim a copy the clipboard refused', async () => {
    // The clipboard refuses by resolving to false, not by throwing, so the result itself has to be
    // checked before success is reported.
    clipboard.mockResolvedValueOnce(false);
    await setup([ok({ order: { pickup_otp: '4821' } })]);
    fireEvent.press(screen.getByRole('button', { name: 'Copy code 4821' }));
    await advance(0);
    expect(screen.getByTestId('message')).toHaveTextContent(en.common.unexpected_error);
  });

  // Without an ETA the message ends after the status, with no empty arrival phrase.
  it.each([
    ['pending', null, 'Porterra order #42: Pending'],
    ['in_transit', 12, 'Porterra order #42: In transit, arriving in about 12 min'],
  ])('shares a %s order with ETA %s as %j', async (status, eta, text) => {
    await setup([ok({ status, eta })]);
    fireEvent.press(screen.getByRole('button', { name: en.tracking.share }));
    await advance(0);
    expect(share.mock.calls).toEqual([[{ message: text }]]);
    // The system's sheet says what happened; no bar of ours on top.
    expect(screen.queryByTestId('message-success')).toBeNull();
  });

  it('shares in the language the app is shown in', async () => {
    // The i18n instance is shared with the other tests, so the language is put back in the finally
    // block even when a check fails.
    await i18n.changeLanguage('es');
    try {
      await setup([ok({ status: 'in_transit', eta: 12 })]);
      fireEvent.press(screen.getByRole('button', { name: 'Compartir el estado' }));
      await advance(0);
      expect(share.mock.calls).toEqual([
        [{ message: 'Pedido #42 de Porterra: En camino, llega en unos 12 min' }],
      ]);
    } finally {
      // The screen is still shown and follows the change.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('opens one share sheet however often the control is tapped while it is open', async () => {
    // Keeps the sheet open across both taps. Closing it without sharing must free the control too,
    // which the third tap proves.
    const sheet = held<{ action: string }>();
    share.mockImplementationOnce(() => sheet.promise);
    await setup([ok()]);
    const control = screen.getByRole('button', { name: en.tracking.share });
    fireEvent.press(control);
    fireEvent.press(control);
    expect(share).toHaveBeenCalledTimes(1);
    sheet.release({ action: Share.dismissedAction });
    await advance(0);
    fireEvent.press(control);
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('shows nothing for a share that fails after the screen was left', async () => {
    // Catches the promise's reject function, so the failure can be timed after the screen has
    // gone.
    let fail: (error: Error) => void = () => {};
    share.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    // Watches the call itself, as there is no screen left to search for a message.
    const bar = jest.spyOn(messages, 'showMessage');
    const { unmount } = await setup([ok()]);
    fireEvent.press(screen.getByRole('button', { name: en.tracking.share }));
    unmount();
    await act(async () => fail(new Error('sheet gone')));
    expect(bar).not.toHaveBeenCalled();
  });

  it('reports a share sheet that failed to open', async () => {
    share.mockRejectedValueOnce(new Error('no sheet'));
    await setup([ok()]);
    fireEvent.press(screen.getByRole('button', { name: en.tracking.share }));
    await advance(0);
    expect(screen.getByTestId('message')).toHaveTextContent(en.common.unexpected_error);
  });

  it('offers no share before the order has loaded', async () => {
    const first = held<FakeAnswer>();
    await setup([() => first.promise]);
    expect(screen.queryByRole('button', { name: en.tracking.share })).toBeNull();
  });
});

describe('OrderTrackingScreen offline', () => {
  it('loads by itself once back online after a first load that failed offline', async () => {
    const network = fakeNetwork();
    let calls = 0;
    const { statusRequests } = await setup(
      [
        () => {
          // Scripted answers are called without the request's configuration, so a bare one with
          // empty headers is passed to build the failure.
          calls += 1;
          // The first request meets no connection; the next ones reach the backend.
          return calls === 1 ? networkFailure({ headers: {} } as never) : Promise.resolve(ok());
        },
      ],
      { network },
    );
    await act(async () => network.report(false));
    expect(screen.getByText(en.tracking.load_error)).toBeOnTheScreen();
    await act(async () => network.report(true));
    // The clock does not move, so the second request comes from the connection's return and not
    // from the 5 s poll.
    await advance(0);
    expect(statusRequests()).toBe(2);
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
  });

  it('never sends a failed cancellation again when the connection comes back', async () => {
    const network = fakeNetwork();
    const { backend } = await setup([ok({ status: 'confirmed' })], {
      network,
      // The cancel route receives the real request configuration and fails as a lost connection
      // would.
      cancel: (config) => networkFailure(config),
    });
    await act(async () => network.report(false));
    fireEvent.press(screen.getByRole('button', { name: en.tracking.cancel_order }));
    fireEvent.press(
      within(screen.getByTestId('cancel-dialog')).getByRole('button', {
        name: en.tracking.cancel_order,
      }),
    );
    await advance(1000);
    await act(async () => network.report(true));
    await advance(1000);
    // Coming back online repeats a failed load, as the test above shows, but must not repeat a
    // cancellation: the customer may have changed their mind by then.
    expect(backend.requests.filter((r) => r === 'POST /orders/42/cancel')).toHaveLength(1);
  });
});

describe('OrderTrackingScreen cancellation reaching the other views of orders', () => {
  const DIALOG_CLOSE_MS = 1000;
  // Opens the dialog and confirms it. The second lookup is limited to the dialog because both
  // buttons bear the same name.
  const confirmCancel = () => {
    fireEvent.press(screen.getByRole('button', { name: en.tracking.cancel_order }));
    fireEvent.press(
      within(screen.getByTestId('cancel-dialog')).getByRole('button', {
        name: en.tracking.cancel_order,
      }),
    );
  };

  it('tells them even when the screen was left before the cancellation was through', async () => {
    // Held so the screen can be left between sending the cancellation and its acceptance. The
    // version must stay at 0 until then, and rise to 1 with no screen mounted to do it.
    const accepted = held<FakeAnswer>();
    const { registry, unmount } = await setup(
      [ok({ status: 'confirmed' }), ok({ status: 'cancelled' })],
      { cancel: () => accepted.promise },
    );
    confirmCancel();
    await advance(DIALOG_CLOSE_MS);
    // The order page below keeps the order's entry watched.
    registry.listen(orderStatusProvider(42), () => undefined);
    unmount();
    expect(registry.read(ordersVersionProvider)).toBe(0);
    accepted.release({ body: { data: {} } });
    // Enough for both the acceptance and the status read that follows it, which leaves the
    // cancelled order in the shared entry.
    await advance(0);
    expect(registry.read(ordersVersionProvider)).toBe(1);
    expect(registry.read(orderStatusProvider(42))).toMatchObject({
      status: 'data',
      data: { status: 'cancelled' },
    });
  });

  it('reads the order again when its status fails right after the cancellation', async () => {
    const { registry, statusRequests } = await setup([
      ok({ status: 'confirmed' }),
      { status: 500, body: { message: 'Busy' } },
      ok({ status: 'cancelled' }),
    ]);
    confirmCancel();
    await advance(DIALOG_CLOSE_MS);
    // Well before the next poll: the shown status is known to be stale.
    expect(statusRequests()).toBe(3);
    expect(screen.getByText(en.tracking.order_cancelled)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.tracking.cancel_order })).toBeNull();
    expect(registry.read(ordersVersionProvider)).toBe(1);
  });

  it('leaves them alone when the cancellation is refused', async () => {
    const { registry } = await setup([ok({ status: 'confirmed' })], {
      cancel: () => ({ status: 422, body: { message: 'Too late.' } }),
    });
    confirmCancel();
    await advance(DIALOG_CLOSE_MS);
    expect(screen.getByText('Too late.')).toBeOnTheScreen();
    // Nothing about the order changed on the server, so the version stays at 0 and the other views
    // have no reason to load again.
    expect(registry.read(ordersVersionProvider)).toBe(0);
  });
});

describe('OrderTrackingScreen telling of a new status', () => {
  const told = 'Order status changed: Rider assigned';

  function listen() {
    // React Native's test setup makes both mocks already; each test counts its own calls.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const vibrate = jest
      .spyOn(Vibration, 'vibrate')
      .mockClear()
      .mockImplementation(() => undefined);
    return { announce, vibrate };
  }

  it('is silent on the first load, then tells a change once in a bar, aloud and by a nudge', async () => {
    const { announce, vibrate } = listen();
    await setup([ok({ status: 'confirmed' }), ok({ status: 'rider_assigned' })]);
    // One frame further than setup, so a message put off until the first frame would be caught as
    // well.
    await advance(FRAME_MS);
    expect(screen.queryByTestId('message')).toBeNull();
    expect(announce).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();

    await advance(POLL_INTERVAL_MS);
    expect(screen.getByTestId('message')).toHaveTextContent(told);
    expect(announce.mock.calls).toEqual([[told]]);
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Short: a nudge, never a pattern or a long buzz.
    expect(vibrate.mock.calls[0]?.[0]).toBeLessThanOrEqual(150);

    // The next polls find the same status: nothing more is said.
    await advance(POLL_INTERVAL_MS * 3);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('speaks through TalkBack, with no live region to read it twice', async () => {
    await setup([ok({ status: 'confirmed' }), ok({ status: 'rider_assigned' })]);
    await advance(POLL_INTERVAL_MS);
    expect(screen.queryByTestId('status-live-region')).toBeNull();
  });

  it('tells it in the language the app is shown in', async () => {
    const { announce } = listen();
    // Nothing is rendered yet, so this change needs no act; the one in the finally block does,
    // because the screen is mounted by then.
    await i18n.changeLanguage('ar');
    try {
      await setup([ok({ status: 'confirmed' }), ok({ status: 'picked_up' })]);
      await advance(POLL_INTERVAL_MS);
      expect(announce.mock.calls).toEqual([['تغيّرت حالة الطلب: تم الاستلام']]);
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('tells it in the language switched to while the order was being tracked', async () => {
    const { announce } = listen();
    try {
      await setup([ok({ status: 'confirmed' }), ok({ status: 'picked_up' })]);
      // Changed between the first load and the poll that brings the new status, so the text has to
      // be built in the language of that moment and not in the one the screen opened with.
      await act(() => i18n.changeLanguage('es'));
      await advance(POLL_INTERVAL_MS);
      expect(announce.mock.calls).toEqual([['El estado del pedido cambió: Recogido']]);
      expect(screen.getByTestId('message')).toHaveTextContent(
        'El estado del pedido cambió: Recogido',
      );
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('tells nothing of an answer that arrives after the screen was left', async () => {
    const { announce, vibrate } = listen();
    const late = held<FakeAnswer>();
    // The bar is watched by its call, since an unmounted screen offers nothing to search.
    const showing = jest.spyOn(messages, 'showMessage');
    const { unmount } = await setup([ok({ status: 'confirmed' }), () => late.promise]);
    await advance(POLL_INTERVAL_MS);
    unmount();
    await act(async () => late.release(ok({ status: 'picked_up' })));
    await advance(POLL_INTERVAL_MS * 2);
    expect(announce).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    expect(showing).not.toHaveBeenCalled();
  });

  it('tells nothing while another screen covers it, and tells again once back on top', async () => {
    const { announce, vibrate } = listen();
    const showing = jest.spyOn(messages, 'showMessage');
    // Navigation is available only inside the navigator, so the two screens place their actions in
    // these holders for the test to call from outside.
    const covering = { current: undefined as (() => void) | undefined };
    const back = { current: undefined as (() => void) | undefined };
    function Cover() {
      const navigation = useNavigation();
      useEffect(() => {
        back.current = () => navigation.goBack();
      });
      return <Text>another order</Text>;
    }
    function Tracked() {
      // Wraps the tracking screen to reach its navigation object; the effect has no dependency
      // list, so the holder is refreshed after every render.
      const navigation = useNavigation<{ navigate: (name: 'cover') => void }>();
      useEffect(() => {
        covering.current = () => navigation.navigate('cover');
      });
      return <OrderTrackingScreen />;
    }
    const Inner = createNativeStackNavigator<{ tracked: NavParams; cover: NavParams }>();
    // A real stack is needed here: the covered screen stays mounted and goes on polling without
    // being in focus, which unmounting it would not reproduce.
    const Stacked = () => (
      <Inner.Navigator screenOptions={{ headerShown: false }}>
        <Inner.Screen
          name="tracked"
          component={Tracked}
          initialParams={{ path: '/orders/42', params: { orderId: 42 } }}
        />
        <Inner.Screen name="cover" component={Cover} />
      </Inner.Navigator>
    );
    // The first answer is the load and the second arrives while covered. After the return, the
    // third repeats that status and the fourth brings a new one.
    await setup(
      [
        ok({ status: 'confirmed' }),
        ok({ status: 'rider_assigned' }),
        ok({ status: 'rider_assigned' }),
        ok({ status: 'picked_up' }),
      ],
      { ui: <Stacked /> },
    );
    await act(async () => covering.current?.());
    expect(screen.getByText('another order')).toBeOnTheScreen();
    // A poll of the order underneath finds a change: not told over the other screen.
    await advance(POLL_INTERVAL_MS);
    expect(announce).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    expect(showing).not.toHaveBeenCalled();

    await act(async () => back.current?.());
    // Two polls pass back on top: the repeated 'rider_assigned' is not told late, and 'picked_up'
    // is. One announcement and one bar in all show that the change missed under the cover is
    // dropped, not queued.
    await advance(POLL_INTERVAL_MS * 2);
    expect(announce.mock.calls).toEqual([['Order status changed: Picked up']]);
    expect(showing).toHaveBeenCalledTimes(1);
  });

  it('tells nothing of the customer’s own cancellation beyond its own notice', async () => {
    const { announce } = listen();
    await setup([ok({ status: 'confirmed' }), ok({ status: 'cancelled' })]);
    fireEvent.press(screen.getByRole('button', { name: en.tracking.cancel_order }));
    fireEvent.press(
      within(screen.getByTestId('cancel-dialog')).getByRole('button', {
        name: en.tracking.cancel_order,
      }),
    );
    // Covers the cancellation and the status read after it, but no poll. That read moves the order
    // from 'confirmed' to 'cancelled', a change that would be announced had it come from
    // elsewhere.
    await advance(1000);
    expect(screen.getByTestId('message-success')).toHaveTextContent(en.tracking.cancel_success);
    expect(announce).not.toHaveBeenCalled();
  });
});
