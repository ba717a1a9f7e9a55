/*
 * Drives the pickup and dropoff steps as rendered screens and checks that the point and address
 * booked are the ones shown. The setup helper seeds the booking draft, puts the real maps service
 * over an in-memory transport and fakes the backend, the device storage and the recent places.
 * Tests then drag or glide the map, type and press Continue, and judge the draft, the recorded
 * requests and the camera calls. Answers that a test holds back let it choose the order in which
 * they arrive. Device location is refused by default, so a test that needs it must allow it before
 * calling setup.
 */
import { seedBooking, draftOf } from '../../test_support/booking';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { useState, type ReactElement } from 'react';
import RNMapView from 'react-native-maps';

import en from '../../../assets/l10n/en.json';
import { useRegistry } from '../../providers/hooks';
import {
  apiClientProvider,
  appSettingsProvider,
  googlePlacesServiceProvider,
  recentPlacesStoreProvider,
  sessionEndProvider,
} from '../../providers/providers';
import { overrideAsync, overrideValue } from '../../providers/registry';
import { AppSettings } from '../../services/app_settings';
import { createMapsHttpClient, GooglePlacesService } from '../../services/google_places_service';
import type { Transport } from '../../services/http_client';
import { HomeCategory } from '../../services/home_data';
import { LatLng } from '../../services/lat_lng';
import { RecentPlacesStore, type RecentPlace } from '../../services/recent_places';
import { fakeApi, type FakeAnswer } from '../../test_support/fake_api';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { manualFrames } from '../../test_support/manual_frames';
import { holdPushes, renderScreen } from '../../test_support/render';
import { recordingDevice } from '../../test_support/token_storage';
import { completeAuthSession } from '../auth/auth_session';
import { BookingAddress, BookingDraft } from '../../services/booking_draft';
import { DropoffLocationScreen } from './dropoff_location_screen';
import type { ScheduleDatePickerProps, ScheduleTimePickerProps } from './schedule_pickers';
import { PickupLocationScreen } from './pickup_location_screen';

// Jest hoists this above the imports, so the screens receive these bare functions. They have no
// behaviour of their own until beforeEach gives them their defaults.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

// The platform pickers stand in as plain views carrying their props; a test "chooses" by
// calling onConfirm, as the customer would by tapping a day or a time.
jest.mock('./schedule_pickers', () => {
  // A hoisted mock factory may not use the module's imports, so React and View are fetched inside
  // it.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The test id comes after the spread, so it replaces one passed in by the screen. The
    // remaining props stay readable on the view, which is how tests inspect dates and call
    // onConfirm.
    ScheduleDatePicker: (props: object) => createElement(View, { ...props, testID: 'date-picker' }),
    ScheduleTimePicker: (props: object) => createElement(View, { ...props, testID: 'time-picker' }),
  };
});

const location = jest.mocked(Location);
/**
 * The call to jest.mocked changes the type alone; the assertions rely on this method of the map's
 * prototype already being a mock.
 */
const animateCamera = jest.mocked(RNMapView.prototype.animateCamera);

type Permission = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;
/**
 * Two flags describe the cases used here: (false, false) is refused for good, (false, true) is
 * refused but may be asked again, and (true, true) is granted.
 */
const permission = (granted: boolean, canAskAgain: boolean) =>
  ({
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  }) as Permission;

type Prediction = { place_id: string; description: string };
/**
 * Lets an answer be given at once or as a promise the test settles later; the transport awaits
 * both in the same way.
 */
type Later<T> = T | Promise<T>;

/**
 * An answer that is left out, or that returns undefined, means the service found nothing. Throwing
 * or rejecting stands for a failed request. The screen treats the two differently, so tests have
 * to pick the right one.
 */
interface MapsAnswers {
  readonly predictions?: (input: string) => Later<Prediction[]>;
  readonly location?: (placeId: string) => Later<{ lat: number; lng: number } | undefined>;
  readonly geocode?: (latlng: string) => Later<string | undefined>;
}

/** The real maps service over an in-memory transport that records each request. */
function fakeMaps(answers: MapsAnswers) {
  // The abort signal is kept along with the path and parameters, so a test can check later whether
  // the screen called the request off.
  const requests: { path: string; params: Record<string, string>; signal?: unknown }[] = [];
  const transport: Transport = async ({ config }) => {
    const path = config.url;
    const params = config.params as Record<string, string>;
    // Recorded before the answer is awaited, so a request still in flight can already be counted.
    requests.push({ path, params, signal: config.signal });
    // A path none of the branches knows is answered with an empty object and status 200.
    let body: unknown = {};
    if (path === '/place/autocomplete/json') {
      body = { predictions: (await answers.predictions?.(params.input ?? '')) ?? [] };
    } else if (path === '/place/details/json') {
      const found = await answers.location?.(params.place_id ?? '');
      // Without a location the result is null, the form in which a place without details reaches
      // the service.
      body = { result: found ? { geometry: { location: found } } : null };
    } else if (path === '/geocode/json') {
      const text = await answers.geocode?.(params.latlng ?? '');
      body = { results: text === undefined ? [] : [{ formatted_address: text }] };
    }
    // The body goes out as text, so the client's own parsing is part of what is tested.
    return { status: 200, headers: {}, text: JSON.stringify(body) };
  };
  // Service and client are the real ones; the transport is all that is replaced. Parameter names
  // and the writing of coordinates are therefore checked as they would be sent.
  const service = new GooglePlacesService(
    createMapsHttpClient({ baseUrl: 'http://maps.test/maps/api', transport }),
    'test-key',
  );
  // Both filters run at the call, so asking again includes requests made in the meantime.
  const searches = () => requests.filter((r) => r.path === '/place/autocomplete/json');
  const lookups = () => requests.filter((r) => r.path === '/geocode/json');
  return { service, requests, searches, lookups };
}

/**
 * Shared by the tests, some of which use toBe to check that the draft still holds this very
 * object.
 */
const category = new HomeCategory(3, 'Food', undefined);
const earlierDropoff = new BookingAddress(new LatLng(40.45, -3.69), 'Calle Mayor 5');

/**
 * Seeds the booking before the screen under test renders. The dropoff step reads the draft during
 * its first render, so seeding in an effect would come too late.
 */
function WithDraft({ draft, children }: { draft: BookingDraft; children: ReactElement }) {
  const registry = useRegistry();
  // The state initializer runs once, while this parent renders and before its child does; later
  // renders do not put the seed back over what the screen has stored.
  useState(() => seedBooking(registry, draft));
  return children;
}

/**
 * The defaults describe the common case: pickup step, signed in, a draft with just a category, no
 * saved addresses, no working hours and a geocoder that answers for any point.
 */
interface SetupOptions {
  readonly which?: 'pickup' | 'dropoff';
  readonly maps?: MapsAnswers;
  readonly settings?: Record<string, unknown>;
  readonly draft?: BookingDraft;
  /**
   * A function is called for each request, so a test can change the answer between two openings of
   * the sheet; a plain value stays the same.
   */
  readonly addresses?: FakeAnswer | (() => FakeAnswer);
  readonly workingHours?: FakeAnswer;
  /** The stored token; null is signed out. */
  readonly token?: string | null;
  /** Signs the device in as customer 7 with these places kept for them. */
  readonly recent?: readonly RecentPlace[];
}

async function setup(options: SetupOptions = {}) {
  // The default street repeats the coordinates it was asked for, so an expectation shows which
  // point was looked up. A test's own geocode replaces it because its options are spread last.
  const maps = fakeMaps({ geocode: (latlng) => `Street at ${latlng}`, ...options.maps });
  const addresses = options.addresses ?? { body: { data: [] } };
  // Null has to stay null, since it means signed out. A ?? fallback would turn it into the default
  // token, so undefined is checked explicitly.
  const device = recordingDevice(options.token === undefined ? 'tok-1' : options.token);
  const backend = fakeApi(
    {
      'GET /addresses': typeof addresses === 'function' ? () => addresses() : addresses,
      'GET /settings/working-hours': options.workingHours ?? { body: { data: { days: {} } } },
    },
    device.storage,
  );
  const recent = new RecentPlacesStore(memorySecureStore());
  // The customer id and their places are stored before rendering, so the screen finds them when it
  // first reads the device.
  if (options.recent) {
    await device.storage.saveCustomerId(7);
    await recent.save(7, options.recent);
  }
  const ui = options.which === 'dropoff' ? <DropoffLocationScreen /> : <PickupLocationScreen />;
  const view = await renderScreen(
    <WithDraft draft={options.draft ?? new BookingDraft({ category })}>{ui}</WithDraft>,
    {
      overrides: [
        overrideValue(googlePlacesServiceProvider, maps.service),
        overrideValue(apiClientProvider, backend.api),
        overrideAsync(appSettingsProvider, async () =>
          AppSettings.fromJson(options.settings ?? {}),
        ),
        ...device.overrides,
        overrideValue(recentPlacesStoreProvider, recent),
      ],
    },
  );
  // As the app's client does: a refused token ends the session.
  backend.onUnauthorized = (refused) => void view.registry.read(sessionEndProvider).refuse(refused);
  // An empty async act lets promise callbacks started on mount, such as settings and permission
  // reads, run before the test looks at the screen.
  await act(async () => undefined);
  return { ...view, maps, backend, device, recent };
}

/**
 * These helpers are functions so that each use queries the current tree; an element kept from
 * before a state change could be out of date.
 */
const map = () => screen.getByTestId('location-map');
const confirm = () => screen.getByRole('button', { name: en.common.continue });
/**
 * Limited to the preview, so the same text in a suggestion, recent place or saved address row
 * cannot satisfy an expectation about the chosen address.
 */
const preview = () => within(screen.getByTestId('address-preview'));
const field = (label: string) => screen.getByLabelText(label);
const search = () => screen.getByLabelText(en.booking.search_hint);

/**
 * The deltas are fixed because the tests vary the centre alone.
 */
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  latitudeDelta: 0.01,
  longitudeDelta: 0.01,
});

/** The customer drags the map until the given point is under the pin. */
function restAt(latitude: number, longitude: number) {
  // A drag sends movement first and rest second, both marked as gestures. The gesture flag is what
  // separates a customer's choice from the map moving on its own.
  fireEvent(map(), 'regionChange', region(latitude, longitude), { isGesture: true });
  fireEvent(map(), 'regionChangeComplete', region(latitude, longitude), { isGesture: true });
}

/** The map moves and rests on its own: a glide the screen asked for, or a change of layout. */
function glideTo(latitude: number, longitude: number, rests = true) {
  // With rests set to false the camera is left on its way, for checks made in the middle of a
  // glide.
  fireEvent(map(), 'regionChange', region(latitude, longitude), { isGesture: false });
  if (rests) {
    fireEvent(map(), 'regionChangeComplete', region(latitude, longitude), { isGesture: false });
  }
}

/** An answer that waits until the test lets it go. */
function held<T>() {
  // Placeholders for the type checker. The promise runs its executor synchronously, so both
  // functions are the real ones before held returns.
  let release: (value: T) => void = () => {};
  let refuse: (error: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    refuse = reject;
  });
  return {
    promise,
    release: (value: T) => release(value),
    refuse: () => refuse(new Error('offline')),
  };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults below have to be set again;
  // otherwise a permission granted in one test would carry over to the next.
  jest.clearAllMocks();
  // Refused for good, so in most tests the screen does not move to a device position and the
  // camera calls come from the test's own actions.
  location.getForegroundPermissionsAsync.mockResolvedValue(permission(false, false));
  location.requestForegroundPermissionsAsync.mockResolvedValue(permission(false, false));
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'));
});

describe('LocationPickerScreen first frame', () => {
  // The detail fields wait for a frame so that the preview can be painted first. Both steps are
  // run because they share the picker but open it with different settings.
  it.each(['pickup', 'dropoff'] as const)(
    'the %s step draws its address preview first, its detail fields once that frame is painted',
    async (which) => {
      // Taken over before setup, since the frame the screen asks for on mount has to be held as
      // well.
      const frames = manualFrames();
      try {
        await setup({ which });
        expect(screen.getByTestId('address-preview')).toBeOnTheScreen();
        expect(screen.queryByLabelText(en.booking.house_number_label)).toBeNull();
        act(() => frames.next());
        expect(await screen.findByLabelText(en.booking.house_number_label)).toBeOnTheScreen();
      } finally {
        // In a finally block, so a failed expectation does not leave the frames held for the tests
        // that follow.
        jest.restoreAllMocks();
      }
    },
  );
});

describe('LocationPickerScreen search', () => {
  // The descriptions repeat the input, so a row on screen shows which search produced it.
  const predictions = (input: string) => [
    { place_id: 'gz_sol', description: `Puerta del Sol (${input})` },
    { place_id: 'gz_prado', description: `Museo del Prado (${input})` },
  ];

  // The search waits 400 ms after the last letter; fake timers let the tests stop right before and
  // right after that moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The second letter comes at 399 ms and starts the wait again. At 798 ms nothing has been sent;
  // one millisecond later 400 ms have passed since 'So', and a single request goes out with both
  // letters.
  it('sends one request for letters typed within 400 ms, with the whole text', async () => {
    const { maps } = await setup({ maps: { predictions } });
    fireEvent.changeText(search(), 'S');
    act(() => jest.advanceTimersByTime(399));
    fireEvent.changeText(search(), 'So');
    act(() => jest.advanceTimersByTime(399));
    expect(maps.searches()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(maps.searches().map((r) => r.params.input)).toEqual(['So']);
    expect(await screen.findByText('Puerta del Sol (So)')).toBeOnTheScreen();
  });

  // Two spaces count as an empty field. The list goes in the same step as the change, and letting
  // 1000 ms pass shows that no search for blanks was waiting.
  it('empties the list at once when the field is cleared, without a request', async () => {
    const { maps } = await setup({ maps: { predictions } });
    fireEvent.changeText(search(), 'Sol');
    await act(async () => jest.advanceTimersByTime(400));
    expect(await screen.findByText('Puerta del Sol (Sol)')).toBeOnTheScreen();
    fireEvent.changeText(search(), '  ');
    expect(screen.queryByTestId('place-suggestions')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(maps.searches()).toHaveLength(1);
    expect(screen.queryByTestId('place-suggestions')).toBeNull();
  });

  // Choosing a row has to cancel the search still waiting for 'Sol ', or its answer would open the
  // list again over the chosen place. The text comes from the suggestion and the point from the
  // details request.
  it('takes a chosen suggestion into the field and the address without searching again', async () => {
    const { maps, registry } = await setup({
      maps: { predictions, location: () => ({ lat: 40.4169, lng: -3.7035 }) },
    });
    fireEvent.changeText(search(), 'Sol');
    await act(async () => jest.advanceTimersByTime(400));
    // One more letter is still waiting to be sent when the customer taps a row.
    fireEvent.changeText(search(), 'Sol ');
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Puerta del Sol (Sol)' })),
    );
    // Well past the 400 ms wait, so a search that had not been cancelled would be counted on the
    // next line.
    await act(async () => jest.advanceTimersByTime(1000));

    expect(maps.searches()).toHaveLength(1);
    expect(search().props.value).toBe('Puerta del Sol (Sol)');
    expect(screen.queryByTestId('place-suggestions')).toBeNull();
    // The last request asks for the geometry of the chosen place and nothing else, as its text is
    // already known from the list.
    expect(maps.requests.at(-1)?.params).toMatchObject({ place_id: 'gz_sol', fields: 'geometry' });
    expect(animateCamera).toHaveBeenCalledWith(
      { center: { latitude: 40.4169, longitude: -3.7035 }, zoom: 16 },
      expect.anything(),
    );
    expect(preview().getByText('Puerta del Sol (Sol)')).toBeOnTheScreen();
    fireEvent.press(confirm());
    expect(draftOf(registry).pickup).toMatchObject({
      latLng: { latitude: 40.4169, longitude: -3.7035 },
      formattedAddress: 'Puerta del Sol (Sol)',
    });
  });

  // Covers two failures in turn. A failed search keeps the rows of the last good one; details
  // without a point put the text in the field but leave the camera where it is and the address
  // unset, so Continue stays disabled.
  it('leaves the list and the map alone when a search or its details fail', async () => {
    // Read by the predictions callback at each request, so switching it makes the next search fail
    // while the rows from the first stay on screen.
    let fail = false;
    const { router } = await setup({
      maps: {
        predictions: (input) => {
          if (fail) throw new Error('offline');
          return predictions(input);
        },
        location: () => undefined,
      },
    });
    fireEvent.changeText(search(), 'Sol');
    await act(async () => jest.advanceTimersByTime(400));
    expect(await screen.findByText('Puerta del Sol (Sol)')).toBeOnTheScreen();
    fail = true;
    fireEvent.changeText(search(), 'Solx');
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByText('Puerta del Sol (Sol)')).toBeOnTheScreen();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Museo del Prado (Sol)' })),
    );
    expect(search().props.value).toBe('Museo del Prado (Sol)');
    expect(preview().getByText(en.booking.drag_map_hint)).toBeOnTheScreen();
    expect(animateCamera).not.toHaveBeenCalled();
    expect(confirm()).toBeDisabled();
    expect(router.push).not.toHaveBeenCalled();
  });

  // Unmounting must clear the waiting timer; otherwise a request would go out for a screen that no
  // longer exists.
  it('drops a search still waiting when the screen goes away', async () => {
    const { maps, unmount } = await setup({ maps: { predictions } });
    fireEvent.changeText(search(), 'Sol');
    unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(maps.searches()).toEqual([]);
  });
});

describe('LocationPickerScreen delivery area and confirm', () => {
  // A circle of 10 km around 0,0. On the equator a degree of longitude is about 111 km, so 0.1 is
  // roughly 11.1 km away and outside, while 0.08 is about 8.9 km and inside.
  const area = { delivery_area: { lat: 0, lng: 0, radius_km: 10 } };

  // The third row repeats the outside point on the dropoff, where the step switches the area check
  // off and Continue stays available.
  it.each([
    ['pickup', 0.1, true],
    ['pickup', 0.08, false],
    ['dropoff', 0.1, false],
  ] as const)('%s at longitude %s: outside %s', async (which, longitude, outside) => {
    await setup({ which, settings: area, draft: new BookingDraft({ category }) });
    await act(async () => restAt(0, longitude));
    // The lookup writes whole degrees with one decimal, so latitude 0 appears as 0.0.
    expect(preview().getByText(`Street at 0.0,${longitude}`)).toBeOnTheScreen();
    if (outside) {
      expect(screen.getByText(en.booking.outside_delivery_area)).toBeOnTheScreen();
      expect(confirm()).toBeDisabled();
    } else {
      expect(screen.queryByText(en.booking.outside_delivery_area)).toBeNull();
      expect(confirm()).toBeEnabled();
    }
  });

  // The first point is answered at once and the second is held. Meanwhile the older address may
  // not be confirmed, since it would be paired with a point the map has already left.
  it('keeps confirm disabled while an address resolves, even with an older one shown', async () => {
    // Replaced by the promise's resolver when the second point is looked up, so it does nothing
    // until then.
    let answer: (text: string) => void = () => undefined;
    const { registry } = await setup({
      maps: {
        geocode: (latlng) =>
          latlng === '40.4,-3.7'
            ? 'Calle Mayor 1'
            : new Promise<string>((resolve) => (answer = resolve)),
      },
    });
    await act(async () => restAt(40.4, -3.7));
    expect(confirm()).toBeEnabled();

    await act(async () => restAt(40.41, -3.71));
    expect(preview().getByText(en.booking.locating_address)).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();

    await act(async () => answer('Gran Vía 2'));
    expect(preview().getByText('Gran Vía 2')).toBeOnTheScreen();
    fireEvent.press(confirm());
    // The new point, not 40.4,-3.7, which had a valid address before the second drag.
    expect(draftOf(registry).pickup?.latLng).toEqual({ latitude: 40.41, longitude: -3.71 });
  });

  // Follows one point from a failed lookup to a found address, then a point where nothing exists.
  // A failure shows that the address is not known yet and offers a retry; an empty answer returns
  // to the hint to drag the map.
  it('never pairs an old address with a new point: not known yet, retry, hint when none', async () => {
    let offline = true;
    const { registry, maps } = await setup({
      maps: {
        geocode: (latlng) => {
          if (latlng === '40.4,-3.7') return 'Calle Mayor 1';
          if (latlng === '1.0,1.0' && offline) throw new Error('offline');
          return latlng === '1.0,1.0' ? 'Found at last' : undefined;
        },
      },
    });
    await act(async () => restAt(40.4, -3.7));
    await act(async () => restAt(1, 1));
    expect(preview().queryByText('Calle Mayor 1')).toBeNull();
    expect(preview().getByText(en.booking.address_not_known)).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();

    // The next rest asks again, even a rest the screen did not cause.
    await act(async () => glideTo(1, 1));
    // The repeated 1.0,1.0 comes from the glide: while the last lookup has failed, a rest without
    // a gesture asks again. With a known address such a rest looks nothing up.
    expect(maps.lookups().map((r) => r.params.latlng)).toEqual(['40.4,-3.7', '1.0,1.0', '1.0,1.0']);
    offline = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.common.retry })));
    expect(preview().getByText('Found at last')).toBeOnTheScreen();
    fireEvent.press(confirm());
    expect(draftOf(registry).pickup).toMatchObject({
      latLng: { latitude: 1, longitude: 1 },
      formattedAddress: 'Found at last',
    });

    // The geocoder answers this point with nothing, so the address found before is withdrawn and
    // Continue is disabled again.
    await act(async () => restAt(20, 0));
    expect(preview().getByText(en.booking.drag_map_hint)).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();
  });

  // The house number keeps its surrounding spaces, so the step stores fields as typed without
  // trimming them. The pickup has no landmark field, which leaves that part empty in the stored
  // address.
  it('confirms the pickup with the fields as typed and the chosen label, then opens the dropoff', async () => {
    const { registry, router, user } = await setup({
      draft: new BookingDraft({ category, dropoff: earlierDropoff }),
    });
    await act(async () => restAt(40.4, -3.7));
    await user.type(field(en.booking.house_number_label), ' 4B ');
    await user.type(field(en.booking.remark_label), 'Ring twice');
    await user.press(screen.getByRole('radio', { name: en.booking.address_label_office }));
    expect(screen.queryByLabelText(en.booking.landmark_label)).toBeNull();

    await user.press(confirm());
    const draft = draftOf(registry);
    // After the point and text the arguments are house number, landmark, remark and label, so the
    // empty string is the landmark.
    expect(draft.pickup).toEqual(
      new BookingAddress(
        new LatLng(40.4, -3.7),
        'Street at 40.4,-3.7',
        ' 4B ',
        '',
        'Ring twice',
        'Office',
      ),
    );
    expect(draft.category).toBe(category);
    // Confirming the pickup must keep a dropoff chosen earlier, as the customer may have come back
    // just to change the pickup.
    expect(draft.dropoff).toBe(earlierDropoff);
    expect(draft.scheduledAt).toBeUndefined();
    expect(router.push).toHaveBeenCalledWith('bookingDropoff');
  });
});

describe('LocationPickerScreen: the point booked is the point shown', () => {
  const TOWER = { lat: 51.5081, lng: -0.0759 };
  const tower = [{ place_id: 'gz_tower', description: 'Tower of London' }];
  // Its text is longer than the suggestion's although both share a point, so the test can tell
  // which source the booked text came from.
  const savedTower = {
    id: 9,
    label: 'Office',
    formatted_address: 'Tower of London, EC3N 4AB',
    lat: TOWER.lat,
    lng: TOWER.lng,
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns the text it chose, as does chooseSaved, which lets one test body check both ways of
  // choosing.
  async function chooseSuggestion() {
    fireEvent.changeText(search(), 'tower');
    await act(async () => jest.advanceTimersByTime(400));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tower of London' })));
    return 'Tower of London';
  }

  async function chooseSaved() {
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: en.booking.choose_saved_address })),
    );
    const row = await screen.findByRole('button', {
      name: `Office, ${savedTower.formatted_address}`,
    });
    await act(async () => fireEvent.press(row));
    return savedTower.formatted_address;
  }

  // Once a place is chosen, its point and text are what Continue books, wherever the camera is at
  // that moment. Reading the map's centre instead would book a street passed on the way.
  it.each([
    ['suggestion', chooseSuggestion],
    ['saved address', chooseSaved],
  ])('books a chosen %s on Continue while the map still glides to it', async (_, choose) => {
    const { registry, maps } = await setup({
      which: 'dropoff',
      draft: new BookingDraft({
        category,
        pickup: new BookingAddress(new LatLng(51.5136, -0.0983), 'St Paul’s'),
      }),
      maps: { predictions: () => tower, location: () => TOWER },
      addresses: { body: { data: [savedTower] } },
    });
    await act(async () => undefined);
    const text = await choose();
    expect(animateCamera).toHaveBeenLastCalledWith(
      { center: { latitude: TOWER.lat, longitude: TOWER.lng }, zoom: 16 },
      expect.anything(),
    );
    // Counted before the glide, so the last expectation covers the pause on the way as well as the
    // arrival.
    const lookupsBefore = maps.lookups().length;

    // On its way the camera passes over other streets, and may even pause on one.
    await act(async () => glideTo(51.5129, -0.0974));
    // Passes over a street without resting, while the call before it rests on one; neither may
    // replace the chosen address.
    await act(async () => glideTo(51.51, -0.085, false));
    expect(preview().getByText(text)).toBeOnTheScreen();
    fireEvent.press(confirm());
    expect(draftOf(registry).dropoff).toMatchObject({
      latLng: { latitude: TOWER.lat, longitude: TOWER.lng },
      formattedAddress: text,
    });

    // Coming to rest on the place keeps the chosen text: nothing is looked up again.
    await act(async () => glideTo(TOWER.lat, TOWER.lng));
    expect(preview().getByText(text)).toBeOnTheScreen();
    expect(maps.lookups()).toHaveLength(lookupsBefore);
  });

  // From the press until its point arrives, a suggestion has no place to book, so even the earlier
  // valid address is blocked. A drag in that time withdraws the suggestion.
  it('keeps Continue off until a chosen suggestion is found, and gives it up for a drag', async () => {
    const found = held<{ lat: number; lng: number }>();
    const { registry } = await setup({
      maps: { predictions: () => tower, location: () => found.promise },
    });
    await act(async () => restAt(40.4, -3.7));
    expect(confirm()).toBeEnabled();
    await chooseSuggestion();
    expect(preview().getByText(en.booking.locating_address)).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();

    await act(async () => restAt(40.41, -3.71));
    // The point arrives after the drag and is dropped: the camera is not moved, and the dragged
    // address stays shown and bookable.
    await act(async () => found.release(TOWER));
    expect(animateCamera).not.toHaveBeenCalled();
    expect(preview().getByText('Street at 40.41,-3.71')).toBeOnTheScreen();
    fireEvent.press(confirm());
    expect(draftOf(registry).pickup?.latLng).toEqual({ latitude: 40.41, longitude: -3.71 });
  });

  // The second answer is released before the first. The fake transport pays no attention to the
  // abort signal, so the late answer does arrive and the screen itself has to ignore it.
  it('applies only the newest lookup, whatever order the answers come in', async () => {
    const first = held<string>();
    const second = held<string>();
    const { registry, maps } = await setup({
      maps: {
        geocode: (latlng) =>
          latlng === '40.4,-3.7' ? first.promise : latlng === '40.5,-3.6' ? second.promise : 'x',
      },
    });
    await act(async () => restAt(40.4, -3.7));
    await act(async () => restAt(40.5, -3.6));
    // The older request is called off as soon as the map moves on.
    const [older, newer] = maps.lookups();
    // Checked while both requests are open: moving on aborts the older one and leaves the newer
    // one running.
    expect((older?.signal as AbortSignal).aborted).toBe(true);
    expect((newer?.signal as AbortSignal).aborted).toBe(false);
    await act(async () => second.release('Newer street'));
    await act(async () => first.release('Older street'));

    expect(preview().getByText('Newer street')).toBeOnTheScreen();
    fireEvent.press(confirm());
    expect(draftOf(registry).pickup).toMatchObject({
      latLng: { latitude: 40.5, longitude: -3.6 },
      formattedAddress: 'Newer street',
    });
  });

  // The same rule for suggestions. The search for 'S' is sent after its 400 ms and held, 'So' is
  // answered, and the late rows for 'S' may not replace the list.
  it('shows only the newest search, whatever order the answers come in', async () => {
    const slow = held<Prediction[]>();
    const { maps } = await setup({
      maps: {
        predictions: (input) =>
          input === 'S' ? slow.promise : [{ place_id: 'gz_sol', description: 'Sol for So' }],
      },
    });
    fireEvent.changeText(search(), 'S');
    await act(async () => jest.advanceTimersByTime(400));
    fireEvent.changeText(search(), 'So');
    await act(async () => jest.advanceTimersByTime(400));
    expect(await screen.findByText('Sol for So')).toBeOnTheScreen();
    await act(async () => slow.release([{ place_id: 'gz_x', description: 'Stale for S' }]));

    expect(screen.queryByText('Stale for S')).toBeNull();
    expect(screen.getByText('Sol for So')).toBeOnTheScreen();
    expect((maps.searches()[0]?.signal as AbortSignal).aborted).toBe(true);
  });

  // The area is judged by where the map rests, not by the last point with a known address. At 0.05
  // the map is about 5.6 km from the centre and inside; at 0.5 the lookup fails, yet the screen
  // must already say that it is outside.
  it('judges the point the map rests at when its lookup fails outside the area', async () => {
    const { registry, router } = await setup({
      settings: { delivery_area: { lat: 0, lng: 0, radius_km: 10 } },
      maps: {
        geocode: (latlng) => {
          if (latlng === '0.0,0.05') return 'Inside street';
          throw new Error('offline');
        },
      },
    });
    await act(async () => restAt(0, 0.05));
    expect(confirm()).toBeEnabled();
    // About 55 km out while the lookup fails.
    await act(async () => restAt(0, 0.5));
    expect(screen.getByText(en.booking.outside_delivery_area)).toBeOnTheScreen();
    expect(preview().getByText(en.booking.address_not_known)).toBeOnTheScreen();
    expect(preview().queryByText('Inside street')).toBeNull();
    expect(confirm()).toBeDisabled();
    // A press on the disabled button must do nothing, so neither the new point nor the earlier
    // inside one reaches the draft.
    fireEvent.press(confirm());
    expect(draftOf(registry).pickup).toBeUndefined();
    expect(router.push).not.toHaveBeenCalled();
  });

  // While the next step lies on top, the map may move without the customer. Those rests are
  // ignored, so coming back and confirming books the same point a second time.
  it('keeps its point while hidden under the next step, and confirms it again', async () => {
    const { registry, router, maps } = await setup({
      which: 'dropoff',
      draft: new BookingDraft({ category, pickup: earlierDropoff }),
    });
    // Keeps the push open until it is closed by hand, which stands for the summary being on top
    // and then left.
    const summary = holdPushes(router);
    await act(async () => restAt(40.46, -3.68));
    fireEvent.press(confirm());
    const lookups = maps.lookups().length;

    // Under the summary the map is laid out anew and settles a little way off.
    await act(async () => glideTo(40.4635, -3.6795));
    expect(maps.lookups()).toHaveLength(lookups);
    expect(preview().getByText('Street at 40.46,-3.68')).toBeOnTheScreen();

    await act(async () => summary.close());
    fireEvent.press(confirm());
    expect(router.push).toHaveBeenCalledTimes(2);
    // The point from the drag, not 40.4635,-3.6795, where the hidden map settled.
    expect(draftOf(registry).dropoff?.latLng).toEqual({ latitude: 40.46, longitude: -3.68 });
  });

  // Both presses happen inside one act, so no render comes between them and a guard kept in
  // rendered state alone would let the second through. The third press comes after a render and is
  // held back as well.
  it.each([
    ['pickup', 'bookingDropoff'],
    ['dropoff', 'bookingSummary'],
  ] as const)('opens the next step once for a double press on the %s', async (which, next) => {
    const { router } = await setup({
      which,
      draft: new BookingDraft({ category, pickup: earlierDropoff }),
    });
    const step = holdPushes(router);
    await act(async () => restAt(40.46, -3.68));
    act(() => {
      fireEvent.press(confirm());
      fireEvent.press(confirm());
    });
    fireEvent.press(confirm());
    expect(router.push.mock.calls).toEqual([[next]]);

    // Leaving the next step lifts the guard, so the customer can confirm again after coming back.
    await act(async () => step.close());
    fireEvent.press(confirm());
    expect(router.push).toHaveBeenCalledTimes(2);
  });

  // The signal has to be aborted on unmount, and the answer released afterwards has no screen left
  // to update.
  it('calls off its lookup when the screen goes away', async () => {
    const answer = held<string>();
    const { maps, unmount } = await setup({ maps: { geocode: () => answer.promise } });
    await act(async () => restAt(40.4, -3.7));
    unmount();
    await act(async () => answer.release('Too late'));
    expect((maps.lookups()[0]?.signal as AbortSignal).aborted).toBe(true);
  });

  // The position read starts on opening and keeps its button disabled. A drag ends that wait: the
  // button is enabled at once and the position arriving later neither moves the camera nor changes
  // the address.
  it('ignores a device position that arrives after the customer moved the map', async () => {
    const fix = held<Location.LocationObject>();
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(true, true));
    location.getCurrentPositionAsync.mockReturnValue(fix.promise);
    const { registry } = await setup();
    expect(screen.getByRole('button', { name: en.booking.current_location })).toBeDisabled();
    await act(async () => restAt(40.4, -3.7));
    expect(screen.getByRole('button', { name: en.booking.current_location })).toBeEnabled();
    await act(async () =>
      fix.release({ coords: { latitude: 40.42, longitude: -3.69 } } as Location.LocationObject),
    );
    expect(animateCamera).not.toHaveBeenCalled();
    fireEvent.press(confirm());
    expect(draftOf(registry).pickup?.latLng).toEqual({ latitude: 40.4, longitude: -3.7 });
  });
});

describe('LocationPickerScreen device location', () => {
  // A granted permission is used as it is, without asking again. No rest of the map is sent here,
  // so the address lookup starts from the position itself.
  it('moves to the device position and resolves its address', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(true, true));
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 40.42, longitude: -3.69 },
    } as Location.LocationObject);
    await setup();
    expect(animateCamera).toHaveBeenCalledWith(
      { center: { latitude: 40.42, longitude: -3.69 }, zoom: 16 },
      expect.anything(),
    );
    expect(preview().getByText('Street at 40.42,-3.69')).toBeOnTheScreen();
    expect(confirm()).toBeEnabled();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // Four reasons for having no position lead to the same quiet result: the wide starting view, no
  // message and a location button that can be pressed again. Dragging the map still gives an
  // address to confirm.
  it.each([
    ['refused for good', () => undefined],
    [
      'refused when asked',
      () => location.getForegroundPermissionsAsync.mockResolvedValue(permission(false, true)),
    ],
    [
      'switched off',
      () => {
        location.getForegroundPermissionsAsync.mockResolvedValue(permission(true, true));
        location.hasServicesEnabledAsync.mockResolvedValue(false);
      },
    ],
    // The position read itself fails (the default of these tests).
    [
      'failing',
      () => location.getForegroundPermissionsAsync.mockResolvedValue(permission(true, true)),
    ],
  ])('location %s: the world map, no message, confirm waits for an address', async (_, given) => {
    // Runs before setup because the screen reads the permission on mount. The first row changes
    // nothing, since refused for good is already the default.
    given();
    await setup();
    expect(map().props.initialCamera).toMatchObject({
      center: { latitude: 20, longitude: 0 },
      zoom: 2,
    });
    expect(animateCamera).not.toHaveBeenCalled();
    expect(preview().getByText(en.booking.drag_map_hint)).toBeOnTheScreen();
    expect(screen.queryByTestId('message')).toBeNull();
    expect(screen.getByRole('button', { name: en.booking.current_location })).toBeEnabled();
    expect(confirm()).toBeDisabled();

    await act(async () => restAt(40.4, -3.7));
    expect(confirm()).toBeEnabled();
  });

  // The prompt is answered with a refusal as well, and the screen does not ask a second time.
  it('asks for a refused permission once, when it may still be asked', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(false, true));
    await setup();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('LocationPickerScreen saved addresses', () => {
  // The first entry has every field filled and a label that matches none of the chips. The second
  // has an empty label and no details, for the fallbacks.
  const book = [
    {
      id: 7,
      label: 'Work',
      formatted_address: 'Paseo del Prado 8',
      house_number: ' 2A ',
      landmark: 'Next to the museum',
      remark: 'Reception desk',
      lat: 40.41,
      lng: -3.69,
    },
    { id: 8, label: '', formatted_address: 'Calle de Alcalá 20', lat: 40.42, lng: -3.7 },
  ];

  // The pickup step does not show a landmark field, yet the entry's landmark is stored with the
  // booking. Its label 'Work' is kept in the same way although no chip can show it.
  it('applies a saved address with its label, fields and hidden landmark', async () => {
    const { registry, user, maps } = await setup({ addresses: { body: { data: book } } });
    await user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    const sheet = within(await screen.findByTestId('saved-address-sheet'));
    // This is the name shown for the second entry, whose label is empty.
    expect(sheet.getByText(en.booking.saved_address_fallback)).toBeOnTheScreen();
    await user.press(sheet.getByRole('button', { name: 'Work, Paseo del Prado 8' }));

    expect(screen.queryByTestId('saved-address-sheet')).toBeNull();
    expect(search().props.value).toBe('Paseo del Prado 8');
    expect(field(en.booking.house_number_label).props.value).toBe(' 2A ');
    expect(field(en.booking.remark_label).props.value).toBe('Reception desk');
    // "Work" is none of the chips.
    for (const chip of screen.getAllByRole('radio').slice(0, 3)) {
      // The first three radios are the label chips; the ones after them belong to the schedule.
      expect(chip).not.toBeChecked();
    }
    expect(animateCamera).toHaveBeenCalledWith(
      { center: { latitude: 40.41, longitude: -3.69 }, zoom: 16 },
      expect.anything(),
    );
    expect(maps.searches()).toEqual([]);

    await user.press(confirm());
    expect(draftOf(registry).pickup).toEqual(
      new BookingAddress(
        new LatLng(40.41, -3.69),
        'Paseo del Prado 8',
        ' 2A ',
        'Next to the museum',
        'Reception desk',
        'Work',
      ),
    );
  });

  // Applying an entry replaces the details as a whole. The label Other and the old remark were
  // entered for a different place, so an entry without them sets Home and an empty remark.
  it('sets the Home label and clears the fields for an entry without them', async () => {
    const { user } = await setup({ addresses: { body: { data: book } } });
    await user.press(screen.getByRole('radio', { name: en.booking.address_label_other }));
    await user.type(field(en.booking.remark_label), 'Old note');
    await user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    const row = await screen.findByRole('button', {
      name: `${en.booking.saved_address_fallback}, Calle de Alcalá 20`,
    });
    await user.press(row);
    expect(screen.getByRole('radio', { name: en.booking.address_label_home })).toBeChecked();
    expect(field(en.booking.remark_label).props.value).toBe('');
    expect(preview().getByText('Calle de Alcalá 20')).toBeOnTheScreen();
  });

  // A failure shows the server's own message with a retry, an empty book its own text without one.
  // Closing the sheet afterwards leaves the address unset.
  it('shows the empty book, and a failure with a retry that loads again', async () => {
    let answer: FakeAnswer = { status: 503, body: { message: 'Try again in a minute.' } };
    const { user, backend } = await setup({ addresses: () => answer });
    await user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    expect(await screen.findByText('Try again in a minute.')).toBeOnTheScreen();

    answer = { body: { data: [] } };
    await user.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText(en.booking.no_saved_addresses)).toBeOnTheScreen();
    // One request for the opening and one for the retry.
    expect(backend.requests.filter((r) => r === 'GET /addresses')).toHaveLength(2);

    await user.press(screen.getByTestId('saved-sheet-dismiss'));
    expect(screen.queryByTestId('saved-address-sheet')).toBeNull();
    expect(preview().getByText(en.booking.drag_map_hint)).toBeOnTheScreen();
  });
  // The book may change between two openings, so the first, empty answer must not be reused for
  // the second.
  it('reads the book afresh each time the sheet opens', async () => {
    let answer: FakeAnswer = { body: { data: [] } };
    const { user, backend } = await setup({ addresses: () => answer });
    await user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    expect(await screen.findByText(en.booking.no_saved_addresses)).toBeOnTheScreen();
    await user.press(screen.getByTestId('saved-sheet-dismiss'));

    answer = { body: { data: book } };
    await user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    expect(
      await screen.findByRole('button', { name: 'Work, Paseo del Prado 8' }),
    ).toBeOnTheScreen();
    expect(backend.requests.filter((r) => r === 'GET /addresses')).toHaveLength(2);
  });
});

describe('LocationPickerScreen saved address without a street address', () => {
  // The server may leave the text out, or send it null or empty.
  const POINT = { latitude: 40.43, longitude: -3.68 };
  // The changes are spread last, so a test can replace a field with null or blanks. The street
  // text is absent unless it is given.
  const entry = (changes: Record<string, unknown> = {}) => ({
    id: 12,
    label: 'Work',
    house_number: '2A',
    lat: POINT.latitude,
    lng: POINT.longitude,
    ...changes,
  });

  // Relies on the sheet holding a single button, the row of the one entry, so the row can be found
  // without knowing its name.
  async function applySaved(saved: Record<string, unknown>, maps?: MapsAnswers) {
    const view = await setup({ addresses: { body: { data: [saved] } }, maps });
    await view.user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    const sheet = within(await screen.findByTestId('saved-address-sheet'));
    await view.user.press(await sheet.findByRole('button'));
    return view;
  }

  // An absent, null, empty or blank text counts as no street. The entry's point is looked up once
  // instead, and its house number and label are stored with the street that was found.
  it.each([
    ['absent', entry()],
    ['null', entry({ formatted_address: null })],
    ['empty', entry({ formatted_address: '' })],
    ['blank', entry({ formatted_address: '  ' })],
  ])('with the text %s, books the street looked up at its point', async (_, saved) => {
    const { registry, maps, user } = await applySaved(saved);
    expect(screen.queryByTestId('saved-address-sheet')).toBeNull();
    expect(animateCamera).toHaveBeenCalledWith({ center: POINT, zoom: 16 }, expect.anything());
    expect(maps.lookups().map((r) => r.params.latlng)).toEqual(['40.43,-3.68']);
    expect(preview().getByText('Street at 40.43,-3.68')).toBeOnTheScreen();
    // The entry has no text of its own to put in the field, and the looked-up street appears in
    // the preview alone.
    expect(search().props.value).toBe('');
    expect(confirm()).toBeEnabled();

    await user.press(confirm());
    expect(draftOf(registry).pickup).toEqual(
      new BookingAddress(new LatLng(40.43, -3.68), 'Street at 40.43,-3.68', '2A', '', '', 'Work'),
    );
  });

  // Without a street the address is built from the entry's house number and label: '2A' and 'Work'
  // give '2A, Work', ' 4B ' alone is trimmed to '4B', and without a house number the label stands
  // by itself. An empty answer and a failed request lead to the same fallback.
  it.each([
    ['finds nothing', '2A, Work', entry(), () => undefined],
    [
      'fails',
      '2A, Work',
      entry(),
      () => {
        throw new Error('offline');
      },
    ],
    ['finds nothing', '4B', entry({ label: '', house_number: ' 4B ' }), () => undefined],
    ['fails', 'Work', entry({ house_number: null }), () => Promise.reject(new Error('offline'))],
  ])('when the lookup %s, falls back to its own words: %s', async (_, text, saved, geocode) => {
    const { registry, user } = await applySaved(saved, { geocode });
    expect(preview().getByText(text)).toBeOnTheScreen();
    await user.press(confirm());
    expect(draftOf(registry).pickup).toMatchObject({ latLng: POINT, formattedAddress: text });
  });

  // A null label and a blank house number leave nothing to show, so the address stays unset
  // although the point is known. A drag to a point with a street then makes it bookable.
  it('with no words of its own either, waits for the map as after a drag', async () => {
    // Undefined while the entry is applied, so that lookup finds nothing; it gets a street just
    // before the drag.
    let found: string | undefined;
    const { registry, user } = await applySaved(entry({ label: null, house_number: ' ' }), {
      geocode: () => found,
    });
    expect(preview().getByText(en.booking.drag_map_hint)).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();

    found = 'Calle de Serrano 3';
    await act(async () => restAt(40.431, -3.681));
    expect(preview().getByText('Calle de Serrano 3')).toBeOnTheScreen();
    await user.press(confirm());
    expect(draftOf(registry).pickup?.formattedAddress).toBe('Calle de Serrano 3');
  });

  // The lookup for a saved entry follows the same rules as the others: Continue waits for it, the
  // screen's own glide does not disturb it, and a drag makes its late answer void.
  it('keeps Continue off while its street is looked up, and a drag meanwhile wins', async () => {
    const first = held<string>();
    const { registry } = await applySaved(entry(), {
      geocode: (latlng) => (latlng === '40.43,-3.68' ? first.promise : `Dragged to ${latlng}`),
    });
    expect(preview().getByText(en.booking.locating_address)).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();
    // The glide to the entry's point passes over other streets and looks nothing up.
    await act(async () => glideTo(40.42, -3.69));
    expect(confirm()).toBeDisabled();

    await act(async () => restAt(40.44, -3.67));
    await act(async () => first.release('Too late'));
    expect(preview().getByText('Dragged to 40.44,-3.67')).toBeOnTheScreen();
    fireEvent.press(confirm());
    expect(draftOf(registry).pickup).toMatchObject({
      latLng: { latitude: 40.44, longitude: -3.67 },
      formattedAddress: 'Dragged to 40.44,-3.67',
    });
  });

  // In the list the label comes first, 'Work, 2A', whereas the address built from the same two
  // words when no street is found puts the house number first.
  it('lists the entry by its label and house number', async () => {
    const { user } = await setup({ addresses: { body: { data: [entry()] } } });
    await user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    expect(await screen.findByRole('button', { name: 'Work, 2A' })).toBeOnTheScreen();
  });
});

describe('LocationPickerScreen saved addresses signed out', () => {
  const book = [{ id: 7, label: 'Work', formatted_address: 'Paseo del Prado 8', lat: 1, lng: 2 }];
  // Counts the requests for the address book alone, since the backend also answers for the working
  // hours.
  const asked = (backend: { requests: string[] }) =>
    backend.requests.filter((r) => r === 'GET /addresses');

  // Signed out, the sheet offers sign-in in place of a load that could not succeed, and no request
  // goes out. After signing in, the next opening loads the book with the new token.
  it('asks nothing of the server, offers sign-in, and loads once signed in', async () => {
    const { registry, router, user, backend } = await setup({
      token: null,
      addresses: { body: { data: book } },
    });
    await user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    const sheet = within(await screen.findByTestId('saved-address-sheet'));
    expect(sheet.getByText(en.booking.saved_addresses_sign_in)).toBeOnTheScreen();
    expect(sheet.queryByRole('button', { name: en.common.retry })).toBeNull();
    expect(asked(backend)).toEqual([]);

    // The login screen opens over the picker, not under the sheet.
    await user.press(sheet.getByRole('button', { name: en.auth.login.submit }));
    // The sheet has to close as the login screen opens, otherwise it would stay above it.
    expect(screen.queryByTestId('saved-address-sheet')).toBeNull();
    expect(router.push).toHaveBeenCalledWith('login');
    expect(asked(backend)).toEqual([]);

    // Signs in directly through the session helper instead of the login screen, as the picker
    // depends on the stored session alone.
    await act(() => completeAuthSession(registry, 5, 'tok-2'));
    await user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    expect(
      await screen.findByRole('button', { name: 'Work, Paseo del Prado 8' }),
    ).toBeOnTheScreen();
    expect(asked(backend)).toHaveLength(1);
    expect(backend.configs.at(-1)?.headers).toMatchObject({ Authorization: 'Bearer tok-2' });
  });

  // A 401 ends the session through the hook that setup installs, so the sheet turns from loading
  // to the sign-in offer. The server's message and a retry are left out, because repeating the
  // request without a valid token would not help.
  it('offers sign-in, not a retry, once the server refuses the token', async () => {
    const { backend, user, device } = await setup({
      addresses: { status: 401, body: { message: 'Unauthenticated.' } },
    });
    await user.press(screen.getByRole('button', { name: en.booking.choose_saved_address }));
    const sheet = within(screen.getByTestId('saved-address-sheet'));
    expect(await sheet.findByText(en.booking.saved_addresses_sign_in)).toBeOnTheScreen();
    expect(sheet.queryByText('Unauthenticated.')).toBeNull();
    expect(sheet.queryByRole('button', { name: en.common.retry })).toBeNull();
    expect(device.storedToken()).toBeNull();
    // Once it says so, it asks no more, however long it stays open.
    const sent = asked(backend).length;
    // Waits in real time, as this group has no fake timers; a loop of load, refusal and reload
    // would show up as further requests.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(asked(backend)).toHaveLength(sent);
    // Confirms that the first request did carry the stored token, so the refusal was of that token
    // and not of a missing one.
    expect(backend.configs[0]?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
  });
});

describe('LocationPickerScreen schedule', () => {
  // Monday 7 January 2030, half a minute past noon.
  const monday = new Date(2030, 0, 7, 12, 0, 30);
  // Month 0 is January. Days are built at local midnight, the form in which the picker's dates are
  // compared.
  const day = (date: number) => new Date(2030, 0, date);
  // Read anew at each use, because the picker's props change once a date or time has been chosen.
  const datePicker = () => screen.getByTestId('date-picker').props as ScheduleDatePickerProps;
  const timePicker = () => screen.getByTestId('time-picker').props as ScheduleTimePickerProps;
  // Shared by six days of the week; Sunday is the closed one, which gives the picker its disabled
  // dates.
  const nineToSix = { closed: false, open: '09:00', close: '18:00' };
  const hours = {
    body: {
      data: {
        days: {
          monday: nineToSix,
          tuesday: nineToSix,
          wednesday: nineToSix,
          thursday: nineToSix,
          friday: nineToSix,
          saturday: nineToSix,
          sunday: { closed: true, open: null, close: null },
        },
      },
    },
  };

  // The clock starts at the fixed Monday and moves on with real time, so presses and waits that
  // depend on timers still finish.
  beforeEach(() => jest.useFakeTimers({ now: monday, advanceTimers: true }));
  afterEach(() => jest.useRealTimers());

  async function scheduleLater(user: Awaited<ReturnType<typeof setup>>['user']) {
    await user.press(screen.getByRole('radio', { name: en.booking.schedule_for_later }));
  }

  // The order matters: the time button is disabled until a date is chosen, and choosing a date
  // empties the time.
  async function choose(
    user: Awaited<ReturnType<typeof setup>>['user'],
    date: Date,
    time: { hours: number; minutes: number },
  ) {
    await user.press(screen.getByTestId('schedule-date'));
    await act(async () => datePicker().onConfirm(date));
    await user.press(screen.getByTestId('schedule-time'));
    await act(async () => timePicker().onConfirm(time));
  }

  // Both directions are checked: a chosen time is stored on Continue, and confirming again with
  // send now removes it. The category and the earlier dropoff come through both confirmations
  // unchanged.
  it('stores the chosen time, and none once confirmed again with send now', async () => {
    const { registry, router, user } = await setup({
      draft: new BookingDraft({ category, dropoff: earlierDropoff }),
    });
    await act(async () => restAt(40.4, -3.7));
    await scheduleLater(user);
    expect(confirm()).toBeDisabled();
    await choose(user, day(8), { hours: 10, minutes: 30 });
    expect(screen.getByText('Jan 8, 2030')).toBeOnTheScreen();
    expect(screen.getByText('10:30 AM')).toBeOnTheScreen();
    expect(confirm()).toBeEnabled();

    await user.press(confirm());
    expect(draftOf(registry).scheduledAt).toEqual(new Date(2030, 0, 8, 10, 30));

    await user.press(screen.getByRole('radio', { name: en.booking.send_now }));
    await user.press(confirm());
    const draft = draftOf(registry);
    expect(draft.scheduledAt).toBeUndefined();
    expect(draft.dropoff).toBe(earlierDropoff);
    expect(draft.category).toBe(category);
    expect(router.push).toHaveBeenNthCalledWith(2, 'bookingDropoff');
  });

  // Counting 30 days on from 7 January gives 6 February. The Sundays in between, 13, 20 and 27
  // January and 3 February, are the closed days.
  it('offers today and the next 30 days without the closed ones', async () => {
    const { user } = await setup({ workingHours: hours });
    await scheduleLater(user);
    expect(screen.getByTestId('schedule-time')).toBeDisabled();
    await user.press(screen.getByTestId('schedule-date'));
    expect(datePicker()).toMatchObject({
      startDate: day(7),
      endDate: new Date(2030, 1, 6),
      disabledDates: [day(13), day(20), day(27), new Date(2030, 1, 3)],
    });

    // A closed day that slips through the picker is not taken.
    await act(async () => datePicker().onConfirm(day(13)));
    expect(screen.getByText(en.booking.select_date)).toBeOnTheScreen();
  });

  // Opening and closing minute are both allowed, so 09:00 and 18:00 pass while 08:59 and 18:01 are
  // refused. The last row is within opening hours but on the present day: at 12:00:30 the minute
  // 12:00 has already begun.
  it.each([
    [9, 0, 'taken'],
    [18, 0, 'taken'],
    [8, 59, 'Pickups are available between 09:00 and 18:00 on that day.'],
    [18, 1, 'Pickups are available between 09:00 and 18:00 on that day.'],
    // Today at the current minute has already begun.
    [12, 0, en.booking.future_time_error],
  ])('on a day open 09:00 to 18:00, %i:%i is %s', async (hour, minutes, message) => {
    const { user } = await setup({ workingHours: hours });
    await act(async () => restAt(40.4, -3.7));
    await scheduleLater(user);
    // The row for 12 o'clock uses today, the others the day after, so those are judged by the
    // opening hours alone.
    await choose(user, hour === 12 ? day(7) : day(8), { hours: hour, minutes });
    if (message === 'taken') {
      expect(confirm()).toBeEnabled();
    } else {
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // A refused time is not kept: the field shows its prompt again and Continue stays disabled.
      expect(screen.getByText(en.booking.select_time)).toBeOnTheScreen();
      expect(confirm()).toBeDisabled();
    }
  });

  // Opening hours that cannot be read give no range to judge a time by. The time is not taken, and
  // no message appears because there are no hours to name in it.
  it('takes no time, silently, on a day whose hours are not hours:minutes', async () => {
    const { user } = await setup({
      workingHours: { body: { data: { days: { tuesday: { open: '9am', close: '18:00' } } } } },
    });
    await act(async () => restAt(40.4, -3.7));
    await scheduleLater(user);
    await choose(user, day(8), { hours: 10, minutes: 0 });
    expect(screen.getByText(en.booking.select_time)).toBeOnTheScreen();
    expect(screen.queryByTestId('message')).toBeNull();
    expect(confirm()).toBeDisabled();
  });

  // A time is checked against the day it was chosen for, so another date needs a new one. No
  // working hours are set here, which shows that the time is emptied for the change of date and
  // not for being outside the hours.
  it('empties the time when another date is chosen', async () => {
    const { user } = await setup();
    await act(async () => restAt(40.4, -3.7));
    await scheduleLater(user);
    await choose(user, day(9), { hours: 12, minutes: 0 });
    expect(confirm()).toBeEnabled();
    await user.press(screen.getByTestId('schedule-date'));
    // Opened again, the picker starts from the date chosen before.
    expect(datePicker().date).toEqual(day(9));
    await act(async () => datePicker().onConfirm(day(10)));
    expect(screen.getByText(en.booking.select_time)).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();
  });
});

describe('DropoffLocationScreen', () => {
  const pickup = new BookingAddress(new LatLng(40.4168, -3.7038), 'Puerta del Sol');

  // The camera opens at street level on the pickup instead of the world view, and the step does
  // not look at the device's location at all.
  it('opens on the pickup with search focused, a landmark and no schedule', async () => {
    await setup({ which: 'dropoff', draft: new BookingDraft({ category, pickup }) });
    expect(map().props.initialCamera).toMatchObject({
      center: { latitude: 40.4168, longitude: -3.7038 },
      zoom: 16,
    });
    expect(search().props.autoFocus).toBe(true);
    expect(field(en.booking.landmark_label)).toBeOnTheScreen();
    expect(screen.queryByText(en.booking.pickup_time)).toBeNull();
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.getByText(en.booking.dropoff_address_label)).toBeOnTheScreen();
  });

  // The pickup serves to place the map and is not offered as an address. Neither the opening view
  // nor a rest without a gesture counts as a choice; the first drag does.
  it('opens near the pickup with no address until the customer chooses one', async () => {
    const { registry, router, maps } = await setup({
      which: 'dropoff',
      draft: new BookingDraft({ category, pickup }),
    });
    expect(map().props.initialCamera).toMatchObject({
      center: { latitude: 40.4168, longitude: -3.7038 },
      zoom: 16,
    });
    // The pickup's own street is never offered as where the parcel goes.
    expect(maps.lookups()).toEqual([]);
    expect(preview().getByText(en.booking.drag_map_hint)).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();
    // The map settling as it is laid out is not a choice either.
    await act(async () => glideTo(40.4168, -3.7038));
    expect(maps.lookups()).toEqual([]);
    fireEvent.press(confirm());
    expect(draftOf(registry).dropoff).toBeUndefined();
    expect(router.push).not.toHaveBeenCalled();

    await act(async () => restAt(40.42, -3.7));
    expect(preview().getByText('Street at 40.42,-3.7')).toBeOnTheScreen();
    fireEvent.press(confirm());
    expect(draftOf(registry).dropoff?.formattedAddress).toBe('Street at 40.42,-3.7');
  });

  // An existing dropoff decides the opening view and fills every field, ahead of the pickup.
  // Confirming without a change has to store an equal address.
  it('shows the booking’s dropoff as it was confirmed when the customer comes back to it', async () => {
    // The pickup changed since; the dropoff stays the customer's choice.
    const dropoff = new BookingAddress(
      new LatLng(40.45, -3.69),
      'Calle de Goya 12',
      '3C',
      'Blue door',
      'Ring twice',
      'Office',
    );
    const { registry, router, maps } = await setup({
      which: 'dropoff',
      draft: new BookingDraft({ category, pickup, dropoff }),
    });
    expect(map().props.initialCamera).toMatchObject({
      center: { latitude: 40.45, longitude: -3.69 },
      zoom: 16,
    });
    expect(preview().getByText('Calle de Goya 12')).toBeOnTheScreen();
    expect(field(en.booking.house_number_label).props.value).toBe('3C');
    expect(field(en.booking.landmark_label).props.value).toBe('Blue door');
    expect(field(en.booking.remark_label).props.value).toBe('Ring twice');
    expect(screen.getByRole('radio', { name: en.booking.address_label_office })).toBeChecked();
    // A small shift without a gesture, as from a layout change, neither looks up a street nor
    // replaces the address confirmed before.
    await act(async () => glideTo(40.4501, -3.6901));
    expect(maps.lookups()).toEqual([]);

    fireEvent.press(confirm());
    expect(draftOf(registry).dropoff).toEqual(dropoff);
    expect(router.push).toHaveBeenCalledWith('bookingSummary');
  });

  // Compares the whole draft, so a confirmation that dropped the pickup or the scheduled time
  // would fail. Home is the label when no chip has been pressed.
  it('adds the dropoff to the draft and opens the summary', async () => {
    const scheduledAt = new Date(2030, 0, 2, 10, 0);
    const { registry, router, user } = await setup({
      which: 'dropoff',
      draft: new BookingDraft({ category, pickup, scheduledAt }),
    });
    await act(async () => restAt(40.45, -3.69));
    await user.type(field(en.booking.landmark_label), 'Blue door');
    await user.press(confirm());
    expect(draftOf(registry)).toEqual(
      new BookingDraft({
        category,
        pickup,
        scheduledAt,
        dropoff: new BookingAddress(
          new LatLng(40.45, -3.69),
          'Street at 40.45,-3.69',
          '',
          'Blue door',
          '',
          'Home',
        ),
      }),
    );
    expect(router.push).toHaveBeenCalledWith('bookingSummary');
  });
});

describe('LocationPickerScreen recent places', () => {
  const sol: RecentPlace = { text: 'Puerta del Sol, Madrid', point: new LatLng(40.4169, -3.7035) };
  const prado: RecentPlace = {
    text: 'Museo del Prado, Madrid',
    point: new LatLng(40.4138, -3.6921),
  };
  const predictions = (input: string) => [
    { place_id: 'gz_gran_via', description: `Gran Vía (${input})` },
  ];
  const recentList = () => within(screen.getByTestId('recent-places'));
  // Gives the row labels in the order shown, as the order of the places is part of what these
  // tests check.
  const listed = () =>
    recentList()
      .getAllByRole('button')
      .map((row) => row.props.accessibilityLabel as string);
  // Reads the store itself for customer 7, the one setup signs in, so a test sees what is kept on
  // the device and not just what is on screen.
  const storedOf = async (recent: RecentPlacesStore) => (await recent.read(7)).map((p) => p.text);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Recent places and suggestions share the space below the field. The first letter hides the
  // places before the search has been sent, and a single space counts as empty and brings them
  // back.
  it('lists the customer’s places under their heading only while the field is empty', async () => {
    await setup({ recent: [sol, prado], maps: { predictions } });
    fireEvent(search(), 'focus');
    expect(recentList().getByRole('header', { name: en.booking.recent_places })).toBeOnTheScreen();
    expect(listed()).toEqual([sol.text, prado.text]);

    fireEvent.changeText(search(), 'Gran');
    expect(screen.queryByTestId('recent-places')).toBeNull();
    await act(async () => jest.advanceTimersByTime(400));
    expect(await screen.findByText('Gran Vía (Gran)')).toBeOnTheScreen();
    expect(screen.queryByTestId('recent-places')).toBeNull();

    fireEvent.changeText(search(), ' ');
    expect(listed()).toEqual([sol.text, prado.text]);
  });

  // The dropoff opens with its field focused and lists the places straight away; the pickup waits
  // until the customer touches the field.
  it.each<['pickup' | 'dropoff', string, boolean]>([
    ['pickup', 'waits for the field, leaving the pin in sight', false],
    ['dropoff', 'lists them at once: its field is focused on opening', true],
  ])('on the %s, %s', async (which, _, atOnce) => {
    const pickup = new BookingAddress(new LatLng(40.41, -3.7), 'Calle Mayor 1');
    await setup({ which, recent: [sol], draft: new BookingDraft({ category, pickup }) });
    // Over the map they would hide the pin: a customer taking where they stand sees it.
    expect(screen.queryByTestId('recent-places') !== null).toBe(atOnce);
    fireEvent(search(), 'focus');
    expect(listed()).toEqual([sol.text]);
  });

  // Dragging shows that the customer is choosing on the map, so the list makes way for the pin
  // until the field is focused again.
  it('steps aside once the customer moves the map, and comes back with the field', async () => {
    await setup({ recent: [sol] });
    await act(async () => restAt(40.4, -3.7));
    expect(screen.queryByTestId('recent-places')).toBeNull();
    fireEvent(search(), 'focus');
    expect(listed()).toEqual([sol.text]);
  });

  // A recent place brings both its text and its point, so it can be booked without a search, a
  // details request or a street lookup.
  it('takes a chosen place at its point with its text, asking the maps nothing', async () => {
    const { maps, registry } = await setup({ recent: [sol, prado] });
    fireEvent(search(), 'focus');
    await act(async () => fireEvent.press(recentList().getByRole('button', { name: prado.text })));
    expect(search().props.value).toBe(prado.text);
    expect(screen.queryByTestId('recent-places')).toBeNull();
    expect(preview().getByText(prado.text)).toBeOnTheScreen();
    expect(animateCamera).toHaveBeenCalledWith(
      { center: { latitude: 40.4138, longitude: -3.6921 }, zoom: 16 },
      expect.anything(),
    );
    // The glide the screen asked for comes to rest there without a lookup.
    await act(async () => glideTo(40.4138, -3.6921));
    // Longer than the search wait, so a search started by filling the field would appear among the
    // requests.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(maps.requests).toEqual([]);
    fireEvent.press(confirm());
    expect(draftOf(registry).pickup).toMatchObject({
      latLng: prado.point,
      formattedAddress: prado.text,
    });
  });

  // Choosing a place is not enough to record it, since the customer may still change their mind.
  // The new place goes to the top of the list after Continue, and both steps record in the same
  // way.
  it.each<['pickup' | 'dropoff']>([['pickup'], ['dropoff']])(
    'records the %s when it is confirmed, not when it is only typed and found',
    async (which) => {
      const pickup = new BookingAddress(new LatLng(40.41, -3.7), 'Calle Mayor 1');
      const { recent } = await setup({
        which,
        recent: [sol, prado],
        draft: new BookingDraft({ category, pickup }),
        maps: { predictions, location: () => ({ lat: 40.42, lng: -3.705 }) },
      });
      fireEvent.changeText(search(), 'Gran');
      await act(async () => jest.advanceTimersByTime(400));
      await act(async () =>
        fireEvent.press(await screen.findByRole('button', { name: 'Gran Vía (Gran)' })),
      );
      expect(preview().getByText('Gran Vía (Gran)')).toBeOnTheScreen();
      expect(await storedOf(recent)).toEqual([sol.text, prado.text]);

      await act(async () => fireEvent.press(confirm()));
      // Not in the tap's own frame: once the next step is painted.
      expect(await storedOf(recent)).toEqual([sol.text, prado.text]);
      await act(async () => jest.advanceTimersByTime(50));
      expect(await storedOf(recent)).toEqual(['Gran Vía (Gran)', sol.text, prado.text]);
    },
  );

  // Two choices overlap here. The details for the suggestion arrive after the recent place was
  // taken and must not replace its text or its point.
  it('keeps a recent place chosen while a suggestion’s point was still on its way', async () => {
    const late = held<{ lat: number; lng: number }>();
    const { registry } = await setup({
      recent: [sol],
      maps: { predictions, location: () => late.promise },
    });
    fireEvent.changeText(search(), 'Gran');
    await act(async () => jest.advanceTimersByTime(400));
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Gran Vía (Gran)' })),
    );
    // The customer thinks better of it: clears the field and takes a recent place instead.
    fireEvent.changeText(search(), '');
    await act(async () => fireEvent.press(recentList().getByRole('button', { name: sol.text })));
    await act(async () => late.release({ lat: 40.42, lng: -3.705 }));
    expect(search().props.value).toBe(sol.text);
    expect(preview().getByText(sol.text)).toBeOnTheScreen();
    fireEvent.press(confirm());
    expect(draftOf(registry).pickup).toMatchObject({
      latLng: sol.point,
      formattedAddress: sol.text,
    });
  });

  // A place already in the list is moved instead of added again: sol, prado becomes prado, sol and
  // keeps its length of two.
  it('moves a place confirmed again to the top, once', async () => {
    const { recent } = await setup({ recent: [sol, prado] });
    fireEvent(search(), 'focus');
    await act(async () => fireEvent.press(recentList().getByRole('button', { name: prado.text })));
    await act(async () => fireEvent.press(confirm()));
    await act(async () => jest.advanceTimersByTime(50));
    expect(await storedOf(recent)).toEqual([prado.text, sol.text]);
  });

  // The list belongs to the signed-in customer. Nothing shows while signed out, customer 7 sees
  // their own place, and after that session ends customer 8 sees theirs.
  it('follows the customer of the device: none signed out, theirs once signed in, the next one’s after', async () => {
    const { registry, recent } = await setup({ token: null });
    await recent.save(7, [sol]);
    await recent.save(8, [prado]);
    fireEvent(search(), 'focus');
    expect(screen.queryByTestId('recent-places')).toBeNull();

    await act(() => completeAuthSession(registry, 7, 'tok-7'));
    fireEvent(search(), 'focus');
    expect(listed()).toEqual([sol.text]);

    await act(async () => registry.read(sessionEndProvider).refuse('tok-7'));
    await act(() => completeAuthSession(registry, 8, 'tok-8'));
    fireEvent(search(), 'focus');
    expect(listed()).toEqual([prado.text]);
    // Ending the session of customer 7 also removed their places from the device; they are not
    // merely hidden from the next customer.
    expect(await storedOf(recent)).toEqual([]);
  });

  // A recent place may be the pickup's own point and is still accepted as the dropoff, because the
  // customer chose it. Leaving with Back stores nothing.
  it.each<[string, boolean]>([
    ['Continue books it, though it is the pickup’s own point', true],
    ['Back leaves the booking and the list as they were', false],
  ])('a recent place taken on the dropoff: %s', async (_, confirming) => {
    const pickup = new BookingAddress(sol.point, sol.text);
    const { registry, router, recent } = await setup({
      which: 'dropoff',
      recent: [sol, prado],
      draft: new BookingDraft({ category, pickup }),
    });
    await act(async () => fireEvent.press(recentList().getByRole('button', { name: sol.text })));
    if (confirming) {
      await act(async () => fireEvent.press(confirm()));
      expect(draftOf(registry).dropoff).toMatchObject({
        latLng: sol.point,
        formattedAddress: sol.text,
      });
      expect(router.push).toHaveBeenCalledWith('bookingSummary');
    } else {
      await act(async () => fireEvent.press(screen.getByLabelText(en.common.back)));
      expect(router.back).toHaveBeenCalledTimes(1);
      expect(draftOf(registry).dropoff).toBeUndefined();
    }
    // The place was already at the top, so the order is the same after confirming as after going
    // back.
    expect(await storedOf(recent)).toEqual([sol.text, prado.text]);
  });

  // The list on screen reacts to the end of the session without another focus or reload, and the
  // stored places go with it.
  it('lists nothing once the token is refused, and keeps nothing of it on the device', async () => {
    const { recent, registry } = await setup({ recent: [sol] });
    fireEvent(search(), 'focus');
    expect(listed()).toEqual([sol.text]);
    await act(async () => registry.read(sessionEndProvider).refuse('tok-1'));
    expect(screen.queryByTestId('recent-places')).toBeNull();
    expect(await storedOf(recent)).toEqual([]);
  });
});
