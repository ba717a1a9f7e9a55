/*
 * Drives the router on a real native stack and checks the stack it leaves behind. `mount` renders
 * one plain text screen for each entry of `routePatterns`, opens on home and returns once the
 * navigator is ready, because the tests dispatch straight away. They then move with `push`, `go`,
 * `goAbove` and `back`, and compare the route names that `stackOf` lists from bottom to top.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { buildRouter, type AppRouter, type StackParamList } from './router';
import { routePatterns, type RouteName } from './routes';

const Stack = createNativeStackNavigator<StackParamList>();
const names = Object.keys(routePatterns) as RouteName[];

async function mount(): Promise<AppRouter> {
  const router = buildRouter({ hasSeenWelcome: () => true });
  render(
    <NavigationContainer
      ref={router.navigation}
      initialState={{ routes: [router.resolve('/home')] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{name}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(router.navigation.isReady()).toBe(true));
  return router;
}

/**
 * Bottom first, so the last name is the screen on top when the stack's last route is the focused
 * one.
 */
const stackOf = (router: AppRouter) =>
  router.navigation.getRootState()?.routes.map((route) => route.name);

type BookingStep =
  'booking' | 'bookingPickup' | 'bookingDropoff' | 'bookingSummary' | 'bookingPayment';

describe('go on native', () => {
  it.each<[string, BookingStep[]]>([
    ['a placed booking', ['booking', 'bookingPickup', 'bookingSummary', 'bookingPayment']],
    ['a screen opened straight from home', ['bookingPickup']],
  ])('replaces %s with the order at once, leaving nothing to go back to', async (_, steps) => {
    const router = await mount();
    // Each push gets its own `act`, so one screen is rendered before the next is pushed.
    for (const step of steps) act(() => void router.push(step));
    expect(stackOf(router)).toEqual(['home', ...steps]);
    // Checked straight after, with no wait: here the whole stack, home included, gives way in one
    // step.
    act(() => router.go('orderTracking', { orderId: 5 }));
    expect(stackOf(router)).toEqual(['orderTracking']);
    expect(router.canGoBack()).toBe(false);
    expect(router.back()).toBe(false);
  });
});

describe('goAbove', () => {
  it('opens the screens below one by one, the route on top with its params', async () => {
    const router = await mount();
    // The wallet is there to be dropped: home, wallet must become home, pickup, summary, payment.
    act(() => void router.push('wallet'));
    act(() =>
      router.goAbove(['home', 'bookingPickup', 'bookingSummary'], 'bookingPayment', {
        method: 'paystack',
      }),
    );
    await waitFor(() =>
      expect(stackOf(router)).toEqual([
        'home',
        'bookingPickup',
        'bookingSummary',
        'bookingPayment',
      ]),
    );
    expect(router.navigation.getCurrentRoute()?.params).toEqual({
      path: '/booking/payment',
      params: { method: 'paystack' },
    });
    // One back takes off the payment alone, which shows that the three below are real stack
    // entries.
    act(() => void router.back());
    expect(stackOf(router)).toEqual(['home', 'bookingPickup', 'bookingSummary']);
  });
});
