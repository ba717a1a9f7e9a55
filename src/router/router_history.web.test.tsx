/*
 * Checks that the navigator's stack and the browser's history stay in step when `go` replaces a
 * whole stack on the web. `mount` puts the window at `/home` and links a fresh router to it;
 * `bookToPayment` then builds four booking entries above home. The history moves asynchronously,
 * so the tests wait with `at` for the address and with `shownRoute` for the screen. What they
 * assert without waiting is what must hold while the walk back through the history is still under
 * way.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { manualFrames } from '../test_support/manual_frames';
import { buildRouter, type AppRouter, type StackParamList } from './router';
import { matchPath, routePatterns, type LaunchLink, type RouteName } from './routes';

const Stack = createNativeStackNavigator<StackParamList>();
const names = Object.keys(routePatterns) as RouteName[];

/** The app's navigator with a screen per route showing the route's name, at `/home`. */
function mount(): AppRouter {
  // Replaces the current entry instead of adding one. The tests share one window, so entries of
  // earlier tests may still be in its history; that is why lengths are compared with a `depth`
  // taken in the same test and never with a fixed number.
  window.history.replaceState(null, '', '/home');
  const router = buildRouter({ hasSeenWelcome: () => true });
  // An already resolved launch link, in the shape the start would hand over, with the match worked
  // out from the same path.
  const launch: Promise<LaunchLink> = Promise.resolve({
    url: 'porterra://home',
    path: '/home',
    match: matchPath('/home'),
  });
  render(
    <NavigationContainer ref={router.navigation} linking={router.linking(launch)}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{`screen ${name}`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return router;
}

const at = (path: string) => waitFor(() => expect(window.location.pathname).toBe(path));
const shownRoute = (router: AppRouter) => router.navigation.getCurrentRoute()?.name;

async function bookToPayment(router: AppRouter) {
  await waitFor(() => expect(router.navigation.isReady()).toBe(true));
  for (const [name, path] of [
    ['booking', '/booking'],
    ['bookingPickup', '/booking/pickup'],
    ['bookingSummary', '/booking/summary'],
    ['bookingPayment', '/booking/payment'],
  ] as const) {
    // The address is awaited before the next push, so every screen has its own settled history
    // entry by the time a test goes on.
    act(() => void router.push(name));
    await at(path);
  }
}

/** Presses the browser's back and waits for the app to follow. */
async function browserBack(path: string) {
  act(() => window.history.back());
  await at(path);
}

// The spy on `window.history.go` sits on the shared window and would otherwise reach into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('go on the web', () => {
  it('leaves no booking entry behind the placed order: back leads home, forward to it', async () => {
    const router = mount();
    await bookToPayment(router);
    // Taken on the payment, with home and four booking entries in place. Going to the order
    // removes four and adds one, hence 3 fewer.
    const depth = window.history.length;
    act(() => router.go('orderTracking', { orderId: 5 }));
    await at('/orders/5');
    await waitFor(() => expect(shownRoute(router)).toBe('orderTracking'));
    // The four booking entries make way for the order's one.
    expect(window.history.length).toBe(depth - 3);
    // The stack holds the order alone, so the router has nothing to pop, although the browser can
    // still go back to home.
    expect(router.canGoBack()).toBe(false);

    await browserBack('/home');
    await waitFor(() => expect(shownRoute(router)).toBe('home'));
    act(() => window.history.forward());
    await at('/orders/5');
    await waitFor(() => expect(shownRoute(router)).toBe('orderTracking'));
  });

  it('keeps the navigator on the screen while it walks back, and serves a second tap after', async () => {
    const router = mount();
    await bookToPayment(router);
    // Both calls run in one `act`, so the push arrives while the walk started by `go` is
    // unfinished. It must neither be lost nor land on a booking entry.
    act(() => {
      router.go('orderTracking', { orderId: 5 });
      void router.push('orderDetail', { orderId: 5 });
    });
    // The walk back is not followed to the screens below.
    expect(shownRoute(router)).toBe('bookingPayment');
    // The second tap's address comes last, so once it is there both moves are through and the
    // stack can be read without another wait.
    await at('/orders/5/detail');
    expect(router.navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'orderTracking',
      'orderDetail',
    ]);
    expect(screen.queryByText('screen home')).toBeNull();
    // Two backs, two addresses: the order and its detail each got an entry of their own above
    // home.
    await browserBack('/orders/5');
    await browserBack('/home');
  });

  it('is settled once the walk is through and the stack replaced, and at once when idle', async () => {
    const router = mount();
    await bookToPayment(router);
    // With no move under way the promise resolves within the awaited `act`, so no further wait is
    // needed.
    const idle = jest.fn();
    await act(() => router.settled().then(idle));
    expect(idle).toHaveBeenCalled();
    // Noted inside the callback, so it holds the route shown at the moment of settling. Reading it
    // after the wait could hide a promise that resolved too early.
    let shownWhenSettled: string | undefined;
    act(() => {
      router.go('orderTracking', { orderId: 5 });
      void router.settled().then(() => (shownWhenSettled = shownRoute(router)));
    });
    expect(shownRoute(router)).toBe('bookingPayment');
    await waitFor(() => expect(shownWhenSettled).toBe('orderTracking'));
  });

  it('takes the screens below down once the frame that shows the route is painted', async () => {
    // Frames are held back until `frames.next()`, which keeps the state between showing the order
    // and dropping the screens below still long enough to be read.
    const frames = manualFrames();
    const router = mount();
    await bookToPayment(router);
    // Hides the outer `names`: here it is a function that reads the live stack.
    const names = () => router.navigation.getRootState()?.routes.map((route) => route.name);
    act(() => router.go('orderTracking', { orderId: 5 }));
    await waitFor(() => expect(shownRoute(router)).toBe('orderTracking'));
    // Still five entries: the order has taken the payment's place on top, and the four screens
    // below remain until the frame has passed.
    expect(names()).toEqual([
      'home',
      'booking',
      'bookingPickup',
      'bookingSummary',
      'orderTracking',
    ]);
    // A tap meanwhile waits for the stack to be replaced.
    act(() => void router.push('orderDetail', { orderId: 5 }));
    expect(shownRoute(router)).toBe('orderTracking');
    // Letting the frame through drops the four screens below and then releases the waiting push,
    // giving order and detail.
    act(() => frames.next());
    await waitFor(() => expect(names()).toEqual(['orderTracking', 'orderDetail']));
    await at('/orders/5/detail');
    await browserBack('/orders/5');
    await browserBack('/home');
  });

  it('never walks back past the entry the app opened on', async () => {
    const router = mount();
    await waitFor(() => expect(router.navigation.isReady()).toBe(true));
    // The spy still calls the real `go`; it only records whether a walk was asked for.
    const walk = jest.spyOn(window.history, 'go');
    // A stack of three on the one entry the page opened with.
    act(() =>
      router.navigation.resetRoot({
        index: 2,
        routes: ['/home', '/booking', '/booking/summary'].map((path) => router.resolve(path)),
      }),
    );
    // The address must have caught up with the reset first, so that `go` starts from a settled
    // history.
    await at('/booking/summary');
    act(() => router.go('orderTracking', { orderId: 5 }));
    // No wait here: without entries of its own to walk back over, the router replaces the stack at
    // once.
    expect(shownRoute(router)).toBe('orderTracking');
    await at('/orders/5');
    expect(walk).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', []],
    ['screens', ['orders', 'orderDetail']],
  ] as const)(
    'gives each screen pushed right after it an entry of its own, with %s below',
    async (_, below) => {
      const router = mount();
      await waitFor(() => expect(router.navigation.isReady()).toBe(true));
      for (const name of below) {
        act(() => void router.push(name, { orderId: 5 }));
        await waitFor(() => expect(shownRoute(router)).toBe(name));
      }
      // Four moves in one `act`, home and three pushes. The three backs below pass through dropoff
      // and pickup to home, so none of the pushes shared an entry with another.
      act(() => {
        router.go('home');
        for (const step of ['bookingPickup', 'bookingDropoff', 'bookingSummary'] as const)
          void router.push(step);
      });
      await at('/booking/summary');
      await browserBack('/booking/dropoff');
      await browserBack('/booking/pickup');
      await browserBack('/home');
      expect(router.canGoBack()).toBe(false);
    },
  );

  it('replaces the entry at once when nothing is below', async () => {
    const router = mount();
    await waitFor(() => expect(router.navigation.isReady()).toBe(true));
    // Measured before the move: an equal length afterwards means the entry was replaced and none
    // was pushed.
    const depth = window.history.length;
    act(() => router.go('account'));
    expect(shownRoute(router)).toBe('account');
    await at('/account');
    expect(window.history.length).toBe(depth);
  });
});
