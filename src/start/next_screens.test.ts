/*
 * Checks which screens' code is loaded ahead of the one on show, in what order and on what
 * trigger. Spies on `routeScreens` record the calls, and `isLoaded` is forced so that earlier
 * loads don't change the queue. Tests that pass `atOnce` skip the wait for an idle slot, but loads
 * still follow one another through promises, so their results are awaited. The web tests hold idle
 * tasks back and move frames by hand. The last block compares `nextRoutes` with the routes found
 * in the screens' source text.
 */
import { waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { Platform } from 'react-native';

import * as maps from '../platform/map_view';
import * as dates from '../services/date_format';
import type { IdleScheduler } from '../router/lazy_screen';
import type { RouteName } from '../router/routes';
import { fakeClockAndFrames } from '../test_support/manual_frames';
import { nextRoutes, preloadNextScreens } from './next_screens';
import { routeScreens } from './route_screens';

const names = Object.keys(routeScreens) as RouteName[];
const atOnce: IdleScheduler = (task) => task();

function preloadSpies() {
  // No replacement is given, so the real `preload` still runs behind these spies, which just count
  // calls.
  return new Map(names.map((name) => [name, jest.spyOn(routeScreens[name], 'preload')]));
}

// Each test starts with no screen's code here (an earlier test may really have loaded some).
beforeEach(() => {
  // A screen that reports itself loaded is filtered out of the queue, so the expected lists would
  // otherwise depend on which tests ran before.
  for (const name of names) jest.spyOn(routeScreens[name], 'isLoaded').mockReturnValue(false);
});
afterEach(() => jest.restoreAllMocks());

describe('preloadNextScreens', () => {
  // Home is put in front of the table's entry. For `welcome` the entry is home as well, and the
  // `Set` merges the two into one load.
  it.each<[string, RouteName[]]>([
    ['bookingSummary', ['home', 'bookingPayment', 'login']],
    ['bookingPayment', ['home', 'orderTracking']],
    ['welcome', ['home']],
  ])('from %s loads %p, each once', async (route, expected) => {
    const spies = preloadSpies();
    preloadNextScreens(route, atOnce);
    // The names come out in the order of `names`, not of loading, which is why both sides are
    // sorted below.
    const loaded = () => names.filter((name) => spies.get(name)!.mock.calls.length > 0);
    // Each waits for the one before.
    await waitFor(() => expect(loaded().sort()).toEqual([...expected].sort()));
    for (const name of expected) expect(spies.get(name)).toHaveBeenCalledTimes(1);
  });

  it("from home loads the bar's tabs before the booking's steps", async () => {
    const order: RouteName[] = [];
    for (const name of names)
      jest.spyOn(routeScreens[name], 'preload').mockImplementation(async () => {
        order.push(name);
      });
    preloadNextScreens('home', atOnce);
    // `login` ends home's list, so by the time it appears the tabs before it have been recorded.
    await waitFor(() => expect(order).toContain('login'));
    expect(order.slice(0, 4)).toEqual(['home', 'orders', 'account', 'booking']);
  });

  // `booking` leads to `bookingPickup` and `orders` to `orderTracking`, both in `MAP_ROUTES`. The
  // other two routes lead to no map screen.
  it.each<[string, number]>([
    ['booking', 1],
    ['orders', 1],
    ['bookingSummary', 0],
    ['account', 0],
  ])("from %s fetches a map's code %i times, after the screens", async (route, times) => {
    const order: string[] = [];
    for (const name of names)
      jest.spyOn(routeScreens[name], 'preload').mockImplementation(async () => {
        order.push(name);
      });
    const map = jest.spyOn(maps, 'preloadMap').mockImplementation(async () => {
      order.push('map');
    });
    preloadNextScreens(route, atOnce);
    // For `booking` the set is home, bookingPickup and login, so the wait is for 3 + 1 = 4
    // entries.
    await waitFor(() =>
      expect(order).toHaveLength(new Set(['home', ...nextRoutes[route as RouteName]]).size + times),
    );
    expect(map).toHaveBeenCalledTimes(times);
    // From `booking` the date formatters are queued after the map, but they don't write to
    // `order`, so the map is still its last entry.
    if (times > 0) expect(order.at(-1)).toBe('map');
  });

  // From `account` the queue starts home, wallet: wallet is at index 1, so `dated` is 2 and the
  // formatters go in third. `orderTracking` leads to no screen in `DATE_ROUTES`, so `dated` is 0
  // and they go last.
  it.each<[string, string[]]>([
    ['home', ['home', 'orders', 'dates en', 'account']],
    ['account', ['home', 'wallet', 'dates en', 'personalInformation']],
    ['orderTracking', ['home', 'account', 'dates en']],
  ])(
    'from %s makes the date formatters right after the first screen that writes dates',
    async (route, start) => {
      const order: string[] = [];
      for (const name of names)
        jest.spyOn(routeScreens[name], 'preload').mockImplementation(async () => {
          order.push(name);
        });
      jest.spyOn(maps, 'preloadMap').mockImplementation(async () => {
        order.push('map');
      });
      jest.spyOn(dates, 'prepareDateFormats').mockImplementation((locale) => {
        order.push(`dates ${locale}`);
      });
      preloadNextScreens(route, atOnce);
      await waitFor(() => expect(order).toContain('dates en'));
      expect(order.slice(0, start.length)).toEqual(start);
    },
  );

  it('makes the language’s date formatters after the screens', async () => {
    const order: string[] = [];
    for (const name of names)
      jest.spyOn(routeScreens[name], 'preload').mockImplementation(async () => {
        order.push(name);
      });
    const prepared = jest.spyOn(dates, 'prepareDateFormats').mockImplementation((locale) => {
      order.push(`dates ${locale}`);
    });
    preloadNextScreens('bookingPayment', atOnce);
    await waitFor(() => expect(prepared).toHaveBeenCalledTimes(1));
    // A map is queued here too, because of `orderTracking`, but `preloadMap` is not mocked in this
    // test and leaves no entry.
    expect(order).toEqual(['home', 'orderTracking', 'dates en']);
  });

  it('gives no idle slot to a screen already here: the first to fetch takes the first', () => {
    const slots: (() => void)[] = [];
    // Keeps the tasks instead of running them, so the test decides when a slot comes.
    const oneSlot: IdleScheduler = (task) => void slots.push(task);
    const order: RouteName[] = [];
    for (const name of names) {
      jest.mocked(routeScreens[name].isLoaded).mockReturnValue(name === 'home');
      jest.spyOn(routeScreens[name], 'preload').mockImplementation(async () => {
        order.push(name);
      });
    }
    preloadNextScreens('home', oneSlot);
    slots.shift()?.();
    // Had home stayed in the queue, it would have used up this single slot.
    expect(order).toEqual(['orders']);
  });

  // `toString` is inherited by plain objects, so a bare lookup in `nextRoutes` would find a
  // function; `Object.hasOwn` turns it away.
  it.each(['notFound', 'toString', undefined])('loads nothing from %p', (route) => {
    const spies = preloadSpies();
    preloadNextScreens(route, atOnce);
    for (const spy of spies.values()) expect(spy).not.toHaveBeenCalled();
  });
});

// On the web the page's idle slots may come late, after home's tabs are tapped.
describe('preloadNextScreens on the web, with no schedule given', () => {
  const os = Platform.OS;
  const frames = fakeClockAndFrames();
  const idle: (() => void)[] = [];
  let order: RouteName[] = [];
  beforeEach(() => {
    Platform.OS = 'web';
    order = [];
    Object.assign(globalThis, { requestIdleCallback: (task: () => void) => idle.push(task) });
    for (const name of names) {
      jest.spyOn(routeScreens[name], 'isLoaded').mockReturnValue(false);
      jest.spyOn(routeScreens[name], 'preload').mockImplementation(async () => {
        order.push(name);
      });
    }
  });
  afterEach(() => {
    Platform.OS = os;
    // Emptied in place, because the callback installed above pushes to this same array.
    idle.length = 0;
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
  const paint = async () => {
    frames.next();
    await jest.advanceTimersByTimeAsync(0);
  };

  it('from home fetches the first screen ahead once the frame is painted, the rest when idle', async () => {
    jest.mocked(routeScreens.home.isLoaded).mockReturnValue(true);
    jest.spyOn(dates, 'prepareDateFormats').mockImplementation(() => undefined);
    preloadNextScreens('home');
    expect(order).toEqual([]);
    await paint();
    expect(order).toEqual(['orders']);
    await paint();
    // Time alone must not release the rest: five seconds pass and the idle task stays uncalled.
    await jest.advanceTimersByTimeAsync(5000);
    expect(order).toEqual(['orders']);
    // The date formatters' slot, then the account's.
    for (let slot = 0; slot < 2; slot += 1) {
      idle.shift()?.();
      // The next task is queued after the previous load settles, so pending promises have to run
      // before `idle` has another one to give.
      await jest.advanceTimersByTimeAsync(0);
      await paint();
    }
    expect(order).toEqual(['orders', 'account']);
  });

  it('from another screen waits for the idle slot from the first', async () => {
    preloadNextScreens('bookingSummary');
    await paint();
    await jest.advanceTimersByTimeAsync(5000);
    expect(order).toEqual([]);
    idle.shift()?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['home']);
  });
});

// The table follows the screens: each route a screen's own code opens is loaded ahead of it.
describe('nextRoutes', () => {
  const table = readFileSync(join(__dirname, 'route_screens.ts'), 'utf8');
  const fileOf = (name: RouteName) => {
    // Relies on the table's two-space indent and its `screen(() => import('...'))` form. An entry
    // written otherwise throws below instead of passing unchecked.
    const match = new RegExp(`\\n  ${name}: screen\\(\\s*\\(\\) => import\\('([^']+)'\\)`).exec(
      table,
    );
    if (!match?.[1]) throw new Error(`no import for ${name}`);
    return join(__dirname, `${match[1]}.tsx`);
  };
  it.each(names)('covers what %s opens', (name) => {
    const source = readFileSync(fileOf(name), 'utf8');
    // Finds routes written as string literals in the screen's own file; one passed in a variable
    // is not seen.
    const opened = [...source.matchAll(/\b(?:go|push|signedInPush)\(\s*'(\w+)'/g)].map((m) => m[1]);
    for (const route of opened) expect([name, 'home', ...nextRoutes[name]]).toContain(route);
  });
});
