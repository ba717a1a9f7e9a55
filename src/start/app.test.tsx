/*
 * Mounts the real app component over in-memory preferences and a fake API, then drives it through
 * the same router instance the app renders with. Checks read the path out of the navigation state,
 * or text on the screen, and wait for it because navigation settles after rendering. Each launch
 * builds a new registry, but the screens' loaded code and the queue of home taps live in modules
 * shared by the whole file. The order of the tests therefore matters: the preload check has to
 * come before any other test that shows home.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Linking } from 'react-native';

import en from '../../assets/l10n/en.json';
import { PorterraApp } from './app';
import { Env } from '../config/env';
import { i18n } from '../config/i18n';
import { RegistryProvider } from '../providers/hooks';
import {
  apiClientProvider,
  routerProvider,
  sharedPreferencesProvider,
} from '../providers/providers';
import { overrideValue, ProviderRegistry } from '../providers/registry';
import type { AppRouter, NavParams } from '../router/router';
import { readLaunchLink } from './launch_link';
import { routeScreens } from './route_screens';
import { queuedHomeTaps } from '../screens/home/home_view';
import { PreferencesStore } from '../services/preferences_store';
import { fakeApi } from '../test_support/fake_api';
import { memoryBacking } from '../test_support/render';

/**
 * With openHome the navigator gets a known first route and renders home at once. Without it the
 * navigator works out its first screen from the launch link, and the welcome flag then decides
 * between welcome and home.
 */
async function launch(seenWelcome = false, openHome = false) {
  const prefs = await PreferencesStore.load(memoryBacking());
  if (seenWelcome) await prefs.setBool('has_seen_welcome', true);
  const backend = fakeApi({
    'GET /home': { body: { data: { settings: {} } } },
    'GET /welcome': { body: { data: { title: 'Hello there', description: 'D' } } },
  });
  const registry = new ProviderRegistry([
    overrideValue(sharedPreferencesProvider, prefs),
    overrideValue(apiClientProvider, backend.api),
  ]);
  // Read from the registry that is also given to the tree below, so a push or back made by a test
  // moves the mounted navigator.
  const router = registry.read(routerProvider);
  render(
    <RegistryProvider registry={registry}>
      <I18nextProvider i18n={i18n}>
        <PorterraApp
          launchLink={readLaunchLink()}
          initialRoute={openHome ? router.resolve('/home') : undefined}
        />
      </I18nextProvider>
    </RegistryProvider>,
  );
  return { router, backend };
}

// The shown route's path, read from the navigation state so it holds whatever the screen is.
function pathOf(router: AppRouter): string | undefined {
  // Until the container has mounted there is no route (and asking logs an error).
  if (!router.navigation.isReady()) return undefined;
  // A route's own params wrap two things: the filled-in path, such as "/orders/17", and the
  // screen's arguments under a second params key.
  return (router.navigation.getCurrentRoute()?.params as NavParams | undefined)?.path;
}

async function shownPath(router: AppRouter, expected: string): Promise<void> {
  await waitFor(() => expect(pathOf(router)).toBe(expected));
}

// As at launch: a screen the app opens reads it (the screens ahead are loaded, so drawn).
beforeAll(() => Env.load({}));
// Puts the real getInitialURL and preload back, so a link faked in one test does not open the next
// one.
afterEach(() => jest.restoreAllMocks());

describe('PorterraApp navigation', () => {
  it('opens at the welcome screen on first launch and loads the settings', async () => {
    const { backend } = await launch();
    expect(await screen.findByText('Hello there')).toBeOnTheScreen();
    // Sorted because the two requests have no promised order. The exact list also shows that
    // neither was sent twice.
    expect(backend.requests.sort()).toEqual(['GET /home', 'GET /welcome']);
  });

  it('loads the code of the screens home leads to once it has rendered, each once', async () => {
    const names = ['booking', 'orders', 'account'] as const;
    // The first test to show home: a screen is loaded once per file, and one already here is
    // not fetched again.
    expect(names.map((name) => routeScreens[name].isLoaded())).toEqual([false, false, false]);
    // The spies call through, so the code really loads. They are set before the launch because
    // preloading begins as soon as the navigator reports its route.
    const preloads = names.map((name) => jest.spyOn(routeScreens[name], 'preload'));
    const { router } = await launch(true);
    await shownPath(router, '/home');
    for (const [i, name] of names.entries()) {
      await waitFor(() => expect(routeScreens[name].isLoaded()).toBe(true));
      // Both onReady and onStateChange ask for the next screens, so a count of one shows that a
      // repeated report does not load them again.
      expect(preloads[i]).toHaveBeenCalledTimes(1);
    }
  });

  it('goes straight home once the welcome was seen', async () => {
    const { router } = await launch(true);
    await shownPath(router, '/home');
  });

  it('performs a tap made on the first paint once the app has taken over, not before', async () => {
    // The app's home serves the queue as it mounts, while the navigator around it is still
    // mounting: a navigation dispatched then would be dropped.
    await routeScreens.home.preload();
    // Queued before anything is rendered, as a tap on the first paint would be.
    queuedHomeTaps.add((actions) => actions.bookNow());
    const { router } = await launch(true, true);
    await shownPath(router, '/booking');
    // Booking was pushed over home, so the customer can still return there.
    expect(router.canGoBack()).toBe(true);
  });

  it('pushes a screen and hands its result back to the caller', async () => {
    const { router } = await launch(true);
    await shownPath(router, '/home');
    let pushed!: Promise<unknown>;
    act(() => {
      // The promise is kept, not awaited: it settles only when the screen leaves, so awaiting it
      // here would hang.
      pushed = router.push('orderTracking', { orderId: 17, paymentSuccess: true });
    });
    await shownPath(router, '/orders/17');
    expect(router.navigation.getCurrentRoute()?.params).toMatchObject({
      params: { orderId: 17, paymentSuccess: true },
    });
    expect(router.canGoBack()).toBe(true);
    act(() => {
      router.back('done');
    });
    await expect(pushed).resolves.toBe('done');
    await shownPath(router, '/home');
    // Home is the only route left, so there is nothing to pop and back reports false.
    expect(router.back()).toBe(false);
  });

  it('gives a pushed screen that was replaced by go no result, and leaves nothing below', async () => {
    const { router } = await launch(true);
    await shownPath(router, '/home');
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = router.push('account');
    });
    await shownPath(router, '/account');
    act(() => router.go('notifications'));
    // A caller waiting on the pushed screen is released with undefined instead of waiting forever.
    await expect(pushed).resolves.toBeUndefined();
    await shownPath(router, '/notifications');
    expect(router.canGoBack()).toBe(false);
  });

  it('shows the not-found page for a link without a route', async () => {
    // Set before launch, which reads the link while rendering. No initialRoute is passed, so the
    // navigator opens on this address.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('porterra://nowhere');
    const { router } = await launch(true);
    expect(await screen.findByText(en.common.page_not_found)).toBeOnTheScreen();
    expect(pathOf(router)).toBe('/nowhere');
  });
});
