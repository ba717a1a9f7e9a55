// The whole app, loaded behind the first paint: the registry over what the first paint has
// already read and requested, and the first screen's code fetched before the app is shown.
import { useMemo, type ComponentType } from 'react';
import { I18nextProvider } from 'react-i18next';

import { PorterraApp } from './app';
import { i18n, initI18n } from '../config/i18n';
import type { FirstPaint, FirstScreen, Launch } from './first_paint';
import { RegistryProvider } from '../providers/hooks';
import {
  appSettingsProvider,
  homeCategoriesProvider,
  homeDataProvider,
  httpClientProvider,
  routerProvider,
  secureStorageProvider,
  sessionEndProvider,
  sharedPreferencesProvider,
  welcomeContentProvider,
} from '../providers/providers';
import {
  overrideAsync,
  overrideValue,
  ProviderRegistry,
  type AsyncProvider,
  type Override,
  type ProviderRef,
} from '../providers/registry';
import { NOT_FOUND, type StackRoute } from '../router/router';
import { pathOf, type LaunchLink, type RouteName } from '../router/routes';
import { routeScreens } from './route_screens';

/** The app's first build of `provider` takes the answer already on its way; later ones ask anew. */
function handedOver<T>(provider: AsyncProvider<T>, first: Promise<T>): Override {
  let pending: Promise<T> | undefined = first;
  return overrideAsync(provider, (ref: ProviderRef) => {
    const answer = pending ?? provider.build(ref);
    pending = undefined;
    return answer;
  });
}

export function createAppRegistry(first: FirstPaint, launch: Launch): ProviderRegistry {
  const registry = new ProviderRegistry([
    overrideValue(sharedPreferencesProvider, launch.prefs),
    overrideValue(secureStorageProvider, first.secureStorage),
    // The client the first requests went out on: the app has no second one.
    overrideValue(httpClientProvider, first.client.http),
    handedOver(homeDataProvider, first.homeData),
    handedOver(welcomeContentProvider, first.welcome),
  ]);
  // Its refusals end the session as any other does, one made during the first paint included.
  first.client.refuseWith((token) => void registry.read(sessionEndProvider).refuse(token));
  return registry;
}

const ignore = () => undefined;

/**
 * Downloads the first screen's code and lets the values it shows settle, so the app's first
 * render draws the screen as the first paint did; a launch on the welcome readies home as
 * well, where its button leads. Best effort: whatever fails here is loaded again when shown.
 * Answers the route the launch opens on.
 */
export async function prepareFirstScreen(
  registry: ProviderRegistry,
  link: Promise<LaunchLink>,
): Promise<StackRoute | undefined> {
  // Every screen waits for the settings, and knows how the home data they come from went: a
  // screen that shows them then finds a failure handed over and asks again.
  const waits: Promise<unknown>[] = [
    watched(registry, appSettingsProvider),
    watched(registry, homeDataProvider),
  ];
  let first: StackRoute | undefined;
  try {
    first = await registry.read(routerProvider).initialRoute(link);
    const screens: RouteName[] =
      first.name === 'welcome' ? ['welcome', 'home'] : first.name === 'home' ? ['home'] : [];
    if (screens.length > 0) {
      waits.push(watched(registry, welcomeContentProvider));
      waits.push(watched(registry, homeCategoriesProvider));
    } else if (first.name !== NOT_FOUND) {
      screens.push(first.name);
    }
    for (const name of screens) waits.push(routeScreens[name].preload());
  } catch {
    // The screen then loads behind the page loader.
  }
  await Promise.all(waits.map((wait) => wait.catch(ignore)));
  return first;
}

/** Starts the value and resolves once watchers would see it settled. */
async function watched<T>(registry: ProviderRegistry, provider: AsyncProvider<T>): Promise<void> {
  registry.read(provider);
  try {
    await registry.future(provider);
  } finally {
    // The view learns of the result one turn later.
    await Promise.resolve();
  }
}

export interface AppRootProps {
  /** The screen the first paint shows, which the app opens on. */
  readonly start: FirstScreen;
  /** Called when the navigator is ready and on each change, with the current route's name. */
  readonly onRoute?: (name: string | undefined) => void;
}

export interface StartedApp {
  readonly registry: ProviderRegistry;
  readonly Root: ComponentType<AppRootProps>;
}

/**
 * Builds the app over the first paint's work, ready to render its first screen at once: its
 * translations start from the language and tables the first paint shows.
 */
export async function startApp(first: FirstPaint, launch: Launch): Promise<StartedApp> {
  await initI18n(first.languageStorage, first.tables());
  const registry = createAppRegistry(first, launch);
  const launchRoute = await prepareFirstScreen(registry, first.link);
  const router = registry.read(routerProvider);
  function Root({ start, onRoute }: AppRootProps) {
    // Opening on a known route renders the screen at once; the navigator would otherwise
    // read the address first and show its loader for a moment.
    const initialRoute = useMemo(() => {
      if (start === 'welcome') return router.resolve(pathOf('welcome'));
      if (start === 'home') return router.resolve(pathOf('home'));
      return launchRoute;
    }, [start]);
    return (
      <RegistryProvider registry={registry}>
        <I18nextProvider i18n={i18n}>
          <PorterraApp launchLink={first.link} initialRoute={initialRoute} onRoute={onRoute} />
        </I18nextProvider>
      </RegistryProvider>
    );
  }
  return { registry, Root };
}
