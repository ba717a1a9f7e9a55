// Renders a screen inside the app's providers, with a recording router.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '../config/i18n';
import { MessageHost } from '../controls/messages';
import { RegistryProvider } from '../providers/hooks';
import { routerProvider, sharedPreferencesProvider } from '../providers/providers';
import { overrideValue, ProviderRegistry, type Override } from '../providers/registry';
import type { AppRouter, NavParams } from '../router/router';
import { fillIds, type RouteName, type ShownParams } from '../router/routes';
import { PreferencesStore } from '../services/preferences_store';
import { AppTheme } from '../theme/app_theme';

export interface FakeRouter {
  go: jest.Mock<void, [RouteName, object?]>;
  goAbove: jest.Mock<void, [readonly RouteName[], RouteName, object?]>;
  push: jest.Mock<Promise<unknown>, [RouteName, object?]>;
  back: jest.Mock<boolean, [unknown?]>;
  canGoBack: jest.Mock<boolean, []>;
}

/** The path a recorded navigation leads to: `routedPath('orderDetail', { orderId: 4 })`. */
export function routedPath(name: RouteName, params?: object): string {
  // Omitted params become an empty object, so a route that needs no ids can be looked up by name
  // alone.
  return fillIds(name, params ?? {});
}

/**
 * Each call makes new mocks, so calls recorded for one screen never show up in another's. A push
 * resolves at once with undefined, as if the pushed screen had closed without a result; holdPushes
 * replaces that when a test needs the wait. Both back and canGoBack answer false, so a screen that
 * asks is told there is nothing to go back to.
 */
export function fakeRouter(): FakeRouter {
  return {
    go: jest.fn(),
    goAbove: jest.fn(),
    push: jest.fn(async (_name: RouteName, _params?: object): Promise<unknown> => undefined),
    back: jest.fn(() => false),
    canGoBack: jest.fn(() => false),
  };
}

/**
 * Makes pushes wait as in the app, until the pushed screen closes; `close()` closes the newest
 * one with a result.
 */
export function holdPushes(router: FakeRouter) {
  // Resolvers of the pushes still waiting, oldest first. After pushes A and B, close(1) settles B
  // with 1 and the next close settles A; with none waiting, close does nothing.
  const open: ((result: unknown) => void)[] = [];
  // Only the behaviour is swapped: the mock still records its calls, and pushes made before this
  // line have already been given their own promise.
  router.push.mockImplementation(() => new Promise((resolve) => open.push(resolve)));
  return { close: (result?: unknown) => open.pop()?.(result) };
}

export interface RenderOptions {
  readonly overrides?: readonly Override[];
  readonly prefs?: PreferencesStore;
  /** The route the screen is shown at, for screens that read its params. */
  readonly route?: ScreenRoute;
}

/**
 * Indexing the mapped type by RouteName turns it into a union with one member per route, so a name
 * is accepted only with the params of that same route.
 */
export type ScreenRoute = {
  [N in RouteName]: { readonly name: N; readonly params: ShownParams<N> };
}[RouteName];

const Stack = createNativeStackNavigator<{ screen: NavParams }>();

/**
 * Await this before querying: the preferences load before anything is rendered. The returned
 * router, registry and prefs are the very objects the screen uses, so a test can check or change
 * them afterwards.
 */
export async function renderScreen(ui: ReactElement, options: RenderOptions = {}) {
  const router = fakeRouter();
  const prefs = options.prefs ?? (await PreferencesStore.load(memoryBacking()));
  const registry = new ProviderRegistry([
    overrideValue(sharedPreferencesProvider, prefs),
    overrideValue(routerProvider, router as unknown as AppRouter),
    ...(options.overrides ?? []),
  ]);
  // A real one-screen stack, so the screen reads its route arguments as in the app.
  const Screen = () => ui;
  const user = userEvent.setup();
  const view = render(
    <SafeAreaProvider>
      <RegistryProvider registry={registry}>
        <I18nextProvider i18n={i18n}>
          <PaperProvider theme={AppTheme.light}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name="screen"
                  component={Screen}
                  initialParams={routeParams(options.route)}
                />
              </Stack.Navigator>
            </NavigationContainer>
            <MessageHost />
          </PaperProvider>
        </I18nextProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  return { ...view, registry, router, prefs, user };
}

/**
 * The path is built from the same params the screen receives, so the two cannot disagree. Without
 * a route the screen sits at the root path with no params.
 */
function routeParams(route: ScreenRoute | undefined): NavParams {
  if (!route) return { path: '/', params: {} };
  return { path: fillIds(route.name, route.params), params: route.params };
}

/** A fresh preferences backing store of its own, so tests do not share flags. */
export function memoryBacking() {
  const values = new Map<string, string>();
  return {
    getAllKeys: async () => [...values.keys()],
    // Gives one pair per requested key, in the order asked, with null for an absent one: with only
    // a stored as 1, asking for a and b gives [a, 1] and [b, null].
    multiGet: async (keys: readonly string[]) =>
      keys.map((key) => [key, values.get(key) ?? null] as [string, string | null]),
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
}
